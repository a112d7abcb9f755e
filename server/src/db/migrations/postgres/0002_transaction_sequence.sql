-- Each member's ledger entries numbered 1, 2, 3... in the order they were made, so that any page
-- of the history is found by one index range instead of stepping over every newer entry.
ALTER TABLE transactions ADD COLUMN seq BIGINT NOT NULL DEFAULT 0;

UPDATE transactions SET seq = numbered.n
FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY id) AS n FROM transactions) AS numbered
WHERE numbered.id = transactions.id;

CREATE UNIQUE INDEX transactions_customer_seq ON transactions(customer_id, seq);

-- The sequence index leads with customer_id too, so it serves the member's entries (and the
-- cascade when an account goes); one index fewer to write on every credit.
DROP INDEX transactions_customer;
