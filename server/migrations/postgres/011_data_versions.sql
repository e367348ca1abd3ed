-- A version number for each set of data that the server keeps ready-built between requests
-- (the booking calendar, the directory), moved at every write to the tables the set is built
-- from, in the writing transaction, whichever instance writes (see server/src/replyCache.ts).
-- The triggers are statement-level: one move per statement, however many rows it wrote. They
-- move the same versions for the same writes as the SQLite triggers of ../sqlite.

CREATE TABLE data_versions (
  name text PRIMARY KEY,
  version integer NOT NULL DEFAULT 0
);

INSERT INTO data_versions (name) VALUES ('calendar'), ('directory');

-- Moves the versions named by the trigger's arguments.
CREATE FUNCTION move_data_versions() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = ANY (TG_ARGV);
  RETURN NULL;
END;
$$;

-- The calendar: bookings, with the vehicle's name and the driver's name.
CREATE TRIGGER calendar_bookings AFTER INSERT OR UPDATE OR DELETE ON vehicle_bookings
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('calendar');
CREATE TRIGGER calendar_vehicles AFTER INSERT OR UPDATE OR DELETE ON vehicles
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('calendar');

-- The directory: accounts with their directory details. A change to an account moves
-- both sets, since the calendar names its drivers too.
CREATE TRIGGER versions_users AFTER INSERT OR UPDATE OR DELETE ON users
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('calendar', 'directory');
CREATE TRIGGER directory_students AFTER INSERT OR UPDATE OR DELETE ON directory_students
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('directory');
CREATE TRIGGER directory_staff AFTER INSERT OR UPDATE OR DELETE ON directory_staff
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('directory');
