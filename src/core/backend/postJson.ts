/**
 * The one request convention of the backend: a JSON object POSTed to an
 * endpoint script, the bare access token in `Authorization`, and a JSON
 * envelope back. The reply is classified here once, so callers get an outcome
 * value and never an exception.
 */
import { log } from '../../platform/log';
import type { Received } from '../../../protocol/envelope';
import type { ANNOUNCEMENT_HUB } from '../../../protocol/announcementHub';
import type { ENROL } from '../../../protocol/enrol';
import type { LOGIN } from '../../../protocol/login';
import type { NOTIFICATION } from '../../../protocol/notification';
import type { SEARCH } from '../../../protocol/search';
import type { VEHICLE_RESERVATION } from '../../../protocol/vehicleReservation';
import { config } from '../config';
import { v, type InferOutput, type GenericSchema } from './decode';
import { answerKeep, keptKeyOf, type KeptAnswer } from './keptAnswers';
import { isWrite, markOfflineWrite, offlineState } from './offline';

/**
 * The JSON object that every endpoint answers with, as it arrived: the
 * wire's envelope (protocol/envelope.ts), none of its members trusted yet.
 */
export type Envelope<T = unknown> = Received<T>;

export type Outcome<T = unknown> =
  /**
   * `success` is the JSON literal true. `keptAt` is set on the answer kept
   * from an earlier request, shown because none could come now: when it came.
   */
  | { kind: 'accepted'; reply: Envelope<T>; keptAt?: number }
  /** A JSON reply whose `success` is anything but true, with the HTTP status it came with. */
  | { kind: 'refused'; reply: Envelope<T>; message: string; status?: number }
  /**
   * No reply, or a body that is not a JSON object. `unreachable` says that no
   * answer of the backend came at all: the device is offline, or the server
   * (or the gateway before it) could not reach it.
   */
  | { kind: 'failed'; error: Error; unreachable?: boolean };

/** The six endpoint scripts, as the wire names them. */
export type Endpoint =
  | typeof LOGIN
  | typeof ENROL
  | typeof ANNOUNCEMENT_HUB
  | typeof VEHICLE_RESERVATION
  | typeof SEARCH
  | typeof NOTIFICATION;

/** Members of a request body; `reqtype` always comes first. */
export type RequestBody = { reqtype: string } & Record<string, unknown>;

function withoutAbsent(body: RequestBody): RequestBody {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) out[key] = value;
  }
  return out as RequestBody;
}

/** Text of a refusal's `message`, or "" when the backend sent none. */
export function messageOf(reply: Envelope): string {
  const { message } = reply;
  if (typeof message === 'string') return message;
  if (message === undefined || message === null) return '';
  return String(message);
}

/**
 * The records of a list the backend sent, for a screen that draws them: a
 * `data` that is no list counts as an empty one, and entries that are no
 * records (null, numbers, texts) are left out, since no row can show them.
 */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** Reads a response body as a JSON envelope; throws when it is not one. */
export async function decodeEnvelope(response: Response): Promise<Envelope> {
  const text = await response.text();
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SyntaxError('Reply is not a JSON object');
  }
  return parsed as Envelope;
}

/**
 * Classifies a decoded envelope by its body alone; a refusal carries the
 * HTTP status along, for the one status that ends a session.
 */
export function classify<T>(reply: Envelope<T>, status?: number): Outcome<T> {
  if (reply.success === true) return { kind: 'accepted', reply };
  return { kind: 'refused', reply, message: messageOf(reply), status };
}

/** The status of a refusal that says the token sent with it is no longer valid. */
export const SESSION_ENDED_STATUS = 401;

/**
 * Told when the backend refuses a token: the token that was sent, and the
 * reply's message. Answers whether it took the refusal over (the token was
 * that of a session it ended); one it did not take stays a plain refusal.
 */
export type SessionEndListener = (token: string, message: string) => boolean;

let sessionEnded: SessionEndListener | null = null;

/**
 * Registers the one listener for refusals with status 401 of requests that
 * carried a token; returns its removal. A refusal that the listener takes
 * over reaches the caller as failed: the listener ends the session and shows
 * the message once, so that no screen shows it again.
 */
export function onSessionEnded(listener: SessionEndListener): () => void {
  sessionEnded = listener;
  return () => {
    if (sessionEnded === listener) sessionEnded = null;
  };
}

/**
 * Hands a refusal of `token` to the listener as if it had come with status
 * 401: the token is of no use any more. True when the listener took it over.
 */
export function sessionRefused(token: string, message: string): boolean {
  return sessionEnded?.(token, message) ?? false;
}

/** Hands a refusal of `token` with status 401 to the listener, when one is registered. */
function endedSession(outcome: Outcome, token: string | null | undefined): Outcome {
  const listener = sessionEnded;
  if (!listener || !token || outcome.kind !== 'refused') return outcome;
  if (outcome.status !== SESSION_ENDED_STATUS) return outcome;
  if (!listener(token, outcome.message)) return outcome;
  return { kind: 'failed', error: new Error('The session has ended') };
}

/**
 * Reads the `data` of a classified reply with `schema`. An accepted reply
 * whose data does not fit counts as failed, since nothing could be shown of
 * it; a refusal keeps its message and drops data that does not fit.
 */
export function decodeOutcome<S extends GenericSchema>(
  outcome: Outcome<unknown>,
  schema: S,
): Outcome<InferOutput<S>> {
  if (outcome.kind === 'failed') return outcome;
  const result = v.safeParse(schema, outcome.reply.data);
  if (outcome.kind === 'refused') {
    return {
      ...outcome,
      reply: { ...outcome.reply, data: result.success ? result.output : undefined },
    };
  }
  if (!result.success) {
    return { kind: 'failed', error: new TypeError('Reply data is not in the expected shape') };
  }
  return { ...outcome, reply: { ...outcome.reply, data: result.output } };
}

/**
 * Notes that a request (for `token`'s user) got no answer, and hands back the
 * answer kept under `key` in its place, if any; the banner then says how old
 * it is. The failure is logged as any request without an answer is, though
 * the caller is handed the kept answer.
 */
export async function keptInstead(
  token: string | null | undefined,
  key: string | null,
  error: unknown,
): Promise<KeptAnswer | null> {
  offlineState.noAnswer();
  const kept = key ? await answerKeep.recall(token, key) : null;
  if (!kept) return null;
  log.warn('Error is: ', error);
  offlineState.showKept(kept.at);
  return kept;
}

/**
 * What a request that got no answer comes to. A read whose last answer is
 * kept is answered with that (and the banner says how old it is); a write
 * says that it could not go, and nothing of it is sent later; anything else
 * fails as a request without an answer always has.
 */
async function withoutAnswer(
  endpoint: Endpoint,
  body: RequestBody,
  token: string | null | undefined,
  error: unknown,
): Promise<Outcome> {
  const key = keptKeyOf(endpoint, body);
  const kept = await keptInstead(token, key, error);
  if (kept) return { kind: 'accepted', reply: kept.reply, keptAt: kept.at };
  const failed = asError(error);
  // Marked, not wrapped: the log still shows the error as it came.
  if (isWrite(endpoint, body)) markOfflineWrite(failed);
  return { kind: 'failed', error: failed, unreachable: true };
}

/**
 * Posts `body` to `API_URL` + `endpoint`. A token, when given, travels bare
 * in `Authorization`; without one the header is left out altogether. With a
 * `schema`, the reply's `data` is read with it (see `decodeOutcome`).
 */
export async function postJson(
  endpoint: Endpoint,
  body: RequestBody,
  token?: string | null,
): Promise<Outcome<unknown>>;
export async function postJson<S extends GenericSchema>(
  endpoint: Endpoint,
  body: RequestBody,
  token: string | null | undefined,
  schema: S,
): Promise<Outcome<InferOutput<S>>>;
export async function postJson(
  endpoint: Endpoint,
  body: RequestBody,
  token?: string | null,
  schema?: GenericSchema,
): Promise<Outcome<unknown>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = String(token);
  let response: Response;
  try {
    response = await fetch(config.API_URL + endpoint, {
      method: 'POST',
      headers,
      body: JSON.stringify(withoutAbsent(body)),
    });
  } catch (error) {
    // No answer at all: the device is offline, or the server cannot be reached.
    const outcome = await withoutAnswer(endpoint, body, token, error);
    return schema ? decodeOutcome(outcome, schema) : outcome;
  }
  let outcome: Outcome;
  try {
    outcome = endedSession(classify(await decodeEnvelope(response), response.status), token);
  } catch (error) {
    // A gateway's own page in place of the backend's answer: the backend was not reached.
    if (GATEWAY_STATUSES.has(response.status)) {
      const instead = await withoutAnswer(endpoint, body, token, error);
      return schema ? decodeOutcome(instead, schema) : instead;
    }
    offlineState.answered();
    return { kind: 'failed', error: asError(error), unreachable: false };
  }
  offlineState.answered();
  const decoded = schema ? decodeOutcome(outcome, schema) : outcome;
  // Kept as it came, once it has been taken: a kept answer is read again like a new one.
  const key = decoded.kind === 'accepted' ? keptKeyOf(endpoint, body) : null;
  if (key && outcome.kind === 'accepted') void answerKeep.keep(token, key, outcome.reply);
  return decoded;
}

/** Statuses with which a proxy or gateway answers for a backend it could not reach. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
