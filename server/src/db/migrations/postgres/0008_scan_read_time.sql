-- When the member's phone read the code, for scans kept on the phone without signal and sent later;
-- NULL for a scan sent at once (created_at is then when it was read).
ALTER TABLE transactions ADD COLUMN scanned_at TEXT;
