-- Failed sign-in attempts per key (a user name at one address), counted in the database so that
-- every server instance on it counts against one limit (see server/src/rateLimit.ts). `last` is
-- when the latest failure was counted, in milliseconds since the epoch.

CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last INTEGER NOT NULL
) WITHOUT ROWID;
-- Keys quiet for long are swept by their time.
CREATE INDEX sign_in_failures_last ON sign_in_failures (last);
