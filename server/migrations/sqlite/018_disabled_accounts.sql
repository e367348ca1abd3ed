-- An account that an administrator disabled: it signs in no more and its tokens count for
-- nothing, while its rows (bookings, posts, enrolments) stay as they are. NULL while enabled;
-- otherwise when it was disabled, in milliseconds since the epoch.

ALTER TABLE users ADD COLUMN disabled_at INTEGER;
