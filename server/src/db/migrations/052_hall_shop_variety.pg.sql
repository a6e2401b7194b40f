-- A shop's listings in the hall by variety: a region filter with a variety reads the matching
-- listings of the region's shops straight from the index.

-- Each index on a table with an id ends with id, as SQLite's indexes end with the rowid, so that
-- an order by the index's columns and then id reads the index in order.
DROP INDEX products_hall_sid;
CREATE INDEX products_hall_sid ON products(sid, cate_id, sort_at, id) WHERE status = 1 AND is_verify = 0;
