-- The supply hall from indexes: each listing keeps the time of its last publish or refresh
-- (the latest of its product_refreshes) on its row, and the hall's filters and order have
-- indexes over the listings it shows (on sale, not under review) that end with that time, so
-- that a page reads a few index entries instead of ranking and sorting every listing. The
-- refresh log stays: a list asked with a snapshot time ranks a listing refreshed after that
-- time by its last refresh before it.

-- Each index on a table with an id ends with id, as SQLite's indexes end with the rowid, so that
-- an order by the index's columns and then id reads the index in order.
ALTER TABLE products ADD COLUMN sort_at TEXT;
UPDATE products SET sort_at = (SELECT MAX(r.at) FROM product_refreshes r WHERE r.product_id = products.id);

CREATE INDEX products_hall ON products(sort_at, id) WHERE status = 1 AND is_verify = 0;
CREATE INDEX products_hall_cate ON products(cate_id, sort_at, id) WHERE status = 1 AND is_verify = 0;
CREATE INDEX products_hall_spec ON products(spec_id, sort_at, id) WHERE status = 1 AND is_verify = 0;
CREATE INDEX products_hall_sid ON products(sid, sort_at, id) WHERE status = 1 AND is_verify = 0;

-- The home page's promoted listings: those on sale whose promotion ends after now.
CREATE INDEX products_hot ON products(hot_until, id) WHERE status = 1 AND is_verify = 0;

-- The hall's region filters read the shops' region names only.
CREATE INDEX shops_region ON shops(province, city, district, id);
