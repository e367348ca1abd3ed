/**
 * Operations on "/enrol.php": the student's course lists of the semester open
 * for enrolment, enrolling in the ticked courses, and dropping one course.
 * Each posts one request and hands the pending outcome back; the lists are
 * read by the wire's schemas (protocol/enrol.ts) as they arrive.
 */
import type { BodyOf, Reqtype } from '../../protocol/bodies';
import {
  enrolReplies,
  type CourseRecord,
  type EnrolCourse,
  type Shown,
  type Studata,
  type UnenrolCourse,
  type UserEnrols,
} from '../../protocol/enrol';
import { postJson } from '../core/backend/postJson';

export type { CourseRecord, EnrolCourse, Shown, Studata, UnenrolCourse, UserEnrols };

type Body<R extends Reqtype<'enrol'>> = BodyOf<'enrol', R>;

export const EnrolService = {
  /** The signed-in student's two lists and the enrolment record. */
  getUserEnrols(token: string) {
    const body = { reqtype: 'getuserenrols' } satisfies Body<'getuserenrols'>;
    return postJson('/enrol.php', body, token, enrolReplies.getuserenrols);
  },
  /**
   * Sends the whole "All Courses" list, ticked and unticked records alike:
   * the backend reads the choice from the `checked` members alone. Only the
   * answer's `success` is read.
   */
  enrolCourse(token: string, enrolcourses: readonly UnenrolCourse[], semid: Shown) {
    const body = { reqtype: 'enrolCourse', enrolcourses, semid } satisfies Body<'enrolCourse'>;
    return postJson('/enrol.php', body, token);
  },
  /** Drops one not yet confirmed course. Only the answer's `success` is read. */
  unEnrolCourse(token: string, courseid: Shown, semid: Shown) {
    const body = { reqtype: 'unEnrolCourse', courseid, semid } satisfies Body<'unEnrolCourse'>;
    return postJson('/enrol.php', body, token);
  },
};

export type EnrolServiceType = typeof EnrolService;
