-- The purchase hall and my purchase lines from indexes: published requests not under review
-- by publish time (replacing the index over every state), a user's requests by publish time,
-- and whether a request has live (open) lines of a variety from the index alone.

-- Each index on a table with an id ends with id, as SQLite's indexes end with the rowid, so that
-- an order by the index's columns and then id reads the index in order.
DROP INDEX purchases_state;
CREATE INDEX purchases_hall ON purchases(published_at, id) WHERE state = 'published' AND is_verify = 0;
CREATE INDEX purchases_uid ON purchases(uid, published_at, id);
DROP INDEX purchase_lines_purchase;
CREATE INDEX purchase_lines_purchase ON purchase_lines(purchase_id, deleted, cate_id, closed_at, id);
