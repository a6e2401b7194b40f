-- How many requests the purchase hall holds (published, not under review, with a live line),
-- kept by triggers on every write of a request, so that the whole hall's total is this number
-- less the requests published after the paging snapshot (read from the hall's index) instead of
-- a count of every request in the hall. The lines' triggers keep `live_lines`, whose update
-- fires these in turn.
CREATE TABLE purchase_hall_total (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);

INSERT INTO purchase_hall_total (id, n)
  SELECT 1, COUNT(*) FROM purchases
   WHERE state = 'published' AND is_verify = 0 AND live_lines > 0 AND published_at IS NOT NULL;

CREATE TRIGGER purchase_hall_total_insert AFTER INSERT ON purchases
  WHEN NEW.state = 'published' AND NEW.is_verify = 0 AND NEW.live_lines > 0 AND NEW.published_at IS NOT NULL
BEGIN
  UPDATE purchase_hall_total SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER purchase_hall_total_delete AFTER DELETE ON purchases
  WHEN OLD.state = 'published' AND OLD.is_verify = 0 AND OLD.live_lines > 0 AND OLD.published_at IS NOT NULL
BEGIN
  UPDATE purchase_hall_total SET n = n - 1 WHERE id = 1;
END;

CREATE TRIGGER purchase_hall_total_leave AFTER UPDATE OF state, is_verify, live_lines, published_at ON purchases
  WHEN (OLD.state = 'published' AND OLD.is_verify = 0 AND OLD.live_lines > 0 AND OLD.published_at IS NOT NULL)
   AND NOT (NEW.state = 'published' AND NEW.is_verify = 0 AND NEW.live_lines > 0 AND NEW.published_at IS NOT NULL)
BEGIN
  UPDATE purchase_hall_total SET n = n - 1 WHERE id = 1;
END;

CREATE TRIGGER purchase_hall_total_enter AFTER UPDATE OF state, is_verify, live_lines, published_at ON purchases
  WHEN NOT (OLD.state = 'published' AND OLD.is_verify = 0 AND OLD.live_lines > 0 AND OLD.published_at IS NOT NULL)
   AND (NEW.state = 'published' AND NEW.is_verify = 0 AND NEW.live_lines > 0 AND NEW.published_at IS NOT NULL)
BEGIN
  UPDATE purchase_hall_total SET n = n + 1 WHERE id = 1;
END;
