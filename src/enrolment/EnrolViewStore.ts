/**
 * The enrolment screen's two changing operations, enrol and drop. It holds no
 * state of its own: the lists and the record it sends come from
 * `domain.enrol`, the token from `domain.auth`.
 */
import { makeAutoObservable, toJS } from 'mobx';
import type { Envelope, Outcome } from '../core/backend/postJson';
import type { AuthStore } from '../core/signin/AuthStore';
import { log } from '../platform/log';
import { EnrolService, type Shown } from './EnrolService';
import { studataOf, type EnrolStore } from './EnrolStore';

/** The stores the operations read. */
export interface EnrolStores {
  'domain.auth': Pick<AuthStore, 'token'>;
  'domain.enrol': Pick<EnrolStore, 'myUnenrolList' | 'studata'>;
}

/** The answer of a request that was answered, or nothing (already logged) when it was not. */
export type EnrolAnswer = Envelope | undefined;

function answerOf(outcome: Outcome): EnrolAnswer {
  if (outcome.kind === 'failed') {
    log.warn('Error is: ', outcome.error);
    return undefined;
  }
  return outcome.reply;
}

export class EnrolViewStore {
  constructor() {
    makeAutoObservable(this);
  }

  /** Sends the whole "All Courses" list with its ticks for the record's semester. */
  async enrolCourse(stores: EnrolStores): Promise<EnrolAnswer> {
    const enrol = stores['domain.enrol'];
    return answerOf(
      await EnrolService.enrolCourse(
        stores['domain.auth'].token,
        toJS(enrol.myUnenrolList),
        studataOf(enrol.studata).semesterid,
      ),
    );
  }

  /** Drops the course `courseid` of the record's semester. */
  async unEnrolCourse(stores: EnrolStores, courseid: Shown): Promise<EnrolAnswer> {
    return answerOf(
      await EnrolService.unEnrolCourse(
        stores['domain.auth'].token,
        courseid,
        studataOf(stores['domain.enrol'].studata).semesterid,
      ),
    );
  }
}
