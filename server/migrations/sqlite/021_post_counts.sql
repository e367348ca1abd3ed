-- The counts of likes and comments of each post, kept by triggers, which the feed reads at every
-- request instead of counting a post's rows (a popular post has thousands). Each post's counts are
-- split over 16 rows by the writer's id, so that the likes and comments of many users on one post
-- do not all queue on one row on PostgreSQL; a post's count is the sum of its rows.

CREATE TABLE post_counts (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  shard INTEGER NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0,
  comments INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, shard)
) WITHOUT ROWID;

INSERT INTO post_counts (post_id, shard, likes, comments)
SELECT post_id, shard, SUM(likes), SUM(comments)
  FROM (SELECT post_id, user_id % 16 AS shard, 1 AS likes, 0 AS comments FROM post_likes
        UNION ALL
        SELECT post_id, user_id % 16 AS shard, 0 AS likes, 1 AS comments FROM post_comments)
 GROUP BY post_id, shard;

CREATE TRIGGER post_counts_like_insert AFTER INSERT ON post_likes
BEGIN
  INSERT INTO post_counts (post_id, shard, likes) VALUES (NEW.post_id, NEW.user_id % 16, 1)
    ON CONFLICT (post_id, shard) DO UPDATE SET likes = likes + 1;
END;
CREATE TRIGGER post_counts_like_delete AFTER DELETE ON post_likes
BEGIN
  UPDATE post_counts SET likes = likes - 1 WHERE post_id = OLD.post_id AND shard = OLD.user_id % 16;
END;
CREATE TRIGGER post_counts_like_update AFTER UPDATE OF post_id, user_id ON post_likes
BEGIN
  UPDATE post_counts SET likes = likes - 1 WHERE post_id = OLD.post_id AND shard = OLD.user_id % 16;
  INSERT INTO post_counts (post_id, shard, likes) VALUES (NEW.post_id, NEW.user_id % 16, 1)
    ON CONFLICT (post_id, shard) DO UPDATE SET likes = likes + 1;
END;
CREATE TRIGGER post_counts_comment_insert AFTER INSERT ON post_comments
BEGIN
  INSERT INTO post_counts (post_id, shard, comments) VALUES (NEW.post_id, NEW.user_id % 16, 1)
    ON CONFLICT (post_id, shard) DO UPDATE SET comments = comments + 1;
END;
CREATE TRIGGER post_counts_comment_delete AFTER DELETE ON post_comments
BEGIN
  UPDATE post_counts SET comments = comments - 1
   WHERE post_id = OLD.post_id AND shard = OLD.user_id % 16;
END;
CREATE TRIGGER post_counts_comment_update AFTER UPDATE OF post_id, user_id ON post_comments
BEGIN
  UPDATE post_counts SET comments = comments - 1
   WHERE post_id = OLD.post_id AND shard = OLD.user_id % 16;
  INSERT INTO post_counts (post_id, shard, comments) VALUES (NEW.post_id, NEW.user_id % 16, 1)
    ON CONFLICT (post_id, shard) DO UPDATE SET comments = comments + 1;
END;
