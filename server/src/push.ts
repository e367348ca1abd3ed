/**
 * Device push tokens and the sending of notifications through the Expo push
 * service.
 *
 * Messages go out in the Expo push service's own format (what Expo's server
 * SDK sends: arrays of up to 100 messages posted to the send address). They are
 * posted here directly because the SDK offers no option for the address, and
 * the address must be configurable so that tests and staging can point it at a
 * local sink. PUSH_URL is the full send address, for Expo's own service
 * https://exp.host/--/api/v2/push/send; without it nothing is sent.
 */
import type { FastifyBaseLogger } from 'fastify';
import { statement, type Db } from './db';
import type { Settings } from './settings';

/** Files `pushToken` under `userId`; a device registered before by another account moves to this one. */
export function savePushToken(db: Db, userId: number, pushToken: string): void {
  const now = Date.now();
  statement(
    db,
    `INSERT INTO push_tokens (push_token, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (push_token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  ).run(pushToken, userId, now, now);
}

/** One message as the push service takes it. */
interface ExpoPushMessage {
  to: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  channelId?: string;
}

/** The service's answer for one message, in the order they were sent. */
type ExpoPushTicket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details?: { error?: string } };

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

export interface PushOptions {
  /** Only the devices of these users; every registered device when left out. */
  userIds?: readonly number[];
  /** Never the devices of this user (the author of what is announced). */
  exceptUserId?: number;
  log?: Pick<FastifyBaseLogger, 'warn'>;
}

export interface PushOutcome {
  sent: number;
  failed: number;
}

const CHUNK = 100;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * `text` cut to at most `max` characters as a reader counts them (grapheme
 * clusters: an emoji with its skin tone or a flag stays whole), an ellipsis
 * standing for the rest.
 */
export function previewOf(text: string, max: number): string {
  const kept: string[] = [];
  for (const { segment } of graphemes.segment(text)) {
    if (kept.length === max) {
      kept[max - 1] = '…';
      return kept.join('');
    }
    kept.push(segment);
  }
  return text;
}
const TIMEOUT_MS = 10_000;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * Sends `message` to the registered devices. Never throws: a failure of the
 * push service is logged and counted, since a post must not fail for it.
 * Devices that the service reports as no longer registered are forgotten.
 */
export async function sendPush(
  db: Db,
  settings: Settings,
  message: PushMessage,
  options: PushOptions = {},
): Promise<PushOutcome> {
  const outcome: PushOutcome = { sent: 0, failed: 0 };
  if (!settings.pushUrl) return outcome;
  const rows = statement(
    db,
    `SELECT push_token FROM push_tokens
        WHERE (? IS NULL OR user_id IN (SELECT value FROM json_each(?))) AND user_id IS NOT ?`,
  ).all(
    options.userIds ? 1 : null,
    JSON.stringify(options.userIds ?? []),
    options.exceptUserId ?? null,
  ) as { push_token: string }[];

  const messages: ExpoPushMessage[] = rows.map(({ push_token }) => ({
    to: push_token,
    title: message.title,
    body: message.body,
    ...(message.data ? { data: message.data } : {}),
    // The app declares this Android channel for announcements.
    channelId: 'default',
  }));
  const forget = statement(db, 'DELETE FROM push_tokens WHERE push_token = ?');

  for (const batch of chunks(messages, CHUNK)) {
    try {
      const response = await fetch(settings.pushUrl, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(batch),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const reply = (await response.json().catch(() => undefined)) as
        { data?: unknown } | undefined;
      const tickets = Array.isArray(reply?.data) ? (reply.data as ExpoPushTicket[]) : undefined;
      if (!response.ok || !tickets) {
        outcome.failed += batch.length;
        options.log?.warn({ status: response.status }, 'push service refused a batch');
        continue;
      }
      batch.forEach((sent, index) => {
        const ticket = tickets[index];
        if (ticket?.status === 'ok') {
          outcome.sent += 1;
          return;
        }
        outcome.failed += 1;
        if (ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') {
          forget.run(sent.to);
        }
      });
    } catch (error) {
      outcome.failed += batch.length;
      options.log?.warn({ reason: (error as Error).name }, 'push service unreachable');
    }
  }
  return outcome;
}
