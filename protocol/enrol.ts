/**
 * "/enrol.php": the student's course lists of the semester open for
 * enrolment, enrolling in the ticked courses, and dropping one course; what
 * its replies carry.
 */
import {
  decodeOr,
  listOf,
  optionalId,
  record,
  scalar,
  v,
  type InferOutput,
  type Scalar,
} from './schema';

export const ENROL = '/enrol.php';

/**
 * Ids, hours, rates and fees may come as numbers or texts; the app only shows
 * them and sends them back, so they are kept as sent.
 */
export type Shown = Scalar | undefined;

/** What both course lists show of a course. */
const courseEntries = {
  id: optionalId,
  coursename: scalar,
  coursecode: scalar,
  coursehour: scalar,
  courserate: scalar,
  coursefee: scalar,
  statustext: scalar,
};

/** A course of the "All Courses" list. Members the app does not read travel back untouched. */
const unenrolCourse = record({
  ...courseEntries,
  gradeletter: scalar,
  enrolable: scalar,
  checked: scalar,
});

/** A course of the "Enrolled" list. */
const enrolCourse = record({ ...courseEntries, status: scalar, confirmed: scalar });

/** The enrolment record of the open semester; every text is worded by the backend. */
const studata = record({
  semesterid: scalar,
  semester: scalar,
  semstartlabel: scalar,
  sempenaltylabel: scalar,
  confirmmsg: scalar,
  enrolSuccess: scalar,
  courseEnrolled: scalar,
  courseEnrolledMsg: scalar,
});

/** No semester open: the backend sends an empty list, and so does anything that is no record. */
const NO_STUDATA: readonly never[] = [];

/**
 * The `data` of a getuserenrols answer. Whatever an accepted answer carries
 * loads: lists that are missing or no lists read as empty, and a record that
 * is missing or no record reads as the empty list.
 */
const userEnrols = v.fallback(
  record({
    unenrolcourses: v.optional(listOf(unenrolCourse), []),
    enrolcourses: v.optional(listOf(enrolCourse), []),
    studata: v.pipe(
      v.unknown(),
      v.transform((value) =>
        Array.isArray(value) ? NO_STUDATA : (decodeOr(studata, value) ?? NO_STUDATA),
      ),
    ),
  }),
  { unenrolcourses: [], enrolcourses: [], studata: NO_STUDATA },
);

export type UnenrolCourse = InferOutput<typeof unenrolCourse>;
export type EnrolCourse = InferOutput<typeof enrolCourse>;
export type CourseRecord = UnenrolCourse | EnrolCourse;
export type Studata = InferOutput<typeof studata>;
export type UserEnrols = InferOutput<typeof userEnrols>;

/** What each operation's reply carries in `data`; an enrolment or a drop is read for `success` and `message` alone. */
export const enrolReplies = {
  getuserenrols: userEnrols,
};
