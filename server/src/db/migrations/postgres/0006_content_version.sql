-- The start-up data (app settings, contact details, support numbers, settings) changes only when an
-- operator edits it, so its reply is kept and sent again until this number moves. Triggers move it
-- on every write to those tables, from any process on the database: a server process reads the one
-- row on each request and rebuilds when it differs from the reply it holds.
CREATE TABLE content_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  n BIGINT NOT NULL
);
INSERT INTO content_version (id, n) VALUES (1, 1);

CREATE FUNCTION content_version_move() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE content_version SET n = n + 1 WHERE id = 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER app_settings_content AFTER INSERT OR UPDATE OR DELETE ON app_settings
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_move();
CREATE TRIGGER contact_details_content AFTER INSERT OR UPDATE OR DELETE ON contact_details
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_move();
CREATE TRIGGER support_numbers_content AFTER INSERT OR UPDATE OR DELETE ON support_numbers
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_move();
CREATE TRIGGER settings_content AFTER INSERT OR UPDATE OR DELETE ON settings
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_move();
