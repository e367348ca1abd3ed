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
import { sql, type ExpressionBuilder } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { campusMoment, dayText, localDateTime } from '../dates';
import { lockRow, withWrite, type Db } from '../db';
import { bodies } from '../../../protocol/bodies';
import type { InferOutput, Scalar } from '../../../protocol/schema';
import { defineEndpoint, reads, type SignedInContext } from '../endpoint';
import { money } from '../enrolment';
import type { CourseOffersTable, EnrolmentsTable } from '../schema';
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

export function openSemester(db: Db): Promise<SemesterRow | undefined> {
  return (
    db
      .selectFrom('semesters')
      .select(['id', 'name', 'starts_on', 'penalty_from', 'penalty_fee'])
      // A literal, not a parameter: only `= 1` itself lets SQLite read the one-open partial index.
      .where('enrol_open', '=', sql.lit(1))
      .executeTakeFirst()
  );
}

/** The open semester, when `semid` names it. */
async function semesterNamed(db: Db, semid: Scalar | undefined): Promise<SemesterRow | undefined> {
  const semester = await openSemester(db);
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

const COURSE_COLUMNS = [
  'c.id',
  'c.coursecode',
  'c.coursename',
  'c.coursehour',
  'c.courserate',
] as const;

/** An offer (`o`) that its student has not enrolled in. */
function notYetEnrolled({
  not,
  exists,
  selectFrom,
}: ExpressionBuilder<{ o: CourseOffersTable; enrolments: EnrolmentsTable }, 'o'>) {
  return not(
    exists(
      selectFrom('enrolments as e')
        .select('e.id')
        .whereRef('e.semester_id', '=', 'o.semester_id')
        .whereRef('e.student_id', '=', 'o.student_id')
        .whereRef('e.course_id', '=', 'o.course_id'),
    ),
  );
}

/** The student's listed courses of `semester` not yet enrolled in. */
async function unenrolCourses(db: Db, student: User, semester: SemesterRow) {
  const rows: OfferRow[] = await db
    .selectFrom('course_offers as o')
    .innerJoin('courses as c', 'c.id', 'o.course_id')
    .select([...COURSE_COLUMNS, 'o.enrolable', 'o.note', 'o.gradeletter'])
    .where('o.semester_id', '=', semester.id)
    .where('o.student_id', '=', student.id)
    .where(notYetEnrolled)
    .orderBy('o.enrolable', 'desc')
    .orderBy('c.coursecode')
    .execute();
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

async function enrolCourses(db: Db, student: User, semester: SemesterRow) {
  const rows: EnrolmentRow[] = await db
    .selectFrom('enrolments as e')
    .innerJoin('courses as c', 'c.id', 'e.course_id')
    .select([...COURSE_COLUMNS, 'e.confirmed_at'])
    .where('e.semester_id', '=', semester.id)
    .where('e.student_id', '=', student.id)
    .orderBy('c.coursecode')
    .execute();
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

async function getUserEnrols({ db, user }: SignedInContext) {
  // Kept per student until the semesters, the courses or this student's own rows change.
  return ok(
    await keptWhile(
      db,
      `enrol:${user.id}`,
      () => studentVersion(db, user.id),
      async () => {
        const semester = await openSemester(db);
        if (!semester) return { unenrolcourses: [], enrolcourses: [], studata: [] };
        const enrolled = await enrolCourses(db, user, semester);
        return {
          unenrolcourses: await unenrolCourses(db, user, semester),
          enrolcourses: enrolled,
          studata: studata(semester, enrolled.length),
        };
      },
    ),
  );
}

const wire = bodies.enrol;

/** The context of `reqtype`, with its body as the wire's schema read it. */
type Context<R extends keyof typeof wire> = SignedInContext<InferOutput<(typeof wire)[R]>>;

/** The distinct course ids of the records that came back with `checked` true. */
function tickedIds(list: readonly { id?: unknown; checked?: unknown }[]): number[] {
  const ids = new Set<number>();
  for (const { id, checked } of list) {
    const courseId = idOf(id);
    if (checked === true && courseId !== null) ids.add(courseId);
  }
  return [...ids];
}

/**
 * The transaction of an enrolment or a drop. On PostgreSQL it locks the
 * student's row first, so that one student's requests on several instances
 * run one after another: each sees the semester, the list and the enrolments
 * as the one before left them, and the (semester, student, course) key of
 * `enrolments` holds against anything else.
 */
function asStudent<T>(db: Db, student: User, work: (trx: Db) => Promise<T>): Promise<T> {
  return withWrite(db, async (trx) => {
    await lockRow(trx, 'users', student.id);
    return work(trx);
  });
}

async function enrolCourse({ db, user, body, settings }: Context<'enrolCourse'>) {
  const ticked = tickedIds(body.enrolcourses);
  if (ticked.length === 0) return refuse(TEXTS.nothingTicked);

  // Read and write in one transaction, so that a semester closed or a course
  // enrolled by a racing request is seen before anything is written.
  const enrolled = await asStudent(db, user, async (trx) => {
    const semester = await semesterNamed(trx, body.semid);
    if (!semester) return null;
    // One read of what the student may still take, whatever the length of the list: the ticks
    // are only looked up in it, so ids beyond the student's offers cost no query of their own.
    const open = new Set(
      (
        await trx
          .selectFrom('course_offers as o')
          .select('o.course_id')
          .where('o.semester_id', '=', semester.id)
          .where('o.student_id', '=', user.id)
          .where('o.enrolable', '=', 1)
          .where(notYetEnrolled)
          .execute()
      ).map((offer) => offer.course_id),
    );
    const chosen = ticked.filter((courseId) => open.has(courseId));
    if (chosen.length === 0) return chosen;
    const now = localDateTime(campusMoment(settings), settings.campusTz);
    await trx
      .insertInto('enrolments')
      .values(
        chosen.map((courseId) => ({
          semester_id: semester.id,
          student_id: user.id,
          course_id: courseId,
          created_at: now,
        })),
      )
      .execute();
    return chosen;
  });
  if (enrolled === null) return refuse(TEXTS.semesterClosed);
  if (enrolled.length === 0) return refuse(TEXTS.nothingEnrolable);
  return ok({ enrolled }, { message: TEXTS.enrolled });
}

async function unEnrolCourse({ db, user, body }: Context<'unEnrolCourse'>) {
  const courseId = idOf(body.courseid);
  if (courseId === null) return refuse(TEXTS.noCourse);
  const outcome = await asStudent(db, user, async (trx) => {
    const semester = await semesterNamed(trx, body.semid);
    if (!semester) return TEXTS.semesterClosed;
    const enrolment = await trx
      .selectFrom('enrolments')
      .select(['id', 'confirmed_at'])
      .where('semester_id', '=', semester.id)
      .where('student_id', '=', user.id)
      .where('course_id', '=', courseId)
      .executeTakeFirst();
    if (!enrolment) return TEXTS.notEnrolled;
    if (enrolment.confirmed_at !== null) return TEXTS.confirmed;
    await trx
      .deleteFrom('enrolments')
      .where('id', '=', enrolment.id)
      .where('confirmed_at', 'is', null)
      .execute();
    return null;
  });
  return outcome === null ? ok(undefined, { message: TEXTS.dropped }) : refuse(outcome);
}

export function register(app: FastifyInstance): void {
  defineEndpoint(app, ENROL, {
    getuserenrols: reads(wire.getuserenrols, {}, getUserEnrols),
    enrolCourse: reads(
      wire.enrolCourse,
      { enrolcourses: TEXTS.noList, semid: TEXTS.semesterClosed },
      enrolCourse,
    ),
    unEnrolCourse: reads(
      wire.unEnrolCourse,
      { courseid: TEXTS.noCourse, semid: TEXTS.semesterClosed },
      unEnrolCourse,
    ),
  });
}
