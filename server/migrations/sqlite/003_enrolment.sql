-- Semesters, courses, the courses on each student's list for a semester, and enrolments.

CREATE TABLE semesters (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- Days as "YYYY-MM-DD".
  starts_on TEXT NOT NULL,
  -- From this day on, enrolling carries the late enrolment penalty.
  penalty_from TEXT NOT NULL,
  penalty_fee REAL NOT NULL DEFAULT 0 CHECK (penalty_fee >= 0),
  -- Students enrol and drop courses only in the semester whose enrolment is open.
  enrol_open INTEGER NOT NULL DEFAULT 0 CHECK (enrol_open IN (0, 1))
);
-- At most one semester is open for enrolment at a time.
CREATE UNIQUE INDEX semesters_one_open ON semesters (enrol_open) WHERE enrol_open = 1;

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  coursecode TEXT NOT NULL UNIQUE,
  coursename TEXT NOT NULL,
  coursehour INTEGER NOT NULL CHECK (coursehour > 0),
  -- Ringgit per credit hour; a course's fee is its hours times its rate.
  courserate REAL NOT NULL CHECK (courserate >= 0)
);

-- The courses on a student's list for a semester, as the faculty set them out.
-- A course with enrolable 0 is listed with the reason in `note` but cannot be taken.
CREATE TABLE course_offers (
  semester_id INTEGER NOT NULL REFERENCES semesters (id),
  student_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses (id),
  enrolable INTEGER NOT NULL CHECK (enrolable IN (0, 1)),
  note TEXT NOT NULL DEFAULT '',
  -- The grade of an earlier attempt; empty when the course was never taken.
  gradeletter TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (semester_id, student_id, course_id)
);

-- A student's enrolment in a course of a semester. Only a course on the
-- student's list can be enrolled in, which the foreign key holds to.
CREATE TABLE enrolments (
  id INTEGER PRIMARY KEY,
  semester_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  -- Set when the registry confirms the enrolment; from then on the student can no longer drop it.
  confirmed_at TEXT,
  UNIQUE (semester_id, student_id, course_id),
  FOREIGN KEY (semester_id, student_id, course_id)
    REFERENCES course_offers (semester_id, student_id, course_id) ON DELETE CASCADE
);
CREATE INDEX enrolments_student ON enrolments (student_id, semester_id);
