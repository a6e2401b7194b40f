-- A shop's listings in the hall by variety: a region filter with a variety reads the matching
-- listings of the region's shops straight from the index.
DROP INDEX products_hall_sid;
CREATE INDEX products_hall_sid ON products(sid, cate_id, sort_at) WHERE status = 1 AND is_verify = 0;
