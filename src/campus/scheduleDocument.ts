/**
 * The class schedule document: a public JSON array fetched with a plain GET,
 * outside the backend's request convention (no token, no headers, no body).
 */
import type { Outcome } from '../core/backend/postJson';
import { config } from '../core/config';

/**
 * The document as an outcome: accepted with the list as its `data`, or
 * failed (no answer, a body that is not JSON, or JSON that is not a list).
 * It is no envelope, so nothing refuses it.
 */
export type ScheduleDocument = Extract<Outcome<unknown[]>, { kind: 'accepted' | 'failed' }>;

export async function fetchScheduleDocument(
  url: string = config.CLASS_SCHEDULERS_JSON_URL,
): Promise<ScheduleDocument> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    return { kind: 'failed', error: asError(error), unreachable: true };
  }
  try {
    const document: unknown = JSON.parse(await response.text());
    if (!Array.isArray(document)) throw new TypeError('The class schedule is not a list');
    return { kind: 'accepted', reply: { data: document } };
  } catch (error) {
    return { kind: 'failed', error: asError(error) };
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
