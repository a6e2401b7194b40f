-- Two hall indexes also hold a column the queries that read them check, after the columns they
-- are ordered by (so every order they give stays as it was), instead of each listing's row
-- being looked up:
-- * the order index holds the shop: a region filter over a dense hall reads the order and
--   checks each listing's shop (a city's shops hold about one listing in sixty);
-- * the shop's first-publish index holds the rank time: nearest first counts the ranked
--   listings of each shop by distance.
DROP INDEX products_hall;
CREATE INDEX products_hall ON products(sort_at, id, sid) WHERE status = 1 AND is_verify = 0;
DROP INDEX products_hall_listed_sid;
CREATE INDEX products_hall_listed_sid ON products(sid, listed_at, id, sort_at) WHERE status = 1 AND is_verify = 0;
