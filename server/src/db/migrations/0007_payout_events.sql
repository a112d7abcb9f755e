-- What happened to each payout, in order: requested, then accepted or rejected (with the operator's
-- remark), then paid (with the bank or UPI reference and the date the money went). Each happens once
-- to a payout. The payout row keeps its status as before; the events are what the member follows.
CREATE TABLE payout_events (
  id INTEGER PRIMARY KEY,
  payout_id INTEGER NOT NULL REFERENCES payouts(id) ON DELETE CASCADE,
  event TEXT NOT NULL CHECK (event IN ('requested', 'accepted', 'rejected', 'paid')),
  at TEXT NOT NULL,
  reason TEXT,
  reference TEXT
);
CREATE UNIQUE INDEX payout_events_once ON payout_events(payout_id, event);

-- Payouts from before: their request, and the decision as far as the rows tell it. A rejection's time
-- is that of the credit that gave the points back.
INSERT INTO payout_events (payout_id, event, at)
  SELECT id, 'requested', created_at FROM payouts ORDER BY id;
INSERT INTO payout_events (payout_id, event, at, reason)
  SELECT id, 'accepted', COALESCE(accepted_time, created_at), remarks FROM payouts
  WHERE status = 'accepted' ORDER BY id;
INSERT INTO payout_events (payout_id, event, at, reason)
  SELECT p.id, 'rejected',
    COALESCE((SELECT MIN(t.created_at) FROM transactions t WHERE t.payout_id = p.id AND t.type = 'credit'), p.created_at),
    p.remarks
  FROM payouts p WHERE p.status = 'rejected' ORDER BY p.id;
-- one bank or UPI reference pays one payout
CREATE INDEX payout_events_reference ON payout_events(reference);
