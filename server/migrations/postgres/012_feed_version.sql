-- A version for the first pages of the posts feed, which the server keeps between requests
-- (see server/src/replyCache.ts): posts, their likes and comments, and the authors' names (PostgreSQL).

INSERT INTO data_versions (name) VALUES ('feed');

CREATE TRIGGER feed_posts AFTER INSERT OR UPDATE OR DELETE ON posts
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('feed');
CREATE TRIGGER feed_likes AFTER INSERT OR UPDATE OR DELETE ON post_likes
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('feed');
CREATE TRIGGER feed_comments AFTER INSERT OR UPDATE OR DELETE ON post_comments
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('feed');
-- Not on a new account, which has written nothing yet.
CREATE TRIGGER feed_users AFTER UPDATE OR DELETE ON users
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('feed');
