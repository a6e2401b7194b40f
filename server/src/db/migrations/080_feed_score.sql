-- The community feeds from indexes. posts.score is a post's likes * 3 + comments * 5, kept by
-- triggers on every write of a like or a comment, so that the recommended and the 24-hour feeds
-- read posts in score order from an index; a feed asked with an earlier snapshot looks up only
-- the posts liked or commented on since (by the created_at indexes) and ranks them by their
-- score at the snapshot. post_total holds the number of posts, so that a feed's total subtracts
-- the few posts made after the snapshot and those of blocked authors instead of counting.
ALTER TABLE posts ADD COLUMN score INTEGER NOT NULL DEFAULT 0;

UPDATE posts SET score =
  (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = posts.id) * 3
  + (SELECT COUNT(*) FROM comments c WHERE c.post_id = posts.id) * 5;

CREATE INDEX posts_score ON posts(score, created_at);
CREATE INDEX post_likes_created ON post_likes(created_at);
CREATE INDEX post_likes_post_created ON post_likes(post_id, created_at);
CREATE INDEX comments_created ON comments(created_at);

CREATE TABLE post_total (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO post_total (id, n) SELECT 1, COUNT(*) FROM posts;

CREATE TRIGGER post_total_insert AFTER INSERT ON posts
BEGIN
  UPDATE post_total SET n = n + 1 WHERE id = 1;
END;

CREATE TRIGGER post_total_delete AFTER DELETE ON posts
BEGIN
  UPDATE post_total SET n = n - 1 WHERE id = 1;
END;

CREATE TRIGGER post_score_like AFTER INSERT ON post_likes
BEGIN
  UPDATE posts SET score = score + 3 WHERE id = NEW.post_id;
END;

CREATE TRIGGER post_score_unlike AFTER DELETE ON post_likes
BEGIN
  UPDATE posts SET score = score - 3 WHERE id = OLD.post_id;
END;

CREATE TRIGGER post_score_like_moved AFTER UPDATE OF post_id ON post_likes
BEGIN
  UPDATE posts SET score = score - 3 WHERE id = OLD.post_id;
  UPDATE posts SET score = score + 3 WHERE id = NEW.post_id;
END;

CREATE TRIGGER post_score_comment AFTER INSERT ON comments
BEGIN
  UPDATE posts SET score = score + 5 WHERE id = NEW.post_id;
END;

CREATE TRIGGER post_score_uncomment AFTER DELETE ON comments
BEGIN
  UPDATE posts SET score = score - 5 WHERE id = OLD.post_id;
END;

CREATE TRIGGER post_score_comment_moved AFTER UPDATE OF post_id ON comments
BEGIN
  UPDATE posts SET score = score - 5 WHERE id = OLD.post_id;
  UPDATE posts SET score = score + 5 WHERE id = NEW.post_id;
END;
