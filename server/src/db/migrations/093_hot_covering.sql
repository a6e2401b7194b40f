-- The home strip's promoted listings are read from their index alone: it holds every column the
-- strip shows (and the owner, for the suspended-user filter) after the columns it is ordered by,
-- instead of each listing's row being looked up (about 170 rows in random pages, read again
-- after every other process's commit). Listings never promoted are no longer in it, so a new
-- listing writes one index fewer.
DROP INDEX products_hot;
CREATE INDEX products_hot ON products(hot_until, id, cate_id, spec_id, price_face_discuss, price, pics, uid, status, is_verify)
  WHERE status = 1 AND is_verify = 0 AND hot_until IS NOT NULL;
