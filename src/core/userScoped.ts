/**
 * What sign-out clears. Every store of the registry is `UserScoped`: its
 * `reset()` puts back the first state of whatever it holds of one user (their
 * data, their input, their choices), so that the next user on the same device
 * finds none of it. A store that holds nothing of a user still answers, with
 * nothing to do, so that no store can be left out by being forgotten.
 */
import { endSession } from './sessionEpoch';

export interface UserScoped {
  /** Back to the state the store was created in, as far as one user's data and input go. */
  reset(): void;
}

/**
 * Ends the session (see sessionEpoch), so that no answer to a request sent
 * before now lands in any store, and resets every store of `stores`, in
 * their order.
 */
export function resetUserScoped(stores: Record<string, UserScoped>): void {
  endSession();
  for (const store of Object.values(stores)) store.reset();
}
