/**
 * The one rule against late answers: an answer to a request sent before the
 * last sign-out belongs to a user who has gone, and no store takes it.
 * `request` (request.ts) marks the session as it sends (`markSession`) and
 * asks the mark when the answer comes; sign-out ends the session
 * (`endSession`, through `resetUserScoped`), which every mark taken before
 * it then tells.
 *
 * A count rather than a token compare: the next user may sign in with the
 * same account, even be handed the same token text, before the old answer
 * arrives, and that answer is still the old session's.
 */

let epoch = 0;

/** Says whether the session in which it was taken is still the current one. */
export type SessionMark = () => boolean;

/** A mark of the session now, taken as a request goes out. */
export function markSession(): SessionMark {
  const taken = epoch;
  return () => taken === epoch;
}

/** Ends the current session: every mark taken so far tells that its answer is late. */
export function endSession(): void {
  epoch += 1;
}
