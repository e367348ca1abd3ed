-- Versions for the course lists that the server keeps between requests (see
-- server/src/replyCache.ts): one for what every list is built from (semesters and courses),
-- and one per student for that student's own offers and enrolments, so that at enrolment
-- time one student's enrolment leaves every other student's kept list in place.

INSERT INTO data_versions (name) VALUES ('enrolment');

CREATE TABLE student_versions (
  student_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);

CREATE TRIGGER enrolment_semesters_insert AFTER INSERT ON semesters
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'enrolment'; END;
CREATE TRIGGER enrolment_semesters_update AFTER UPDATE ON semesters
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'enrolment'; END;
CREATE TRIGGER enrolment_semesters_delete AFTER DELETE ON semesters
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'enrolment'; END;
CREATE TRIGGER enrolment_courses_insert AFTER INSERT ON courses
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'enrolment'; END;
CREATE TRIGGER enrolment_courses_update AFTER UPDATE ON courses
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'enrolment'; END;
CREATE TRIGGER enrolment_courses_delete AFTER DELETE ON courses
BEGIN UPDATE data_versions SET version = version + 1 WHERE name = 'enrolment'; END;

CREATE TRIGGER student_offers_insert AFTER INSERT ON course_offers
BEGIN
  INSERT INTO student_versions (student_id, version) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER student_offers_update AFTER UPDATE ON course_offers
BEGIN
  INSERT INTO student_versions (student_id, version) VALUES (OLD.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
  INSERT INTO student_versions (student_id, version) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER student_offers_delete AFTER DELETE ON course_offers
BEGIN
  INSERT INTO student_versions (student_id, version) VALUES (OLD.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER student_enrolments_insert AFTER INSERT ON enrolments
BEGIN
  INSERT INTO student_versions (student_id, version) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER student_enrolments_update AFTER UPDATE ON enrolments
BEGIN
  INSERT INTO student_versions (student_id, version) VALUES (OLD.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
  INSERT INTO student_versions (student_id, version) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER student_enrolments_delete AFTER DELETE ON enrolments
BEGIN
  INSERT INTO student_versions (student_id, version) VALUES (OLD.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET version = version + 1;
END;
