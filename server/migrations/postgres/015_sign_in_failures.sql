-- Failed sign-in attempts per key (a user name at one address), counted in the database so that
-- every server instance on it counts against one limit (see server/src/rateLimit.ts). `last` is
-- when the latest failure was counted, in milliseconds since the epoch (PostgreSQL).

CREATE TABLE sign_in_failures (
  key text PRIMARY KEY,
  count integer NOT NULL,
  last bigint NOT NULL
);
-- Keys quiet for long are swept by their time.
CREATE INDEX sign_in_failures_last ON sign_in_failures (last);
