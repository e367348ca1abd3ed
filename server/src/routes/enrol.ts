/**
 * The enrolment endpoint "/enrol.php": the signed-in student's courses of the
 * semester open for enrolment, enrolling in the ticked ones, and dropping a
 * course that the registry has not yet confirmed.
 *
 * The app sends back its whole copy of the course list with ticks in it. That
 * copy is not trusted: the only thing read from it is which course ids carry
 * `checked` true, and each of those is enrolled only when the student's own
 * list for that semester says it may be taken. The student is always the
 * user of the access token.
 */
import type { FastifyInstance } from 'fastify';
import { dayText, localDateTime } from '../dates';
import { statement, type Db } from '../db';
import { defineEndpoint, signedIn, type SignedInContext } from '../endpoint';
import { money } from '../enrolment';
import { ok, refuse } from '../envelope';
import { keptWhile, studentVersion } from '../replyCache';
import { idOf } from '../ids';
import type { User } from '../users';

export const ENROL = '/sis/api/enrol.php';

export const TEXTS = {
  semesterClosed:
    'Enrolment for this semester is not open. Please pull the list down to reload it.',
  noList: 'The course list is missing. Please pull the list down to reload it.',
  nothingTicked: 'Please tick the courses you want to enrol in.',
  nothingEnrolable:
    'None of the ticked courses can be enrolled in. Please pull the list down to reload it.',
  noCourse: 'No course was chosen.',
  notEnrolled: 'You are not enrolled in this course.',
  confirmed: 'This enrolment has been confirmed by the registry and can no longer be dropped.',
  enrolled: 'Enrolment received.',
  dropped: 'The course has been dropped.',
} as const;

interface SemesterRow {
  id: number;
  name: string;
  starts_on: string;
  penalty_from: string;
  penalty_fee: number;
}

interface CourseRow {
  id: number;
  coursecode: string;
  coursename: string;
  coursehour: number;
  courserate: number;
}

interface OfferRow extends CourseRow {
  enrolable: 0 | 1;
  note: string;
  gradeletter: string;
}

interface EnrolmentRow extends CourseRow {
  confirmed_at: string | null;
}

export function openSemester(db: Db): SemesterRow | undefined {
  return statement(
    db,
    'SELECT id, name, starts_on, penalty_from, penalty_fee FROM semesters WHERE enrol_open = 1',
  ).get() as SemesterRow | undefined;
}

/** The open semester, when `semid` names it. */
function semesterNamed(db: Db, semid: unknown): SemesterRow | undefined {
  const semester = openSemester(db);
  return semester && idOf(semid) === semester.id ? semester : undefined;
}

function courseFields(course: CourseRow) {
  return {
    id: course.id,
    coursename: course.coursename,
    coursecode: course.coursecode,
    coursehour: course.coursehour,
    courserate: money(course.courserate),
    coursefee: money(course.coursehour * course.courserate),
  };
}

const COURSE_COLUMNS = 'c.id, c.coursecode, c.coursename, c.coursehour, c.courserate';

/** The student's listed courses of `semester` not yet enrolled in. */
function unenrolCourses(db: Db, student: User, semester: SemesterRow) {
  const rows = statement(
    db,
    `SELECT ${COURSE_COLUMNS}, o.enrolable, o.note, o.gradeletter
       FROM course_offers o
       JOIN courses c ON c.id = o.course_id
      WHERE o.semester_id = ? AND o.student_id = ?
        AND NOT EXISTS (SELECT 1 FROM enrolments e
                         WHERE e.semester_id = o.semester_id AND e.student_id = o.student_id AND e.course_id = o.course_id)
      ORDER BY o.enrolable DESC, c.coursecode`,
  ).all(semester.id, student.id) as OfferRow[];
  return rows.map((row) => ({
    ...courseFields(row),
    gradeletter: row.gradeletter === '' ? '-' : row.gradeletter,
    statustext:
      row.note !== ''
        ? row.note
        : row.enrolable === 1
          ? 'Open for enrolment'
          : 'Not open to you this semester',
    enrolable: row.enrolable === 1,
  }));
}

function enrolCourses(db: Db, student: User, semester: SemesterRow) {
  const rows = statement(
    db,
    `SELECT ${COURSE_COLUMNS}, e.confirmed_at
       FROM enrolments e
       JOIN courses c ON c.id = e.course_id
      WHERE e.semester_id = ? AND e.student_id = ?
      ORDER BY c.coursecode`,
  ).all(semester.id, student.id) as EnrolmentRow[];
  return rows.map((row) => ({
    ...courseFields(row),
    status: row.confirmed_at === null ? 'Pending confirmation' : 'Enrolled',
    confirmed: row.confirmed_at === null ? 'No' : 'Yes',
    statustext:
      row.confirmed_at === null
        ? 'Waiting for the registry to confirm. You can still drop this course.'
        : `Confirmed by the registry on ${dayText(row.confirmed_at)}`,
  }));
}

/** The enrolment record: the semester and the texts of the screen's dialogs. */
function studata(semester: SemesterRow, enrolledCount: number) {
  const penaltyDay = dayText(semester.penalty_from);
  const penalty = `RM ${money(semester.penalty_fee)}`;
  return {
    semesterid: semester.id,
    semester: semester.name,
    semstartlabel: `The semester starts on ${dayText(semester.starts_on)}.`,
    sempenaltylabel: `Enrolment from ${penaltyDay} on carries a late enrolment penalty of ${penalty}.`,
    confirmmsg: `Enrol in the ticked courses for ${semester.name}? The registry confirms each enrolment; until then you can drop a course under "Enrolled".`,
    enrolSuccess: `Your enrolment for ${semester.name} has been received. The registry will confirm it.`,
    courseEnrolled: enrolledCount > 0,
    courseEnrolledMsg: `You are not enrolled in any course for ${semester.name} yet. Please enrol before ${penaltyDay} to avoid the late enrolment penalty of ${penalty}.`,
  };
}

function getUserEnrols({ db, user }: SignedInContext) {
  // Kept per student until the semesters, the courses or this student's own rows change.
  return ok(
    keptWhile(
      db,
      `enrol:${user.id}`,
      () => studentVersion(db, user.id),
      () => {
        const semester = openSemester(db);
        if (!semester) return { unenrolcourses: [], enrolcourses: [], studata: [] };
        const enrolled = enrolCourses(db, user, semester);
        return {
          unenrolcourses: unenrolCourses(db, user, semester),
          enrolcourses: enrolled,
          studata: studata(semester, enrolled.length),
        };
      },
    ),
  );
}

/** The distinct course ids of the records that came back with `checked` true. */
function tickedIds(list: readonly unknown[]): number[] {
  const ids = new Set<number>();
  for (const record of list) {
    if (typeof record !== 'object' || record === null) continue;
    const { id, checked } = record as Record<string, unknown>;
    const courseId = idOf(id);
    if (checked === true && courseId !== null) ids.add(courseId);
  }
  return [...ids];
}

function enrolCourse({ db, user, body }: SignedInContext) {
  const { enrolcourses } = body;
  if (!Array.isArray(enrolcourses)) return refuse(TEXTS.noList);
  const ticked = tickedIds(enrolcourses);
  if (ticked.length === 0) return refuse(TEXTS.nothingTicked);

  const enrolable = statement(
    db,
    `SELECT 1 FROM course_offers o
      WHERE o.semester_id = ? AND o.student_id = ? AND o.course_id = ? AND o.enrolable = 1
        AND NOT EXISTS (SELECT 1 FROM enrolments e
                         WHERE e.semester_id = o.semester_id AND e.student_id = o.student_id AND e.course_id = o.course_id)`,
  );
  const insert = statement(
    db,
    'INSERT INTO enrolments (semester_id, student_id, course_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // Read and write in one immediate transaction, so that a semester closed or
  // a course enrolled by a racing request is seen before anything is written.
  const enrolled = db
    .transaction(() => {
      const semester = semesterNamed(db, body.semid);
      if (!semester) return null;
      const now = localDateTime();
      return ticked.filter((courseId) => {
        if (!enrolable.get(semester.id, user.id, courseId)) return false;
        insert.run(semester.id, user.id, courseId, now);
        return true;
      });
    })
    .immediate();
  if (enrolled === null) return refuse(TEXTS.semesterClosed);
  if (enrolled.length === 0) return refuse(TEXTS.nothingEnrolable);
  return ok({ enrolled }, { message: TEXTS.enrolled });
}

function unEnrolCourse({ db, user, body }: SignedInContext) {
  const courseId = idOf(body.courseid);
  if (courseId === null) return refuse(TEXTS.noCourse);
  const outcome = db
    .transaction(() => {
      const semester = semesterNamed(db, body.semid);
      if (!semester) return TEXTS.semesterClosed;
      const enrolment = statement(
        db,
        'SELECT id, confirmed_at FROM enrolments WHERE semester_id = ? AND student_id = ? AND course_id = ?',
      ).get(semester.id, user.id, courseId) as
        { id: number; confirmed_at: string | null } | undefined;
      if (!enrolment) return TEXTS.notEnrolled;
      if (enrolment.confirmed_at !== null) return TEXTS.confirmed;
      statement(db, 'DELETE FROM enrolments WHERE id = ? AND confirmed_at IS NULL').run(
        enrolment.id,
      );
      return null;
    })
    .immediate();
  return outcome === null ? ok(undefined, { message: TEXTS.dropped }) : refuse(outcome);
}

export function register(app: FastifyInstance): void {
  const operations = signedIn({
    getuserenrols: getUserEnrols,
    enrolCourse: enrolCourse,
    unEnrolCourse: unEnrolCourse,
  });
  defineEndpoint(app, ENROL, operations);
}
