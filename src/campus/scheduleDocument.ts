/**
 * The class schedule document: a public JSON array fetched with a plain GET,
 * outside the backend's request convention (no token, no headers, no body).
 */
import { answerKeep, SCHEDULES_KEY } from '../core/backend/keptAnswers';
import { offlineState } from '../core/backend/offline';
import { keptInstead, type Outcome } from '../core/backend/postJson';
import { config } from '../core/config';

/**
 * The document as an outcome: accepted with the list as its `data`, or
 * failed (no answer, a body that is not JSON, or JSON that is not a list).
 * It is no envelope, so nothing refuses it.
 */
export type ScheduleDocument = Extract<Outcome<unknown[]>, { kind: 'accepted' | 'failed' }>;

/**
 * The document, kept for the signed-in user once it has been read, and the
 * kept one when no answer can come (see keptAnswers).
 */
export async function fetchScheduleDocument(
  url: string = config.CLASS_SCHEDULERS_JSON_URL,
): Promise<ScheduleDocument> {
  // The user the request goes out for: an answer that comes after they signed out is not kept.
  const token = answerKeep.tokenNow();
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    const kept = await keptInstead(token, SCHEDULES_KEY, error);
    if (kept && Array.isArray(kept.reply.data)) {
      return { kind: 'accepted', reply: { data: kept.reply.data }, keptAt: kept.at };
    }
    return { kind: 'failed', error: asError(error), unreachable: true };
  }
  offlineState.answered();
  try {
    const document: unknown = JSON.parse(await response.text());
    if (!Array.isArray(document)) throw new TypeError('The class schedule is not a list');
    void answerKeep.keep(token, SCHEDULES_KEY, { data: document });
    return { kind: 'accepted', reply: { data: document } };
  } catch (error) {
    return { kind: 'failed', error: asError(error) };
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
