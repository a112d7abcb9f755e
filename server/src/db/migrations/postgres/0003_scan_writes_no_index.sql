-- Claiming a code changes is_redeemed; with it in an index every scan rewrote an index entry.
-- The batch's codes are few enough to filter, so the index keeps only the batch and the order.
DROP INDEX qr_codes_batch;
CREATE INDEX qr_codes_batch ON qr_codes(batch_id, id);
