-- An unguessable part of each post's body address: a post's body is served without a token,
-- so its address must not be found by counting up the ids. The server gives each new post
-- 128 random bits; posts from before this migration, and rows written by hand, get theirs here
-- (the 122 random bits of a version 4 UUID, as 32 hex digits) (PostgreSQL).
-- The feed's update trigger moves the feed version, so no kept page still lacks its slug.

ALTER TABLE posts ADD COLUMN slug text;
-- Only when there are posts: the feed's statement trigger would move the version of an empty feed too.
DO $$
BEGIN
  IF EXISTS (SELECT 1 FROM posts) THEN
    UPDATE posts SET slug = replace(gen_random_uuid()::text, '-', '') WHERE slug IS NULL;
  END IF;
END;
$$;
CREATE UNIQUE INDEX posts_slug ON posts (slug);

CREATE FUNCTION give_post_slug() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.slug := replace(gen_random_uuid()::text, '-', '');
  RETURN NEW;
END;
$$;
CREATE TRIGGER posts_slug_insert BEFORE INSERT ON posts
  FOR EACH ROW WHEN (NEW.slug IS NULL) EXECUTE FUNCTION give_post_slug();

-- The per-minute limits on comments and posts count one user's recent rows.
CREATE INDEX post_comments_user_time ON post_comments (user_id, created_at);
CREATE INDEX posts_author_time ON posts (created_by, created_at);
