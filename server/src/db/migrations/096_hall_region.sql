-- How many listings are in the supply hall per region of their shop, at three levels (a
-- province; a city of it; a district of that), as hall_counts counts them per shop, and how many
-- of those were first published at each time, as hall_listed counts the whole hall's: kept by
-- triggers on the listings and on the shops' region keys, so that a region's total adds up a
-- row or two instead of looking up each of the region's shops in both. level: 'prov' (city and
-- district keys ''), 'city' (district key ''), 'dist'.

CREATE TABLE hall_region_counts (
  level TEXT NOT NULL,
  province_key TEXT NOT NULL,
  city_key TEXT NOT NULL,
  district_key TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (level, province_key, city_key, district_key)
) WITHOUT ROWID;

CREATE TABLE hall_region_listed (
  level TEXT NOT NULL,
  province_key TEXT NOT NULL,
  city_key TEXT NOT NULL,
  district_key TEXT NOT NULL,
  at TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (level, province_key, city_key, district_key, at)
) WITHOUT ROWID;

INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
  SELECT 'prov', s.province_key, '', '', COUNT(*) FROM products p JOIN shops s ON s.id = p.sid
   WHERE p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL GROUP BY s.province_key;
INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
  SELECT 'city', s.province_key, s.city_key, '', COUNT(*) FROM products p JOIN shops s ON s.id = p.sid
   WHERE p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL GROUP BY s.province_key, s.city_key;
INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
  SELECT 'dist', s.province_key, s.city_key, s.district_key, COUNT(*) FROM products p JOIN shops s ON s.id = p.sid
   WHERE p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL GROUP BY s.province_key, s.city_key, s.district_key;
INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
  SELECT 'prov', s.province_key, '', '', p.listed_at, COUNT(*) FROM products p JOIN shops s ON s.id = p.sid
   WHERE p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL GROUP BY s.province_key, p.listed_at;
INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
  SELECT 'city', s.province_key, s.city_key, '', p.listed_at, COUNT(*) FROM products p JOIN shops s ON s.id = p.sid
   WHERE p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL GROUP BY s.province_key, s.city_key, p.listed_at;
INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
  SELECT 'dist', s.province_key, s.city_key, s.district_key, p.listed_at, COUNT(*) FROM products p JOIN shops s ON s.id = p.sid
   WHERE p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL GROUP BY s.province_key, s.city_key, s.district_key, p.listed_at;

-- A listing enters or leaves a region's counts when it enters or leaves the hall or changes
-- shop (not when it is only refreshed).
CREATE TRIGGER hall_region_insert AFTER INSERT ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.sort_at IS NOT NULL
BEGIN
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'prov', s.province_key, '', '', 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'city', s.province_key, s.city_key, '', 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'dist', s.province_key, s.city_key, s.district_key, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_region_delete AFTER DELETE ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.sort_at IS NOT NULL
BEGIN
  UPDATE hall_region_counts SET n = n - 1
   WHERE (level, province_key, city_key, district_key) = (SELECT 'prov', s.province_key, '', '' FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_counts SET n = n - 1
   WHERE (level, province_key, city_key, district_key) = (SELECT 'city', s.province_key, s.city_key, '' FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_counts SET n = n - 1
   WHERE (level, province_key, city_key, district_key) = (SELECT 'dist', s.province_key, s.city_key, s.district_key FROM shops s WHERE s.id = OLD.sid);
END;

CREATE TRIGGER hall_region_leave AFTER UPDATE OF status, is_verify, sort_at, sid ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.sort_at IS NOT NULL AND NOT (NEW.status = 1 AND NEW.is_verify = 0 AND NEW.sort_at IS NOT NULL AND NEW.sid = OLD.sid)
BEGIN
  UPDATE hall_region_counts SET n = n - 1
   WHERE (level, province_key, city_key, district_key) = (SELECT 'prov', s.province_key, '', '' FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_counts SET n = n - 1
   WHERE (level, province_key, city_key, district_key) = (SELECT 'city', s.province_key, s.city_key, '' FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_counts SET n = n - 1
   WHERE (level, province_key, city_key, district_key) = (SELECT 'dist', s.province_key, s.city_key, s.district_key FROM shops s WHERE s.id = OLD.sid);
END;

CREATE TRIGGER hall_region_enter AFTER UPDATE OF status, is_verify, sort_at, sid ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.sort_at IS NOT NULL AND NOT (OLD.status = 1 AND OLD.is_verify = 0 AND OLD.sort_at IS NOT NULL AND NEW.sid = OLD.sid)
BEGIN
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'prov', s.province_key, '', '', 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'city', s.province_key, s.city_key, '', 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'dist', s.province_key, s.city_key, s.district_key, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_region_listed_insert AFTER INSERT ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.listed_at IS NOT NULL
BEGIN
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'prov', s.province_key, '', '', NEW.listed_at, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'city', s.province_key, s.city_key, '', NEW.listed_at, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'dist', s.province_key, s.city_key, s.district_key, NEW.listed_at, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER hall_region_listed_delete AFTER DELETE ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.listed_at IS NOT NULL
BEGIN
  UPDATE hall_region_listed SET n = n - 1
   WHERE (level, province_key, city_key, district_key, at) = (SELECT 'prov', s.province_key, '', '', OLD.listed_at FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_listed SET n = n - 1
   WHERE (level, province_key, city_key, district_key, at) = (SELECT 'city', s.province_key, s.city_key, '', OLD.listed_at FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_listed SET n = n - 1
   WHERE (level, province_key, city_key, district_key, at) = (SELECT 'dist', s.province_key, s.city_key, s.district_key, OLD.listed_at FROM shops s WHERE s.id = OLD.sid);
END;

CREATE TRIGGER hall_region_listed_leave AFTER UPDATE OF status, is_verify, listed_at, sid ON products
  WHEN OLD.status = 1 AND OLD.is_verify = 0 AND OLD.listed_at IS NOT NULL AND NOT (NEW.status = 1 AND NEW.is_verify = 0 AND NEW.listed_at IS NOT NULL AND NEW.sid = OLD.sid AND NEW.listed_at = OLD.listed_at)
BEGIN
  UPDATE hall_region_listed SET n = n - 1
   WHERE (level, province_key, city_key, district_key, at) = (SELECT 'prov', s.province_key, '', '', OLD.listed_at FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_listed SET n = n - 1
   WHERE (level, province_key, city_key, district_key, at) = (SELECT 'city', s.province_key, s.city_key, '', OLD.listed_at FROM shops s WHERE s.id = OLD.sid);
  UPDATE hall_region_listed SET n = n - 1
   WHERE (level, province_key, city_key, district_key, at) = (SELECT 'dist', s.province_key, s.city_key, s.district_key, OLD.listed_at FROM shops s WHERE s.id = OLD.sid);
END;

CREATE TRIGGER hall_region_listed_enter AFTER UPDATE OF status, is_verify, listed_at, sid ON products
  WHEN NEW.status = 1 AND NEW.is_verify = 0 AND NEW.listed_at IS NOT NULL AND NOT (OLD.status = 1 AND OLD.is_verify = 0 AND OLD.listed_at IS NOT NULL AND NEW.sid = OLD.sid AND NEW.listed_at = OLD.listed_at)
BEGIN
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'prov', s.province_key, '', '', NEW.listed_at, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'city', s.province_key, s.city_key, '', NEW.listed_at, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + 1;
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'dist', s.province_key, s.city_key, s.district_key, NEW.listed_at, 1 FROM shops s WHERE s.id = NEW.sid
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + 1;
END;

-- A shop that moves takes its listings' counts from its old region to the new one.
CREATE TRIGGER hall_region_shop_moved AFTER UPDATE OF province_key, city_key, district_key ON shops
  WHEN OLD.province_key <> NEW.province_key OR OLD.city_key <> NEW.city_key
    OR OLD.district_key <> NEW.district_key
BEGIN
  UPDATE hall_region_counts
     SET n = n - (SELECT COUNT(*) FROM products p WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL)
   WHERE (level, province_key, city_key, district_key) = ('prov', OLD.province_key, '', '');
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'prov', NEW.province_key, '', '', COUNT(*) FROM products p WHERE p.sid = NEW.id AND p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + excluded.n;
  UPDATE hall_region_listed
     SET n = n - (SELECT COUNT(*) FROM products p
                   WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL AND p.listed_at = hall_region_listed.at)
   WHERE (level, province_key, city_key, district_key) = ('prov', OLD.province_key, '', '')
     AND at IN (SELECT p.listed_at FROM products p WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL);
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'prov', NEW.province_key, '', '', p.listed_at, COUNT(*) FROM products p
     WHERE p.sid = NEW.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL GROUP BY p.listed_at
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + excluded.n;
  UPDATE hall_region_counts
     SET n = n - (SELECT COUNT(*) FROM products p WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL)
   WHERE (level, province_key, city_key, district_key) = ('city', OLD.province_key, OLD.city_key, '');
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'city', NEW.province_key, NEW.city_key, '', COUNT(*) FROM products p WHERE p.sid = NEW.id AND p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + excluded.n;
  UPDATE hall_region_listed
     SET n = n - (SELECT COUNT(*) FROM products p
                   WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL AND p.listed_at = hall_region_listed.at)
   WHERE (level, province_key, city_key, district_key) = ('city', OLD.province_key, OLD.city_key, '')
     AND at IN (SELECT p.listed_at FROM products p WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL);
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'city', NEW.province_key, NEW.city_key, '', p.listed_at, COUNT(*) FROM products p
     WHERE p.sid = NEW.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL GROUP BY p.listed_at
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + excluded.n;
  UPDATE hall_region_counts
     SET n = n - (SELECT COUNT(*) FROM products p WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL)
   WHERE (level, province_key, city_key, district_key) = ('dist', OLD.province_key, OLD.city_key, OLD.district_key);
  INSERT INTO hall_region_counts (level, province_key, city_key, district_key, n)
    SELECT 'dist', NEW.province_key, NEW.city_key, NEW.district_key, COUNT(*) FROM products p WHERE p.sid = NEW.id AND p.status = 1 AND p.is_verify = 0 AND p.sort_at IS NOT NULL
    ON CONFLICT (level, province_key, city_key, district_key) DO UPDATE SET n = n + excluded.n;
  UPDATE hall_region_listed
     SET n = n - (SELECT COUNT(*) FROM products p
                   WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL AND p.listed_at = hall_region_listed.at)
   WHERE (level, province_key, city_key, district_key) = ('dist', OLD.province_key, OLD.city_key, OLD.district_key)
     AND at IN (SELECT p.listed_at FROM products p WHERE p.sid = OLD.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL);
  INSERT INTO hall_region_listed (level, province_key, city_key, district_key, at, n)
    SELECT 'dist', NEW.province_key, NEW.city_key, NEW.district_key, p.listed_at, COUNT(*) FROM products p
     WHERE p.sid = NEW.id AND p.status = 1 AND p.is_verify = 0 AND p.listed_at IS NOT NULL GROUP BY p.listed_at
    ON CONFLICT (level, province_key, city_key, district_key, at) DO UPDATE SET n = n + excluded.n;
END;
