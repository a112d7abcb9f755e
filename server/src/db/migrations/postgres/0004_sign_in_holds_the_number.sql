-- A pending sign-in holds the number it calls: the account is made (or moved to the number) only
-- once the code is verified, so a number typed by a stranger leaves no customer behind.
-- (SQLite rebuilds the table for this; PostgreSQL alters it in place.)
ALTER TABLE sessions ALTER COLUMN customer_id DROP NOT NULL;
ALTER TABLE sessions ADD COLUMN phone TEXT;
UPDATE sessions SET phone = c.phone FROM customers c WHERE c.id = sessions.customer_id;
ALTER TABLE sessions ALTER COLUMN phone SET NOT NULL;
ALTER TABLE sessions ADD CONSTRAINT sessions_phone_check CHECK (length(phone) = 10);
-- the signed-in member whose account moves to this number once the code is verified
ALTER TABLE sessions ADD COLUMN moves_customer_id BIGINT REFERENCES customers(id) ON DELETE CASCADE;
-- keyed digest of the device id; a device that verified the account before has calls of its own
ALTER TABLE sessions ADD COLUMN device_hash TEXT;
ALTER TABLE sessions ADD COLUMN known_device BIGINT NOT NULL DEFAULT 0 CHECK (known_device IN (0, 1));
CREATE INDEX sessions_phone ON sessions(phone);
CREATE INDEX sessions_pending_age ON sessions(created_at) WHERE state = 'pending';

-- When the number last let someone in: calls from unknown devices wait longer and longer until then.
ALTER TABLE customers ADD COLUMN verified_at BIGINT;

-- Devices that verified an account: a stranger's sign-ins cannot spend the calls they are owed.
CREATE TABLE known_devices (
  customer_id BIGINT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  verified_at BIGINT NOT NULL,
  PRIMARY KEY (customer_id, device_hash)
);

-- The known device a call went to (null: any other device), and the calls of the last minute.
ALTER TABLE calls ADD COLUMN device_hash TEXT;
CREATE INDEX calls_time ON calls(created_at);

-- Sign-in attempts per address and window, shared by every server process on the database.
CREATE TABLE rate_windows (
  key TEXT PRIMARY KEY,
  started_at BIGINT NOT NULL,
  count BIGINT NOT NULL
);
CREATE INDEX rate_windows_age ON rate_windows(started_at);
