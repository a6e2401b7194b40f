-- How many listings are in the supply hall (on sale, not under review, published) per variety
-- and per shop, kept by triggers on every write of a listing, so that the hall's total for the
-- whole hall, a top category, a variety, a shop or a region adds up a few of these instead of
-- counting the listings. kind: 'cate' (key: the variety) or 'sid' (key: the shop).
CREATE TABLE hall_counts (
  kind TEXT NOT NULL,
  key INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;

INSERT INTO hall_counts (kind, key, n)
  SELECT 'cate', cate_id, COUNT(*) FROM products
   WHERE status = 1 AND is_verify = 0 AND sort_at IS NOT NULL GROUP BY cate_id;
INSERT INTO hall_counts (kind, key, n)
  SELECT 'sid', sid, COUNT(*) FROM products
   WHERE status = 1 AND is_verify = 0 AND sort_at IS NOT NULL GROUP BY sid;

CREATE TRIGGER hall_counts_insert AFTER INSERT ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.sort_at IS NOT NULL
BEGIN
  INSERT INTO hall_counts (kind, key, n) VALUES ('cate', NEW.cate_id, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
  INSERT INTO hall_counts (kind, key, n) VALUES ('sid', NEW.sid, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_counts_delete AFTER DELETE ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.sort_at IS NOT NULL
BEGIN
  UPDATE hall_counts SET n = n - 1 WHERE kind = 'cate' AND key = OLD.cate_id;
  UPDATE hall_counts SET n = n - 1 WHERE kind = 'sid' AND key = OLD.sid;
END;

CREATE TRIGGER hall_counts_leave AFTER UPDATE OF status, is_verify, sort_at, cate_id, sid ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.sort_at IS NOT NULL
BEGIN
  UPDATE hall_counts SET n = n - 1 WHERE kind = 'cate' AND key = OLD.cate_id;
  UPDATE hall_counts SET n = n - 1 WHERE kind = 'sid' AND key = OLD.sid;
END;

CREATE TRIGGER hall_counts_enter AFTER UPDATE OF status, is_verify, sort_at, cate_id, sid ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.sort_at IS NOT NULL
BEGIN
  INSERT INTO hall_counts (kind, key, n) VALUES ('cate', NEW.cate_id, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
  INSERT INTO hall_counts (kind, key, n) VALUES ('sid', NEW.sid, 1)
    ON CONFLICT (kind, key) DO UPDATE SET n = n + 1;
END;
