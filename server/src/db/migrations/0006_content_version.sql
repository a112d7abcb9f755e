-- The start-up data (app settings, contact details, support numbers, settings) changes only when an
-- operator edits it, so its reply is kept and sent again until this number moves. Triggers move it
-- on every write to those tables, from any connection or process on the file: a server process
-- reads the one row on each request and rebuilds when it differs from the reply it holds.
CREATE TABLE content_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO content_version (id, n) VALUES (1, 1);

CREATE TRIGGER app_settings_insert_content AFTER INSERT ON app_settings
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER app_settings_update_content AFTER UPDATE ON app_settings
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER app_settings_delete_content AFTER DELETE ON app_settings
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER contact_details_insert_content AFTER INSERT ON contact_details
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER contact_details_update_content AFTER UPDATE ON contact_details
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER contact_details_delete_content AFTER DELETE ON contact_details
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER support_numbers_insert_content AFTER INSERT ON support_numbers
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER support_numbers_update_content AFTER UPDATE ON support_numbers
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER support_numbers_delete_content AFTER DELETE ON support_numbers
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER settings_insert_content AFTER INSERT ON settings
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER settings_update_content AFTER UPDATE ON settings
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER settings_delete_content AFTER DELETE ON settings
  BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;
