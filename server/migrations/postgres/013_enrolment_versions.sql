-- Versions for the course lists that the server keeps between requests (see
-- server/src/replyCache.ts): one for what every list is built from (semesters and courses),
-- and one per student for that student's own offers and enrolments, so that at enrolment
-- time one student's enrolment leaves every other student's kept list in place (PostgreSQL).

INSERT INTO data_versions (name) VALUES ('enrolment');

CREATE TABLE student_versions (
  student_id integer PRIMARY KEY,
  version integer NOT NULL DEFAULT 0
);

CREATE TRIGGER enrolment_semesters AFTER INSERT OR UPDATE OR DELETE ON semesters
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('enrolment');
CREATE TRIGGER enrolment_courses AFTER INSERT OR UPDATE OR DELETE ON courses
  FOR EACH STATEMENT EXECUTE FUNCTION move_data_versions('enrolment');

-- Row-level: the version to move is that of the row's student (the old and the new one).
CREATE FUNCTION move_student_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    INSERT INTO student_versions (student_id, version) VALUES (OLD.student_id, 1)
      ON CONFLICT (student_id) DO UPDATE SET version = student_versions.version + 1;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO student_versions (student_id, version) VALUES (NEW.student_id, 1)
      ON CONFLICT (student_id) DO UPDATE SET version = student_versions.version + 1;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER student_offers AFTER INSERT OR UPDATE OR DELETE ON course_offers
  FOR EACH ROW EXECUTE FUNCTION move_student_version();
CREATE TRIGGER student_enrolments AFTER INSERT OR UPDATE OR DELETE ON enrolments
  FOR EACH ROW EXECUTE FUNCTION move_student_version();
