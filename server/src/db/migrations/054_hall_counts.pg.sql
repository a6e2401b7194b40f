-- How many listings are in the supply hall (on sale, not under review, published) per variety
-- and per shop, kept by triggers on every write of a listing, so that the hall's total for the
-- whole hall, a top category, a variety, a shop or a region adds up a few of these instead of
-- counting the listings. kind: 'cate' (key: the variety) or 'sid' (key: the shop).
CREATE TABLE hall_counts (
  kind TEXT NOT NULL,
  key BIGINT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (kind, key)
);

INSERT INTO hall_counts (kind, key, n)
  SELECT 'cate', cate_id, COUNT(*) FROM products
   WHERE status = 1 AND is_verify = 0 AND sort_at IS NOT NULL GROUP BY cate_id;
INSERT INTO hall_counts (kind, key, n)
  SELECT 'sid', sid, COUNT(*) FROM products
   WHERE status = 1 AND is_verify = 0 AND sort_at IS NOT NULL GROUP BY sid;

-- A listing enters the hall (inserted into it, or updated into it).
CREATE FUNCTION hall_counts_enter() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO hall_counts (kind, key, n) VALUES ('cate', NEW.cate_id, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = hall_counts.n + 1;
  INSERT INTO hall_counts (kind, key, n) VALUES ('sid', NEW.sid, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = hall_counts.n + 1;
  RETURN NULL;
END
$$;

-- A listing leaves the hall (deleted from it, or updated out of it).
CREATE FUNCTION hall_counts_leave() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE hall_counts SET n = n - 1 WHERE kind = 'cate' AND key = OLD.cate_id;
  UPDATE hall_counts SET n = n - 1 WHERE kind = 'sid' AND key = OLD.sid;
  RETURN NULL;
END
$$;

CREATE TRIGGER hall_counts_insert AFTER INSERT ON products
  FOR EACH ROW WHEN (NEW.status = 1 AND NEW.is_verify = 0 AND NEW.sort_at IS NOT NULL)
  EXECUTE FUNCTION hall_counts_enter();

CREATE TRIGGER hall_counts_delete AFTER DELETE ON products
  FOR EACH ROW WHEN (OLD.status = 1 AND OLD.is_verify = 0 AND OLD.sort_at IS NOT NULL)
  EXECUTE FUNCTION hall_counts_leave();

CREATE TRIGGER hall_counts_leave AFTER UPDATE OF status, is_verify, sort_at, cate_id, sid ON products
  FOR EACH ROW WHEN (OLD.status = 1 AND OLD.is_verify = 0 AND OLD.sort_at IS NOT NULL)
  EXECUTE FUNCTION hall_counts_leave();

CREATE TRIGGER hall_counts_enter AFTER UPDATE OF status, is_verify, sort_at, cate_id, sid ON products
  FOR EACH ROW WHEN (NEW.status = 1 AND NEW.is_verify = 0 AND NEW.sort_at IS NOT NULL)
  EXECUTE FUNCTION hall_counts_enter();
