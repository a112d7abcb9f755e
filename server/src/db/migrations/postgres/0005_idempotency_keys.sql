-- The first outcome of each write sent with an Idempotency-Key, per account: a repeated key is
-- answered from here instead of doing the write again. status is NULL while the first request runs.
CREATE TABLE idempotency_keys (
  customer_id BIGINT NOT NULL,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status BIGINT,
  body TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, idem_key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
