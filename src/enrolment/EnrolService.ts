/**
 * Operations on "/enrol.php": the student's course lists of the semester open
 * for enrolment, enrolling in the ticked courses, and dropping one course.
 * Each posts one request and hands the pending outcome back unread.
 */
import { postJson } from '../core/backend/postJson';

/**
 * Ids, hours, rates and fees may come as numbers or texts; the app only shows
 * them and sends them back, so they are kept as sent.
 */
export type Shown = string | number | null | undefined;

/** What both course lists show of a course. */
export interface CourseRecord {
  id: Shown;
  coursename?: Shown;
  coursecode?: Shown;
  coursehour?: Shown;
  courserate?: Shown;
  coursefee?: Shown;
  statustext?: Shown;
  [member: string]: unknown;
}

/** A course of the "All Courses" list. Members the app does not read travel back untouched. */
export interface UnenrolCourse extends CourseRecord {
  gradeletter?: Shown;
  enrolable?: unknown;
  checked?: unknown;
}

/** A course of the "Enrolled" list. */
export interface EnrolCourse extends CourseRecord {
  status?: Shown;
  confirmed?: Shown;
}

/** The enrolment record of the open semester; every text is worded by the backend. */
export interface Studata {
  semesterid?: Shown;
  semester?: Shown;
  semstartlabel?: Shown;
  sempenaltylabel?: Shown;
  confirmmsg?: Shown;
  enrolSuccess?: Shown;
  courseEnrolled?: unknown;
  courseEnrolledMsg?: Shown;
  [member: string]: unknown;
}

/** The `data` of a getuserenrols answer. */
export interface UserEnrols {
  unenrolcourses?: UnenrolCourse[];
  enrolcourses?: EnrolCourse[];
  /** An empty list when no semester is open. */
  studata?: Studata | readonly unknown[];
}

export const EnrolService = {
  /** The signed-in student's two lists and the enrolment record. */
  getUserEnrols(token: string) {
    return postJson<UserEnrols>('/enrol.php', { reqtype: 'getuserenrols' }, token);
  },
  /**
   * Sends the whole "All Courses" list, ticked and unticked records alike:
   * the backend reads the choice from the `checked` members alone.
   */
  enrolCourse(token: string, enrolcourses: readonly UnenrolCourse[], semid: Shown) {
    return postJson('/enrol.php', { reqtype: 'enrolCourse', enrolcourses, semid }, token);
  },
  /** Drops one not yet confirmed course. */
  unEnrolCourse(token: string, courseid: Shown, semid: Shown) {
    return postJson('/enrol.php', { reqtype: 'unEnrolCourse', courseid, semid }, token);
  },
};

export type EnrolServiceType = typeof EnrolService;
