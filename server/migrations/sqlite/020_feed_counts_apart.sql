-- The kept pages of the feed no longer carry the counts of likes and comments, which each
-- request reads afresh (see server/src/announcements.ts): a like or a comment leaves the feed's
-- version, and so every kept page, in place, and the writes of likes and comments by many users
-- no longer all move one row.

DROP TRIGGER feed_likes_insert;
DROP TRIGGER feed_likes_update;
DROP TRIGGER feed_likes_delete;
DROP TRIGGER feed_comments_insert;
DROP TRIGGER feed_comments_update;
DROP TRIGGER feed_comments_delete;
