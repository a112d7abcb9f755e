-- A pending sign-in holds the number it calls: the account is made (or moved to the number) only
-- once the code is verified, so a number typed by a stranger leaves no customer behind.
CREATE TABLE sessions_next (
  id INTEGER PRIMARY KEY,
  -- null while a sign-in for a number without an account waits for its code
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  phone TEXT NOT NULL CHECK (length(phone) = 10),
  -- the signed-in member whose account moves to this number once the code is verified
  moves_customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  -- keyed digest of the device id; a device that verified the account before has calls of its own
  device_hash TEXT,
  known_device INTEGER NOT NULL DEFAULT 0 CHECK (known_device IN (0, 1)),
  token_hash TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'active')),
  otp_hash TEXT,
  otp_expires_at INTEGER,
  otp_attempts INTEGER NOT NULL DEFAULT 0,
  otp_sent_at INTEGER,
  otp_sends INTEGER NOT NULL DEFAULT 0,
  key_hash TEXT,
  device_unique_id TEXT,
  device_type TEXT,
  device_onesignal_token TEXT,
  device_app_version_name TEXT,
  device_app_version_code TEXT,
  device_name TEXT,
  device_timezone TEXT,
  device_language TEXT,
  device_country TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);

INSERT INTO sessions_next (id, customer_id, phone, token_hash, state, otp_hash, otp_expires_at, otp_attempts,
  otp_sent_at, otp_sends, key_hash, device_unique_id, device_type, device_onesignal_token, device_app_version_name,
  device_app_version_code, device_name, device_timezone, device_language, device_country, created_at, last_seen_at)
SELECT s.id, s.customer_id, c.phone, s.token_hash, s.state, s.otp_hash, s.otp_expires_at, s.otp_attempts,
  s.otp_sent_at, s.otp_sends, s.key_hash, s.device_unique_id, s.device_type, s.device_onesignal_token,
  s.device_app_version_name, s.device_app_version_code, s.device_name, s.device_timezone, s.device_language,
  s.device_country, s.created_at, s.last_seen_at
FROM sessions s JOIN customers c ON c.id = s.customer_id;

DROP TABLE sessions;
ALTER TABLE sessions_next RENAME TO sessions;
CREATE INDEX sessions_customer ON sessions(customer_id);
CREATE INDEX sessions_phone ON sessions(phone);
CREATE INDEX sessions_pending_age ON sessions(created_at) WHERE state = 'pending';

-- When the number last let someone in: calls from unknown devices wait longer and longer until then.
ALTER TABLE customers ADD COLUMN verified_at INTEGER;

-- Devices that verified an account: a stranger's sign-ins cannot spend the calls they are owed.
CREATE TABLE known_devices (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, device_hash)
);

-- The known device a call went to (null: any other device), and the calls of the last minute.
ALTER TABLE calls ADD COLUMN device_hash TEXT;
CREATE INDEX calls_time ON calls(created_at);

-- Sign-in attempts per address and window, shared by every server process on the database.
CREATE TABLE rate_windows (
  key TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX rate_windows_age ON rate_windows(started_at);
