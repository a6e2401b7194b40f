-- A shop's listings by status and then specification, so that publishing finds the shop's
-- listing on sale of the same specification with one lookup instead of reading each of the
-- shop's listings on sale; the shop-and-status prefix serves what the old index did.
DROP INDEX products_sid;
CREATE INDEX products_sid ON products(sid, status, spec_id);
