-- Sign-in requests per client address in the current window (LOGIN_ADDRESS_LIMIT), counted in the
-- database so that every server instance on it counts against one cap (see server/src/rateLimit.ts).
-- `started` is when the key's window began, in milliseconds since the epoch (PostgreSQL).

CREATE TABLE sign_in_requests (
  key text PRIMARY KEY,
  count integer NOT NULL,
  started bigint NOT NULL
);
-- Windows long over are swept by their start.
CREATE INDEX sign_in_requests_started ON sign_in_requests (started);
