-- A version number for each set of data that the server keeps ready-built between
-- requests (the booking calendar, the directory). Triggers move it at every write to
-- the tables the set is built from, whichever connection writes, so that a kept copy
-- is used only while it is still what a fresh read would give. Sign-ins and other
-- writes elsewhere leave the versions, and so the kept copies, alone.

CREATE TABLE data_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

INSERT INTO data_versions (name) VALUES ('calendar'), ('directory');

-- The calendar: bookings, with the vehicle's name and the driver's name.
CREATE TRIGGER calendar_bookings_insert AFTER INSERT ON vehicle_bookings
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'calendar'; END;
CREATE TRIGGER calendar_bookings_update AFTER UPDATE ON vehicle_bookings
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'calendar'; END;
CREATE TRIGGER calendar_bookings_delete AFTER DELETE ON vehicle_bookings
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'calendar'; END;
CREATE TRIGGER calendar_vehicles_insert AFTER INSERT ON vehicles
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'calendar'; END;
CREATE TRIGGER calendar_vehicles_update AFTER UPDATE ON vehicles
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'calendar'; END;
CREATE TRIGGER calendar_vehicles_delete AFTER DELETE ON vehicles
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'calendar'; END;

-- The directory: accounts with their directory details. A change to an account moves
-- both sets, since the calendar names its drivers too.
CREATE TRIGGER versions_users_insert AFTER INSERT ON users
BEGIN UPDATE data_versions SET version = version + 1 WHERE name IN ('calendar', 'directory'); END;
CREATE TRIGGER versions_users_update AFTER UPDATE ON users
BEGIN UPDATE data_versions SET version = version + 1 WHERE name IN ('calendar', 'directory'); END;
CREATE TRIGGER versions_users_delete AFTER DELETE ON users
BEGIN UPDATE data_versions SET version = version + 1 WHERE name IN ('calendar', 'directory'); END;
CREATE TRIGGER directory_students_insert AFTER INSERT ON directory_students
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'directory'; END;
CREATE TRIGGER directory_students_update AFTER UPDATE ON directory_students
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'directory'; END;
CREATE TRIGGER directory_students_delete AFTER DELETE ON directory_students
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'directory'; END;
CREATE TRIGGER directory_staff_insert AFTER INSERT ON directory_staff
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'directory'; END;
CREATE TRIGGER directory_staff_update AFTER UPDATE ON directory_staff
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'directory'; END;
CREATE TRIGGER directory_staff_delete AFTER DELETE ON directory_staff
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'directory'; END;
