-- The counts of likes and comments of each post, kept by triggers, which the feed reads at every
-- request instead of counting a post's rows (a popular post has thousands). Each post's counts are
-- split over 16 rows by the writer's id, so that the likes and comments of many users on one post,
-- on every instance, do not all queue on one row; a post's count is the sum of its rows (PostgreSQL).

CREATE TABLE post_counts (
  post_id integer NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  shard integer NOT NULL,
  likes integer NOT NULL DEFAULT 0,
  comments integer NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, shard)
);

INSERT INTO post_counts (post_id, shard, likes, comments)
SELECT post_id, shard, SUM(likes), SUM(comments)
  FROM (SELECT post_id, user_id % 16 AS shard, 1 AS likes, 0 AS comments FROM post_likes
        UNION ALL
        SELECT post_id, user_id % 16 AS shard, 0 AS likes, 1 AS comments FROM post_comments) AS rows
 GROUP BY post_id, shard;

-- Row-level: the count to move is that of the row's post, in the writer's share of it.
CREATE FUNCTION count_post_likes() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE post_counts SET likes = likes - 1 WHERE post_id = OLD.post_id AND shard = OLD.user_id % 16;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO post_counts (post_id, shard, likes) VALUES (NEW.post_id, NEW.user_id % 16, 1)
      ON CONFLICT (post_id, shard) DO UPDATE SET likes = post_counts.likes + 1;
  END IF;
  RETURN NULL;
END;
$$;

CREATE FUNCTION count_post_comments() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE post_counts SET comments = comments - 1
     WHERE post_id = OLD.post_id AND shard = OLD.user_id % 16;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO post_counts (post_id, shard, comments) VALUES (NEW.post_id, NEW.user_id % 16, 1)
      ON CONFLICT (post_id, shard) DO UPDATE SET comments = post_counts.comments + 1;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER post_counts_likes AFTER INSERT OR DELETE OR UPDATE OF post_id, user_id ON post_likes
  FOR EACH ROW EXECUTE FUNCTION count_post_likes();
CREATE TRIGGER post_counts_comments AFTER INSERT OR DELETE OR UPDATE OF post_id, user_id ON post_comments
  FOR EACH ROW EXECUTE FUNCTION count_post_comments();
