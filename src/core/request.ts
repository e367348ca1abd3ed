/**
 * The one way a store asks the backend. `request` sends through a service,
 * holds the store's busy flags up while the request is out, drops an answer
 * that comes after a sign-out (sessionEpoch), and hands the store one of a
 * few named results, so that no action reads an `Outcome` of its own and no
 * action forgets to lower a flag.
 *
 * What each result means is decided in one place, `answerOf`; what the store
 * then shows or keeps is the action's business.
 */
import { runInAction } from 'mobx';
import { dialogs } from '../platform/dialogs';
import { log } from '../platform/log';
import { isOfflineWrite, OFFLINE_TEXT } from './backend/offline';
import type { Envelope, Outcome } from './backend/postJson';
import { markSession } from './sessionEpoch';

export type Answer<T = unknown> =
  /** `success` was the JSON literal true. */
  | { kind: 'accepted'; data: T | undefined; reply: Envelope<T> }
  /** The backend answered and refused, in `message` ("" when it said nothing). */
  | { kind: 'refused'; message: string; status?: number; reply: Envelope<T> }
  /** No answer came: the device is offline, or the server could not be reached. */
  | { kind: 'unreachable'; error: Error }
  /** An answer came that is no JSON envelope, or whose data is not of the expected shape. */
  | { kind: 'malformed'; error: Error }
  /** Answered for a user who has signed out since: nobody's, and nothing was changed. */
  | { kind: 'late' }
  /** Not sent: a request of the same form was still out (see `once`). */
  | { kind: 'ignored' };

/** The two kinds of answer with which nothing of the backend's could be read. */
export type Failure = Extract<Answer, { kind: 'unreachable' | 'malformed' }>;

/** A flag of a store that a request raises as it goes out and lowers when it ends. */
export interface BusyFlag {
  readonly up: boolean;
  set(up: boolean): void;
}

/** The field `key` of `owner` as a busy flag; written inside an action. */
export function flagOf<K extends PropertyKey>(
  owner: { [P in K]: boolean | null },
  key: K,
): BusyFlag {
  return {
    get up() {
      return owner[key] === true;
    },
    set(up: boolean) {
      runInAction(() => {
        owner[key] = up;
      });
    },
  };
}

export interface RequestOptions {
  /** Raised before the request leaves, lowered once it has ended, whatever the outcome. */
  busy?: readonly BusyFlag[];
  /** Raised by the caller, for a wait longer than this request; lowered like `busy` once it ends. */
  lowers?: readonly BusyFlag[];
  /**
   * One request at a time: while this flag is up nothing is sent (`ignored`);
   * otherwise it is held up like the `busy` flags.
   */
  once?: BusyFlag;
  /**
   * The answer is the same for every user (a public document), so it is
   * taken even after a sign-out.
   */
  anyUser?: boolean;
  /** How the log line of a failure begins. */
  logAs?: string;
}

/**
 * The named result of an outcome. Every answer a store takes is classified
 * here, and nowhere else.
 */
export function answerOf<T>(outcome: Outcome<T>): Answer<T> {
  switch (outcome.kind) {
    case 'accepted':
      return { kind: 'accepted', data: outcome.reply.data, reply: outcome.reply };
    case 'refused':
      return {
        kind: 'refused',
        message: outcome.message,
        status: outcome.status,
        reply: outcome.reply,
      };
    case 'failed':
      return outcome.unreachable
        ? { kind: 'unreachable', error: outcome.error }
        : { kind: 'malformed', error: outcome.error };
  }
}

/** Whether nothing of the backend's could be read from `answer`. */
export function isFailure(answer: Answer<unknown>): answer is Failure {
  return answer.kind === 'unreachable' || answer.kind === 'malformed';
}

/**
 * Sends `send` and answers with its named result. A failure is written to
 * the log ("Error is: " and the error); a refusal is left to the caller,
 * which knows whether it is shown. A late answer lowers no flag: the sign-out
 * put every flag down already, and one that is up now is the next user's.
 */
export async function request<T>(
  send: () => Promise<Outcome<T>>,
  { busy = [], lowers = [], once, anyUser = false, logAs = 'Error is: ' }: RequestOptions = {},
): Promise<Answer<T>> {
  if (once?.up) return { kind: 'ignored' };
  const raised = once ? [once, ...busy] : busy;
  const flags = [...raised, ...lowers];
  const current = markSession();
  raised.forEach((flag) => flag.set(true));
  let outcome: Outcome<T>;
  try {
    outcome = await send();
  } catch (error) {
    // A service answers with outcomes; a throw is a fault of the app's own, and is kept as one.
    if (current()) flags.forEach((flag) => flag.set(false));
    throw error;
  }
  if (current()) flags.forEach((flag) => flag.set(false));
  else if (!anyUser) return { kind: 'late' };
  const answer = answerOf(outcome);
  if (isFailure(answer)) log.warn(logAs, answer.error);
  // A write made without a connection says so, whichever action sent it; nothing is queued.
  if (answer.kind === 'unreachable' && isOfflineWrite(answer.error)) dialogs.alert(OFFLINE_TEXT);
  return answer;
}
