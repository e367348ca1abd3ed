-- Directory details of students and staff beside their accounts, and the class timetable.

-- A student's number, identity card number and academic standing, as the registry keeps them.
-- An account without a row here is still listed, with these fields empty.
CREATE TABLE directory_students (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  stu_no TEXT NOT NULL UNIQUE,
  stu_ic TEXT NOT NULL DEFAULT '',
  academicstatus TEXT NOT NULL DEFAULT ''
);

CREATE TABLE directory_staff (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  statuslabel TEXT NOT NULL DEFAULT ''
);

-- One class of the published timetable. A field not yet settled (a lecturer or a room to be
-- assigned) is NULL and left out of the document, which is served in the order of `id`.
CREATE TABLE timetable (
  id INTEGER PRIMARY KEY,
  Subject TEXT,
  Course TEXT,
  Lecturer TEXT,
  CTime TEXT,
  Venue TEXT
);
