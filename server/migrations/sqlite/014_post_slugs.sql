-- An unguessable part of each post's body address: a post's body is served without a token,
-- so its address must not be found by counting up the ids. The server gives each new post
-- 128 random bits; posts from before this migration, and rows written by hand, get theirs here.
-- The feed's update trigger moves the feed version, so no kept page still lacks its slug.

ALTER TABLE posts ADD COLUMN slug TEXT;
UPDATE posts SET slug = lower(hex(randomblob(16))) WHERE slug IS NULL;
CREATE UNIQUE INDEX posts_slug ON posts (slug);

CREATE TRIGGER posts_slug_insert AFTER INSERT ON posts WHEN NEW.slug IS NULL
BEGIN UPDATE posts SET slug = lower(hex(randomblob(16))) WHERE id = NEW.id; END;

-- The per-minute limits on comments and posts count one user's recent rows.
CREATE INDEX post_comments_user_time ON post_comments (user_id, created_at);
CREATE INDEX posts_author_time ON posts (created_by, created_at);
