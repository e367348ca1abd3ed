-- Accounts, access tokens, side menus and device push tokens.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- scrypt with a salt of its own per user; the hash text names its cost parameters.
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  fullrealname TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  programme TEXT NOT NULL DEFAULT '',
  intake TEXT NOT NULL DEFAULT '',
  usertype TEXT NOT NULL CHECK (usertype IN ('student', 'staff')),
  role_coordinator INTEGER NOT NULL DEFAULT 0 CHECK (role_coordinator IN (0, 1)),
  role_lecturer INTEGER NOT NULL DEFAULT 0 CHECK (role_lecturer IN (0, 1)),
  role_webmaster INTEGER NOT NULL DEFAULT 0 CHECK (role_webmaster IN (0, 1)),
  role_admission INTEGER NOT NULL DEFAULT 0 CHECK (role_admission IN (0, 1)),
  role_marketing INTEGER NOT NULL DEFAULT 0 CHECK (role_marketing IN (0, 1)),
  role_administrator1 INTEGER NOT NULL DEFAULT 0 CHECK (role_administrator1 IN (0, 1)),
  role_principle INTEGER NOT NULL DEFAULT 0 CHECK (role_principle IN (0, 1)),
  -- The learning-platform account number; vehicle bookings name their driver by it.
  mdlUserID INTEGER NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of an access token is kept, so a copy of the database signs nobody in.
CREATE TABLE access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX access_tokens_user ON access_tokens (user_id);

-- A user's own entries, when there are any, replace the entries of their user type.
CREATE TABLE sidebar_items (
  id INTEGER PRIMARY KEY,
  usertype TEXT CHECK (usertype IN ('student', 'staff')),
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  route TEXT NOT NULL,
  position INTEGER NOT NULL,
  CHECK ((usertype IS NULL) <> (user_id IS NULL))
);
CREATE INDEX sidebar_items_user ON sidebar_items (user_id);

-- A device belongs to the account that registered it last.
CREATE TABLE push_tokens (
  push_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

INSERT INTO sidebar_items (usertype, name, route, position) VALUES
  ('student', 'Home', 'HomePage', 10),
  ('student', 'Class Schedules', 'ClassSchedules', 40),
  ('student', 'Official Website', 'OfficialWebsite', 50),
  ('staff', 'Home', 'HomePage', 10),
  ('staff', 'Announcement', 'AnnounceTabs', 20),
  ('staff', 'Vehicle Reservation', 'VehicleReservationTabs', 30),
  ('staff', 'Class Schedules', 'ClassSchedules', 40),
  ('staff', 'Official Website', 'OfficialWebsite', 50);
