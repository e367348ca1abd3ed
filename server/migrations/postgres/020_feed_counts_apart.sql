-- The kept pages of the feed no longer carry the counts of likes and comments, which each
-- request reads afresh (see server/src/announcements.ts): a like or a comment leaves the feed's
-- version, and so every kept page, in place, and the writes of likes and comments on every
-- instance no longer queue on its one row (PostgreSQL).

DROP TRIGGER feed_likes ON post_likes;
DROP TRIGGER feed_comments ON post_comments;
