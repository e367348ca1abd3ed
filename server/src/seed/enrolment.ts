/**
 * Demo semesters, courses and enrolments. Dates are counted from the day of
 * seeding: the last semester is over, the next one starts in two weeks and is
 * open for enrolment.
 *
 * `student` has every kind of course that the enrolment screen shows: four
 * that can be ticked (one a repeat), two that cannot, two enrolled and not
 * yet confirmed, and one confirmed. `student2` has no courses at all. Some
 * other students have courses of their own, so that one student's requests
 * can be shown not to reach another's enrolments.
 */
import type { Db } from '../db';
import { semesterName } from '../enrolment';
import { addDays, campusMoment, localDate } from '../dates';
import type { Settings } from '../settings';
import { demoUserId } from './users';

/**
 * The code is the key the rest of the seed uses: the student lists name courses by it, and
 * `seedEnrolment` turns it into the id the database gave. A code must therefore stay unique here,
 * since a second row with the same code would replace the first one's id in that lookup.
 */
export const SEED_COURSES: readonly [code: string, name: string, hours: number, rate: number][] = [
  ['CS101', 'Programming Fundamentals', 4, 150],
  ['CS201', 'Data Structures and Algorithms', 3, 150],
  ['CS205', 'Database Systems', 3, 150],
  ['CS210', 'Web Development', 3, 140],
  ['CS220', 'Computer Networks', 3, 150],
  ['CS301', 'Software Engineering', 3, 160],
  ['CS320', 'Mobile Application Development', 3, 160],
  ['MA201', 'Discrete Mathematics', 3, 120],
  ['GE101', 'Academic English', 2, 100],
  ['GE120', 'Professional Ethics', 2, 100],
  ['BS101', 'Principles of Management', 3, 130],
  ['AC101', 'Financial Accounting', 3, 130],
  ['AC102', 'Business Mathematics', 3, 120],
  ['GD101', 'Drawing and Visual Studies', 3, 140],
];

/**
 * The state decides which rows an entry becomes. A closed entry must carry a note, an open one may
 * carry a note and a grade, and the other two carry neither, so the seeding code has to check the
 * state before reading those fields.
 */
type Entry =
  | { code: string; state: 'open'; note?: string; grade?: string }
  | { code: string; state: 'closed'; note: string }
  | { code: string; state: 'enrolled' }
  | { code: string; state: 'confirmed' };

const open = (code: string, note?: string, grade?: string): Entry => ({
  code,
  state: 'open',
  note,
  grade,
});
const closed = (code: string, note: string): Entry => ({ code, state: 'closed', note });
const enrolled = (code: string): Entry => ({ code, state: 'enrolled' });
const confirmed = (code: string): Entry => ({ code, state: 'confirmed' });

/** Each student's list for the semester open for enrolment. */
export const SEED_OPEN_SEMESTER: Readonly<Record<string, readonly Entry[]>> = {
  student: [
    open('CS201'),
    open('CS205'),
    open('CS210'),
    open('MA201', 'Repeat: this course was not passed last semester', 'F'),
    closed('CS301', 'Needs CS201 Data Structures and Algorithms first'),
    closed('CS320', 'The class is full'),
    enrolled('CS220'),
    enrolled('GE101'),
    confirmed('GE120'),
  ],
  'kwame.mensah': [open('CS201'), open('CS205'), enrolled('CS210'), confirmed('GE101')],
  'lukasz.kowalski': [open('CS101'), open('GE101'), enrolled('MA201')],
  'priya.nair': [open('AC102'), open('GE101'), confirmed('AC101')],
  'sofia.hernandez': [
    open('BS101'),
    enrolled('GE120'),
    closed('AC102', 'Needs AC101 Financial Accounting first'),
  ],
  'chloe.dubois': [open('GD101'), open('GE101')],
};

/** Last semester's confirmed courses, which the enrolment screen never lists. */
export const SEED_LAST_SEMESTER: Readonly<Record<string, readonly string[]>> = {
  student: ['CS101'],
  'kwame.mensah': ['CS101', 'MA201'],
};

/**
 * Semesters and courses go in first because offers and enrolments are stored under the ids those
 * inserts return. Offers and enrolments are then written one at a time, each awaited before the
 * next.
 */
export async function seedEnrolment(db: Db, settings: Settings): Promise<void> {
  // The day is taken in the campus time zone, and all dates below are offsets from this one value,
  // so they keep their distances whatever day the seed runs.
  const today = localDate(campusMoment(settings), settings.campusTz);
  // Inserts one semester and returns its new id. The penalty date is 11 days after the start: a
  // start of 2026-09-14 gives 2026-09-25.
  const semesterOf = async (startsOn: string, isOpen: boolean) =>
    (
      await db
        .insertInto('semesters')
        .values({
          name: semesterName(startsOn),
          starts_on: startsOn,
          penalty_from: addDays(startsOn, 11),
          penalty_fee: 50,
          enrol_open: isOpen ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The two starts are 168 + 14 = 182 days apart, exactly 26 weeks, so both semesters begin on the
  // same weekday.
  const last = await semesterOf(addDays(today, -168), false);
  const next = await semesterOf(addDays(today, 14), true);

  const courseId = new Map<string, number>();
  for (const [code, name, hours, rate] of SEED_COURSES) {
    const { id } = await db
      .insertInto('courses')
      .values({ coursecode: code, coursename: name, coursehour: hours, courserate: rate })
      .returning('id')
      .executeTakeFirstOrThrow();
    courseId.set(code, id);
  }
  // A code missing from `SEED_COURSES` stops the seed with its name in the error, rather than
  // passing an undefined id to an insert.
  const idOf = (code: string) => {
    const id = courseId.get(code);
    if (id === undefined) throw new Error(`No demo course ${code}`);
    return id;
  };

  const insertOffer = (
    semester: number,
    student: number,
    course: number,
    enrolable: 0 | 1,
    note: string,
    gradeletter: string,
  ) =>
    db
      .insertInto('course_offers')
      .values({
        semester_id: semester,
        student_id: student,
        course_id: course,
        enrolable,
        note,
        gradeletter,
      })
      .execute();
  const insertEnrolment = (
    semester: number,
    student: number,
    course: number,
    createdAt: string,
    confirmedAt: string | null,
  ) =>
    db
      .insertInto('enrolments')
      .values({
        semester_id: semester,
        student_id: student,
        course_id: course,
        created_at: createdAt,
        confirmed_at: confirmedAt,
      })
      .execute();
  // Enrolment comes two days before confirmation: seeded on 2026-03-10, these are 2026-03-07
  // 10:15:00 and 2026-03-09 09:30:00.
  const enrolledAt = `${addDays(today, -3)} 10:15:00`;
  const confirmedAt = `${addDays(today, -1)} 09:30:00`;

  for (const [username, entries] of Object.entries(SEED_OPEN_SEMESTER)) {
    const student = demoUserId(username);
    for (const entry of entries) {
      const course = idOf(entry.code);
      // The state check narrows the union to the entries that have a note; the column is not
      // nullable, so a missing note is stored as an empty text.
      const note = entry.state === 'open' || entry.state === 'closed' ? (entry.note ?? '') : '';
      const grade = entry.state === 'open' ? (entry.grade ?? '') : '';
      // Enrolled and confirmed courses get an offer too, and only closed ones are marked 0. For
      // `student` that makes nine offers, seven of them enrolable, and three enrolments.
      await insertOffer(next, student, course, entry.state === 'closed' ? 0 : 1, note, grade);
      if (entry.state === 'enrolled')
        await insertEnrolment(next, student, course, enrolledAt, null);
      if (entry.state === 'confirmed')
        await insertEnrolment(next, student, course, enrolledAt, confirmedAt);
    }
  }

  // Last semester began 168 days ago, so these fall 12 and 8 days before its start, ahead of its
  // penalty date.
  const lastEnrolledAt = `${addDays(today, -180)} 11:00:00`;
  const lastConfirmedAt = `${addDays(today, -176)} 14:00:00`;
  for (const [username, codes] of Object.entries(SEED_LAST_SEMESTER)) {
    const student = demoUserId(username);
    for (const code of codes) {
      // These offers stay enrolable; what marks the semester as over to enrolment is its own
      // `enrol_open` of 0.
      await insertOffer(last, student, idOf(code), 1, '', '');
      await insertEnrolment(last, student, idOf(code), lastEnrolledAt, lastConfirmedAt);
    }
  }
}
