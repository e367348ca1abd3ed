/**
 * The way every vehicle load handles its outcome: the accepted `data` goes to
 * the store, a refusal's `message` is shown, and a failed request is only
 * logged.
 */
import type { Outcome } from '../core/backend/postJson';
import { dialogs } from '../platform/dialogs';
import { log } from '../platform/log';

/** Hands the accepted `data` to `put`; true when the outcome was accepted. */
export function takeData<T>(outcome: Outcome<T>, put: (data: T | undefined) => void): boolean {
  switch (outcome.kind) {
    case 'accepted':
      put(outcome.reply.data);
      return true;
    case 'refused':
      dialogs.alert(outcome.message);
      return false;
    case 'failed':
      log.warn('Error is: ', outcome.error);
      return false;
  }
}
