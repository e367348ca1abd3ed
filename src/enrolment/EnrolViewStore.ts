/**
 * The store registered under `view.enrol`: it runs the enrolment screen's
 * changes, an enrol or a drop, one at a time. While one is in flight
 * (`isChanging`) every further enrol or drop is ignored, so that a second
 * press cannot send a second request nor stack a second answer's dialog on
 * the first. Its two published operations send the same requests through
 * the service the registry handed it and answer with the reply as it came,
 * or with nothing (logged) when there was none.
 */
import { makeAutoObservable } from 'mobx';
import type { Envelope, Outcome } from '../core/backend/postJson';
import { services as defaultServices, type Services } from '../core/services';
import { markSession } from '../core/sessionEpoch';
import type { UserScoped } from '../core/userScoped';
import { log } from '../platform/log';
import type { Shown } from './EnrolService';
import { sendEnrolment, sendUnenrolment, type EnrolStores } from './myEnrolOperations';

function replyOf(outcome: Outcome | undefined): Envelope | undefined {
  if (outcome?.kind !== 'failed') return outcome?.reply;
  log.warn('Error is: ', outcome.error);
  return undefined;
}

export class EnrolViewStore implements UserScoped {
  /** True while an enrol or a drop is in flight. */
  changing = false;
  constructor(private readonly services: Pick<Services, 'EnrolService'> = defaultServices) {
    makeAutoObservable<EnrolViewStore, 'services'>(this, { services: false });
  }

  get isChanging(): boolean {
    return this.changing;
  }

  setChanging(flag: boolean) {
    this.changing = flag;
  }

  /**
   * Sends `request` unless a change is in flight already; none when the
   * press was ignored. The flag is down again once the request has ended.
   */
  async change(request: () => Promise<Outcome>): Promise<Outcome | undefined> {
    if (this.changing) return undefined;
    // A request of a user who has signed out since must not end a later user's change.
    const current = markSession();
    this.setChanging(true);
    try {
      return await request();
    } finally {
      if (current()) this.setChanging(false);
    }
  }

  /** A change still in flight at sign-out no longer holds back the next user. */
  reset() {
    this.changing = false;
  }

  // Kept in the store's published shape; nothing here reads it.
  async enrolCourse(stores: EnrolStores): Promise<Envelope | undefined> {
    return replyOf(await this.change(() => sendEnrolment(this.services.EnrolService, stores)));
  }

  // Kept in the store's published shape; nothing here reads it.
  async unEnrolCourse(stores: EnrolStores, courseid: Shown): Promise<Envelope | undefined> {
    return replyOf(
      await this.change(() => sendUnenrolment(this.services.EnrolService, stores, courseid)),
    );
  }
}
