/**
 * The class schedule document: a public JSON array fetched with a plain GET,
 * outside the backend's request convention (no token, no headers, no body).
 */
import { config } from '../core/config';

export type ScheduleDocument =
  | { kind: 'loaded'; entries: unknown[] }
  /** No answer, a body that is not JSON, or JSON that is not a list. */
  | { kind: 'failed'; error: Error };

export async function fetchScheduleDocument(
  url: string = config.CLASS_SCHEDULERS_JSON_URL,
): Promise<ScheduleDocument> {
  try {
    const response = await fetch(url);
    const document: unknown = JSON.parse(await response.text());
    if (!Array.isArray(document)) throw new TypeError('The class schedule is not a list');
    return { kind: 'loaded', entries: document };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
  }
}
