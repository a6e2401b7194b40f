-- Paging snapshots whose cost does not grow with what was published since.
--
-- listed_at is a listing's first publish: the earliest of its product_refreshes, kept by every
-- publish and refresh as sort_at keeps the latest. A listing ranks within a snapshot exactly
-- when its listed_at is at or before it, so the listings first published after a snapshot are
-- left out (and counted for the hall's totals) by their row and an index, not by a look-up in
-- the refresh log each. prev_at is the latest publish or refresh before the latest one (null
-- when there is none): a listing refreshed once since a snapshot ranks by it, and one whose
-- prev_at is older than a page's last row cannot reach that page.
-- PostgreSQL form of 090_hall_since.sql: the indexes end with id as SQLite's end with the rowid;
-- the region keys are filled by region_key(), the server's own rule.
ALTER TABLE products ADD COLUMN listed_at TEXT;
ALTER TABLE products ADD COLUMN prev_at TEXT;
UPDATE products SET
  listed_at = (SELECT MIN(r.at) FROM product_refreshes r WHERE r.product_id = products.id),
  prev_at = (SELECT MAX(r.at) FROM product_refreshes r
              WHERE r.product_id = products.id AND r.at < products.sort_at);

-- The listings in the hall by first publish, alone, by variety and by shop: the total's "first
-- published after the snapshot" part reads the entries after the snapshot of the whole hall,
-- of a variety (or each variety of a top category) or of a shop (or each shop of a region).
CREATE INDEX products_hall_listed ON products(listed_at, id) WHERE status = 1 AND is_verify = 0;
CREATE INDEX products_hall_listed_cate ON products(cate_id, listed_at, id) WHERE status = 1 AND is_verify = 0;
CREATE INDEX products_hall_listed_sid ON products(sid, listed_at, id) WHERE status = 1 AND is_verify = 0;

-- The listings in the hall refreshed after their first publish, by rank time: a snapshot's
-- "refreshed since" part reads these and no listing published since and never refreshed, and
-- finds the few that can reach the page from the index alone (status and is_verify are in it
-- so that it holds every column those queries read, which makes the planner prefer it to the
-- hall's index by rank time when it has no statistics).
CREATE INDEX products_hall_refreshed ON products(sort_at, prev_at, listed_at, cate_id, sid, uid, status, is_verify, id)
  WHERE status = 1 AND is_verify = 0 AND sort_at > listed_at;

-- Region keys: a region's name without its administrative suffix ("江苏省" -> "江苏"), kept by
-- the server on every write of a shop or a purchase request's head, so that the region
-- filters find shops and requests by index instead of checking every name.
ALTER TABLE shops ADD COLUMN province_key TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN city_key TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN district_key TEXT NOT NULL DEFAULT '';
ALTER TABLE purchases ADD COLUMN province_key TEXT NOT NULL DEFAULT '';
ALTER TABLE purchases ADD COLUMN city_key TEXT NOT NULL DEFAULT '';
ALTER TABLE purchases ADD COLUMN district_key TEXT NOT NULL DEFAULT '';

UPDATE shops SET
  province_key = region_key(province), city_key = region_key(city), district_key = region_key(district);
UPDATE purchases SET
  province_key = region_key(province), city_key = region_key(city), district_key = region_key(district);

-- The hall's region filters find a region's shops by key (replacing the index over the names).
DROP INDEX shops_region;
CREATE INDEX shops_region_key ON shops(province_key, city_key, district_key, id);

-- The purchase hall in a region: the region's published requests, not under review, newest first.
CREATE INDEX purchases_hall_region ON purchases(province_key, city_key, district_key, published_at, id)
  WHERE state = 'published' AND is_verify = 0;

-- Requests open for quotes (published, not under review) by closing date and buyer: the
-- quote opportunities' total reads the requests still open from here.
CREATE INDEX purchases_open ON purchases(end_date, uid, id) WHERE state = 'published' AND is_verify = 0;

-- How many live (not deleted) lines each request has, kept by triggers on the lines, so that
-- the purchase hall (requests with at least one live line) reads its requests and counts its
-- total from an index instead of looking up each request's lines.
ALTER TABLE purchases ADD COLUMN live_lines BIGINT NOT NULL DEFAULT 0;
UPDATE purchases SET live_lines =
  (SELECT COUNT(*) FROM purchase_lines l WHERE l.purchase_id = purchases.id AND l.deleted = 0);

-- A live line joins its request (inserted, undeleted, or moved to it) or leaves it.
CREATE FUNCTION purchase_live_lines_enter() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE purchases SET live_lines = live_lines + 1 WHERE id = NEW.purchase_id;
  RETURN NULL;
END
$$;
CREATE FUNCTION purchase_live_lines_leave() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE purchases SET live_lines = live_lines - 1 WHERE id = OLD.purchase_id;
  RETURN NULL;
END
$$;

CREATE TRIGGER purchase_live_lines_insert AFTER INSERT ON purchase_lines
  FOR EACH ROW WHEN (NEW.deleted = 0) EXECUTE FUNCTION purchase_live_lines_enter();

CREATE TRIGGER purchase_live_lines_delete AFTER DELETE ON purchase_lines
  FOR EACH ROW WHEN (OLD.deleted = 0) EXECUTE FUNCTION purchase_live_lines_leave();

CREATE TRIGGER purchase_live_lines_leave AFTER UPDATE OF deleted, purchase_id ON purchase_lines
  FOR EACH ROW WHEN (OLD.deleted = 0) EXECUTE FUNCTION purchase_live_lines_leave();

CREATE TRIGGER purchase_live_lines_enter AFTER UPDATE OF deleted, purchase_id ON purchase_lines
  FOR EACH ROW WHEN (NEW.deleted = 0) EXECUTE FUNCTION purchase_live_lines_enter();

-- The purchase hall: published requests, not under review, with a live line, newest first
-- (with the columns of its condition, so that the total is counted from the index alone).
CREATE INDEX purchases_hall_live ON purchases(published_at, live_lines, state, is_verify, id)
  WHERE state = 'published' AND is_verify = 0 AND live_lines > 0;
