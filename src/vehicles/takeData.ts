/**
 * The way every vehicle screen handles a load: the answer's `data` goes to
 * the store when the backend accepted, its `message` is shown when it
 * refused, and a failed request is only logged.
 */
import type { Outcome } from '../core/backend/postJson';
import { dialogs } from '../platform/dialogs';
import { log } from '../platform/log';

/** Hands the accepted `data` to `put`; true when it did. */
export function takeData<T>(outcome: Outcome<T>, put: (data: T) => void): boolean {
  switch (outcome.kind) {
    case 'accepted':
      put(outcome.reply.data as T);
      return true;
    case 'refused':
      dialogs.alert(outcome.message);
      return false;
    case 'failed':
      log.warn('Error is: ', outcome.error);
      return false;
  }
}
