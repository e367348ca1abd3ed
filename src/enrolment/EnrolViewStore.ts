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
import { flagOf, request, type Answer } from '../core/request';
import { services as defaultServices, type Services } from '../core/services';
import type { UserScoped } from '../core/userScoped';
import type { Shown } from './EnrolService';
import { sendEnrolment, sendUnenrolment, type EnrolStores } from './myEnrolOperations';

/** The reply as it came, accepting or refusing; none when there was none to read. */
function replyOf(answer: Answer): Envelope | undefined {
  return answer.kind === 'accepted' || answer.kind === 'refused' ? answer.reply : undefined;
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
   * Sends `send` unless a change is in flight already (then `ignored`). The
   * flag is down again once the request has ended.
   */
  change(send: () => Promise<Outcome>): Promise<Answer> {
    return request(send, { once: flagOf(this, 'changing') });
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
