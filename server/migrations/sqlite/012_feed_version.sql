-- A version for the first pages of the posts feed, which the server keeps between requests
-- (see server/src/replyCache.ts): posts, their likes and comments, and the authors' names.

INSERT INTO data_versions (name) VALUES ('feed');

CREATE TRIGGER feed_posts_insert AFTER INSERT ON posts
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_posts_update AFTER UPDATE ON posts
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_posts_delete AFTER DELETE ON posts
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_likes_insert AFTER INSERT ON post_likes
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_likes_update AFTER UPDATE ON post_likes
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_likes_delete AFTER DELETE ON post_likes
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_comments_insert AFTER INSERT ON post_comments
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_comments_update AFTER UPDATE ON post_comments
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_comments_delete AFTER DELETE ON post_comments
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_users_update AFTER UPDATE ON users
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
CREATE TRIGGER feed_users_delete AFTER DELETE ON users
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'feed'; END;
