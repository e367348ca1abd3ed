/**
 * What every action of the vehicle screens shares: the stores it reads, how
 * it takes an answer (the accepted `data` goes to the store, a refusal's
 * `message` is shown, and a request without a readable answer is only
 * logged, by `request`), and the two dialogs it puts in front of a change.
 */
import type { Answer } from '../core/request';
import type { Services } from '../core/services';
import type { AuthStore } from '../core/signin/AuthStore';
import { dialogs } from '../platform/dialogs';
import type { VehicleReservationViewStore } from './VehicleReservationViewStore';

/** The services the vehicle stores use. */
export type VehicleServices = Pick<Services, 'VehicleReservationService'>;

/** The stores a vehicle action reads besides its own: the signed-in user, from `domain.auth`. */
export interface SubmissionStores {
  'domain.auth': Pick<AuthStore, 'user' | 'token' | 'can'>;
}

/** Hands the accepted `data` to `put` and shows a refusal; true when the answer was accepted. */
export function takeData<T>(answer: Answer<T>, put: (data: T | undefined) => void): boolean {
  if (answer.kind === 'refused') dialogs.alert(answer.message);
  if (answer.kind !== 'accepted') return false;
  put(answer.data);
  return true;
}

/** A confirmation with "NO" (closes it) and "YES" (runs `onYes`). */
export function askYesNo(title: string, text: string, onYes: () => Promise<unknown>): void {
  dialogs.confirm(
    title,
    text,
    [
      { text: 'NO', style: 'cancel' },
      { text: 'YES', onPress: () => void onYes() },
    ],
    { cancelable: false },
  );
}

/** A success alert with its own title and one OK button. */
export function success(text: string): void {
  dialogs.confirm('Success', text, [{ text: 'OK' }], { cancelable: false });
}

/** The stores a vehicle screen hands its actions: the view store and the signed-in user. */
export interface VehicleStores extends SubmissionStores {
  'view.vehicle_reservation': VehicleReservationViewStore;
}
