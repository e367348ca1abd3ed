/**
 * The store registered under `view.enrol`. It holds no state of its own: the
 * enrolment screen's enrol and drop are sent by `myEnrolOperations`. Its two
 * operations send the same requests through the service the registry handed
 * it and answer with the reply as it came, or with nothing (logged) when
 * there was none.
 */
import type { Envelope, Outcome } from '../core/backend/postJson';
import { services as defaultServices, type Services } from '../core/services';
import { log } from '../platform/log';
import type { Shown } from './EnrolService';
import { sendEnrolment, sendUnenrolment, type EnrolStores } from './myEnrolOperations';

function replyOf(outcome: Outcome): Envelope | undefined {
  if (outcome.kind === 'failed') {
    log.warn('Error is: ', outcome.error);
    return undefined;
  }
  return outcome.reply;
}

export class EnrolViewStore {
  constructor(private readonly services: Pick<Services, 'EnrolService'> = defaultServices) {}

  // Kept in the store's published shape; nothing here reads it.
  async enrolCourse(stores: EnrolStores): Promise<Envelope | undefined> {
    return replyOf(await sendEnrolment(this.services.EnrolService, stores));
  }

  // Kept in the store's published shape; nothing here reads it.
  async unEnrolCourse(stores: EnrolStores, courseid: Shown): Promise<Envelope | undefined> {
    return replyOf(await sendUnenrolment(this.services.EnrolService, stores, courseid));
  }
}
