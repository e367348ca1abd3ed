-- The notification of each new post, written in the transaction of the post and claimed by one
-- instance before it is sent (see server/src/push.ts), so that it goes out exactly once.

CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  -- The message as JSON: title, body, data, and the author whose devices are left out.
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- Set by the statement that claims the row; NULL while nobody has.
  sent_at INTEGER
);
CREATE INDEX push_outbox_post ON push_outbox (post_id);
CREATE INDEX push_outbox_waiting ON push_outbox (sent_at) WHERE sent_at IS NULL;
