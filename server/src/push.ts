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
 *
 * A new post's notification goes out exactly once, whichever instance took
 * the post: the post and a row of `push_outbox` are written in one
 * transaction, and after the commit that instance claims the row and sends
 * it. Claiming is one UPDATE ... WHERE sent_at IS NULL RETURNING, which only
 * one caller can win, so a retry or another instance never sends it twice. A
 * row left unclaimed (the process stopped between the commit and the claim)
 * is sent by the next instance that starts.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db';
import type { Settings } from './settings';

/** Files `pushToken` under `userId`; a device registered before by another account moves to this one. */
export async function savePushToken(db: Db, userId: number, pushToken: string): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('push_tokens')
    .values({ push_token: pushToken, user_id: userId, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc.column('push_token').doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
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
  if (options.userIds?.length === 0) return outcome;
  let devices = db.selectFrom('push_tokens').select('push_token');
  if (options.userIds) devices = devices.where('user_id', 'in', options.userIds);
  if (options.exceptUserId !== undefined)
    devices = devices.where('user_id', '<>', options.exceptUserId);
  const rows = await devices.execute();

  const messages: ExpoPushMessage[] = rows.map(({ push_token }) => ({
    to: push_token,
    title: message.title,
    body: message.body,
    ...(message.data ? { data: message.data } : {}),
    // The app declares this Android channel for announcements.
    channelId: 'default',
  }));
  const forget = (token: string) =>
    db.deleteFrom('push_tokens').where('push_token', '=', token).execute();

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
      for (const [index, sent] of batch.entries()) {
        const ticket = tickets[index];
        if (ticket?.status === 'ok') {
          outcome.sent += 1;
          continue;
        }
        outcome.failed += 1;
        if (ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') {
          await forget(sent.to);
        }
      }
    } catch (error) {
      outcome.failed += batch.length;
      options.log?.warn({ reason: (error as Error).name }, 'push service unreachable');
    }
  }
  return outcome;
}

/** A notification waiting in the outbox: the message and the author whose devices it skips. */
interface QueuedPush extends PushMessage {
  exceptUserId?: number;
}

/** Puts the notification of post `postId` in the outbox; call it in the transaction that inserts the post. */
export async function queuePush(db: Db, postId: number, message: QueuedPush): Promise<void> {
  await db
    .insertInto('push_outbox')
    .values({ post_id: postId, message: JSON.stringify(message), created_at: Date.now() })
    .execute();
}

/**
 * Claims and sends what waits in the outbox: the notification of `postId`,
 * or every one not yet claimed when `postId` is left out. A row claimed here
 * is claimed by nobody else.
 */
export async function sendQueuedPush(
  db: Db,
  settings: Settings,
  log?: Pick<FastifyBaseLogger, 'warn'>,
  postId?: number,
): Promise<PushOutcome> {
  let claim = db
    .updateTable('push_outbox')
    .set({ sent_at: Date.now() })
    .where('sent_at', 'is', null);
  if (postId !== undefined) claim = claim.where('post_id', '=', postId);
  const claimed = await claim.returning('message').execute();
  const total: PushOutcome = { sent: 0, failed: 0 };
  for (const { message } of claimed) {
    const { exceptUserId, ...push } = JSON.parse(message) as QueuedPush;
    const outcome = await sendPush(db, settings, push, { log, exceptUserId });
    total.sent += outcome.sent;
    total.failed += outcome.failed;
  }
  return total;
}
