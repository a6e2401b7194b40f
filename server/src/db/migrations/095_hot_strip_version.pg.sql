-- A number that changes with every write that can change the home page's promoted listings
-- (a promoted listing written, a variety or specification renamed or removed), kept by
-- triggers, so that a server process can keep the strip in memory while the number stays the
-- same instead of reading and joining every promoted listing for each home page.
CREATE TABLE hot_strip_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  v BIGINT NOT NULL
);

INSERT INTO hot_strip_version (id, v) VALUES (1, 0);

CREATE FUNCTION hot_strip_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE hot_strip_version SET v = v + 1 WHERE id = 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER hot_strip_insert AFTER INSERT ON products
  FOR EACH ROW WHEN (NEW.hot_until IS NOT NULL)
  EXECUTE FUNCTION hot_strip_changed();

CREATE TRIGGER hot_strip_delete AFTER DELETE ON products
  FOR EACH ROW WHEN (OLD.hot_until IS NOT NULL)
  EXECUTE FUNCTION hot_strip_changed();

CREATE TRIGGER hot_strip_update
  AFTER UPDATE OF status, is_verify, hot_until, cate_id, spec_id, price, price_face_discuss, pics, uid ON products
  FOR EACH ROW WHEN (OLD.hot_until IS NOT NULL OR NEW.hot_until IS NOT NULL)
  EXECUTE FUNCTION hot_strip_changed();

CREATE TRIGGER hot_strip_category_rename AFTER UPDATE OF name ON categories
  FOR EACH ROW EXECUTE FUNCTION hot_strip_changed();

CREATE TRIGGER hot_strip_category_delete AFTER DELETE ON categories
  FOR EACH ROW EXECUTE FUNCTION hot_strip_changed();

CREATE TRIGGER hot_strip_spec_rename AFTER UPDATE OF name ON specs
  FOR EACH ROW EXECUTE FUNCTION hot_strip_changed();

CREATE TRIGGER hot_strip_spec_delete AFTER DELETE ON specs
  FOR EACH ROW EXECUTE FUNCTION hot_strip_changed();
