-- How many listings in the hall (on sale, not under review) were first published at each time,
-- kept by triggers on every write of a listing, so that the whole hall's total takes off those
-- first published after the snapshot by adding up the times after it (at most one a second)
-- instead of counting the listings one by one in the index by first publish: a snapshot kept
-- while many sellers publish cost more with every listing published since.
CREATE TABLE hall_listed (
  at TEXT NOT NULL PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO hall_listed (at, n)
  SELECT listed_at, COUNT(*) FROM products
   WHERE status = 1 AND is_verify = 0 AND listed_at IS NOT NULL GROUP BY listed_at;

CREATE TRIGGER hall_listed_insert AFTER INSERT ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.listed_at IS NOT NULL
BEGIN
  INSERT INTO hall_listed (at, n) VALUES (NEW.listed_at, 1)
    ON CONFLICT (at) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_listed_delete AFTER DELETE ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.listed_at IS NOT NULL
BEGIN
  UPDATE hall_listed SET n = n - 1 WHERE at = OLD.listed_at;
END;

CREATE TRIGGER hall_listed_leave AFTER UPDATE OF status, is_verify, listed_at ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.listed_at IS NOT NULL
BEGIN
  UPDATE hall_listed SET n = n - 1 WHERE at = OLD.listed_at;
END;

CREATE TRIGGER hall_listed_enter AFTER UPDATE OF status, is_verify, listed_at ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.listed_at IS NOT NULL
BEGIN
  INSERT INTO hall_listed (at, n) VALUES (NEW.listed_at, 1)
    ON CONFLICT (at) DO UPDATE SET n = n + 1;
END;
