/**
 * Device push tokens and the sending of notifications through the Expo push
 * service.
 *
 * Messages go out in the Expo push service's own format (what Expo's server
 * SDK sends: arrays of up to 100 messages posted to the send address). They are
 * posted here directly because the SDK offers no option for the address, and
 * the address must be configurable so that tests and staging can point it at a
 * local sink. PUSH_URL is the full send address, for Expo's own service
 * https://exp.host/--/api/v2/push/send; without it nothing is sent. Receipts
 * are fetched from the address beside it (.../getReceipts). EXPO_ACCESS_TOKEN,
 * when set, goes with every request as a bearer token.
 *
 * A new post's notification reaches each device once, whichever instance
 * took the post: the post and a row of `push_outbox` are written in one
 * transaction, and after the commit that instance claims the row for a lease
 * (`PUSH_LEASE_SECONDS`) and sends it. Claiming is one UPDATE whose WHERE only
 * a row that nobody holds passes, so only one caller wins it. A device whose
 * message the service took gets a row of `push_deliveries`, and a later
 * attempt sends only to the devices without one. When the service answers
 * 429 or 5xx, resets the connection or stays silent past
 * `PUSH_TIMEOUT_SECONDS`, the row is let go and tried again after a back-off
 * that doubles, up to `PUSH_MAX_ATTEMPTS` claims, after which it is marked
 * failed. An instance that dies holding a row leaves its lease to run out;
 * every instance reads the outbox every `PUSH_RETRY_SECONDS` and takes such
 * rows again. The one gap left: a message the service took just before the
 * instance died, before its delivery row was written, goes out a second
 * time.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql, type ExpressionBuilder } from 'kysely';
import { durable, lockRow, withWrite, type Db } from './db';
import type { Schema } from './schema';
import type { Settings } from './settings';

/** The shapes of the push service's device tokens. */
const PUSH_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_:.-]{1,200}\]$/;

/** True for a text shaped like a device token of the push service. */
export function isPushToken(text: string): boolean {
  return PUSH_TOKEN.test(text);
}

/**
 * Files `pushToken` under `userId`; a device registered before by another
 * account moves to this one. `sessionHash` names the access token that
 * registered it, so that signing out with that token forgets the device.
 */
export async function savePushToken(
  db: Db,
  settings: Pick<Settings, 'pushDevicesPerUser'>,
  userId: number,
  pushToken: string,
  sessionHash: string | null,
): Promise<void> {
  await withWrite(db, async (trx) => {
    // One user's registrations on several instances take turns, so the cap holds.
    await lockRow(trx, 'users', userId);
    // Each registration of a user later than the one before, so that "the oldest" is always one.
    const latest = await trx
      .selectFrom('push_tokens')
      .select((eb) => eb.fn.max('updated_at').as('at'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const now = Math.max(Date.now(), Number(latest?.at ?? 0) + 1);
    await trx
      .insertInto('push_tokens')
      .values({
        push_token: pushToken,
        user_id: userId,
        created_at: now,
        updated_at: now,
        session_hash: sessionHash,
      })
      .onConflict((oc) =>
        oc.column('push_token').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          updated_at: eb.ref('excluded.updated_at'),
          session_hash: eb.ref('excluded.session_hash'),
        })),
      )
      .execute();
    const kept = trx
      .selectFrom('push_tokens')
      .select('push_token')
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .limit(settings.pushDevicesPerUser);
    await trx
      .deleteFrom('push_tokens')
      .where('user_id', '=', userId)
      .where('push_token', 'not in', kept)
      .execute();
  });
}

/** Forgets the devices registered with the access token whose hash is `sessionHash`. */
export async function forgetSessionDevices(db: Db, sessionHash: string): Promise<void> {
  await db.deleteFrom('push_tokens').where('session_hash', '=', sessionHash).execute();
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

/** What the server has done with notifications since it started; the metrics read it. */
export const pushCounters = {
  /** Messages the push service took. */
  sent: 0,
  /** Messages it refused for good, or that were never taken. */
  failed: 0,
  /** Attempts that the service's trouble ended early, to be tried again. */
  retried: 0,
  /** Outbox rows given up after their last attempt. */
  givenUp: 0,
  /** Devices forgotten because the service no longer knows them. */
  unregistered: 0,
};

const CHUNK = 100;
const RECEIPT_CHUNK = 300;
/** The longest back-off between two attempts. */
const MAX_BACKOFF_MS = 3_600_000;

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

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** What one request to the push service came to. */
type ServiceAnswer =
  | { kind: 'answered'; data: unknown }
  /** Worth another try later: 429, 5xx, a reset, a time-out, an unreadable reply. */
  | { kind: 'trouble'; reason: string }
  /** The service refused the request itself (400, 401, 413...): trying again changes nothing. */
  | { kind: 'refused'; status: number };

async function callService(
  settings: Settings,
  url: string,
  payload: unknown,
  signal?: AbortSignal,
): Promise<ServiceAnswer> {
  const timeout = AbortSignal.timeout(settings.pushTimeoutSeconds * 1000);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(settings.expoAccessToken
          ? { Authorization: `Bearer ${settings.expoAccessToken}` }
          : {}),
      },
      body: JSON.stringify(payload),
      signal: signal ? AbortSignal.any([timeout, signal]) : timeout,
    });
    const reply = (await response.json().catch(() => undefined)) as { data?: unknown } | undefined;
    if (response.status === 429 || response.status >= 500)
      return { kind: 'trouble', reason: `status ${response.status}` };
    if (!response.ok) return { kind: 'refused', status: response.status };
    if (reply?.data === undefined) return { kind: 'trouble', reason: 'unreadable reply' };
    return { kind: 'answered', data: reply.data };
  } catch (error) {
    return { kind: 'trouble', reason: (error as Error).name };
  }
}

function messagesFor(tokens: readonly string[], message: PushMessage): ExpoPushMessage[] {
  return tokens.map((to) => ({
    to,
    title: message.title,
    body: message.body,
    ...(message.data ? { data: message.data } : {}),
    // The app declares this Android channel for announcements.
    channelId: 'default',
  }));
}

function forget(db: Db, token: string) {
  pushCounters.unregistered += 1;
  return db.deleteFrom('push_tokens').where('push_token', '=', token).execute();
}

/** The tickets of an answer, one per message sent, or undefined when they do not match the batch. */
function ticketsOf(data: unknown, size: number): ExpoPushTicket[] | undefined {
  return Array.isArray(data) && data.length === size ? (data as ExpoPushTicket[]) : undefined;
}

function devicesQuery(db: Db, options: Pick<PushOptions, 'userIds' | 'exceptUserId'>) {
  let devices = db.selectFrom('push_tokens').select('push_token');
  if (options.userIds) devices = devices.where('user_id', 'in', options.userIds);
  if (options.exceptUserId !== undefined)
    devices = devices.where('user_id', '<>', options.exceptUserId);
  return devices;
}

/**
 * Sends `message` to the registered devices, once, without retrying. Never
 * throws: a failure of the push service is logged and counted, since what is
 * announced must not fail for it. Devices that the service reports as no
 * longer registered are forgotten. Notifications that must arrive go through
 * the outbox instead (`queuePush`).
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
  const rows = await devicesQuery(db, options).execute();
  const messages = messagesFor(
    rows.map((row) => row.push_token),
    message,
  );
  for (const batch of chunks(messages, CHUNK)) {
    const answer = await callService(settings, settings.pushUrl, batch);
    const tickets = answer.kind === 'answered' ? ticketsOf(answer.data, batch.length) : undefined;
    if (!tickets) {
      outcome.failed += batch.length;
      options.log?.warn(
        answer.kind === 'refused' ? { status: answer.status } : { reason: reasonOf(answer) },
        'push service did not take a batch',
      );
      continue;
    }
    for (const [index, sent] of batch.entries()) {
      const ticket = tickets[index];
      if (ticket?.status === 'ok') {
        outcome.sent += 1;
        continue;
      }
      outcome.failed += 1;
      if (ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered')
        await forget(db, sent.to);
    }
  }
  pushCounters.sent += outcome.sent;
  pushCounters.failed += outcome.failed;
  return outcome;
}

function reasonOf(answer: ServiceAnswer): string {
  if (answer.kind === 'trouble') return answer.reason;
  if (answer.kind === 'refused') return `status ${answer.status}`;
  return 'tickets do not match the messages';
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

/** Wait after the `attempts`th failed attempt: doubling from PUSH_RETRY_SECONDS, with some jitter. */
function backoffMs(settings: Settings, attempts: number): number {
  const base = settings.pushRetrySeconds * 1000 * 2 ** Math.min(attempts - 1, 20);
  return Math.min(MAX_BACKOFF_MS, base) * (0.75 + Math.random() * 0.5);
}

interface Claimed {
  id: number;
  message: string;
  attempts: number;
  claim: string;
}

/** Claims up to `limit` rows that are due and held by nobody (or by a claim whose lease ran out). */
async function claimRows(
  db: Db,
  settings: Settings,
  postId: number | undefined,
  limit: number,
): Promise<Claimed[]> {
  const now = Date.now();
  const claim = randomBytes(12).toString('base64url');
  const free = (eb: ExpressionBuilder<Schema, 'push_outbox'>) =>
    eb.and([
      eb('sent_at', 'is', null),
      eb('failed_at', 'is', null),
      eb('next_at', '<=', now),
      eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', now)]),
    ]);
  let due = db.selectFrom('push_outbox').select('id').where(free).orderBy('id').limit(limit);
  if (postId !== undefined) due = due.where('post_id', '=', postId);
  // The WHERE is repeated on the UPDATE: of two instances that picked the same row, the one whose
  // update comes second finds it held (PostgreSQL checks the row again once the first commits).
  const rows = await db
    .updateTable('push_outbox')
    .set((eb) => ({
      claim,
      lease_until: now + settings.pushLeaseSeconds * 1000,
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', due)
    .where(free)
    .returning(['id', 'message', 'attempts'])
    .execute();
  return rows.map((row) => ({ ...row, claim }));
}

/** Extends the lease of a row this claim holds; false when it no longer holds it. */
async function renewLease(db: Db, settings: Settings, row: Claimed): Promise<boolean> {
  const result = await db
    .updateTable('push_outbox')
    .set({ lease_until: Date.now() + settings.pushLeaseSeconds * 1000 })
    .where('id', '=', row.id)
    .where('claim', '=', row.claim)
    .where('sent_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

type Settled = 'sent' | 'again' | 'failed';

/** Sends the claimed row's message to the devices that have not had it, batch by batch. */
async function deliver(
  db: Db,
  settings: Settings,
  row: Claimed,
  log: Pick<FastifyBaseLogger, 'warn'> | undefined,
  signal: AbortSignal | undefined,
  outcome: PushOutcome,
): Promise<Settled | 'lost'> {
  const { exceptUserId, ...message } = JSON.parse(row.message) as QueuedPush;
  const delivered = db
    .selectFrom('push_deliveries')
    .select('push_token')
    .where('outbox_id', '=', row.id);
  const devices = await devicesQuery(db, { exceptUserId })
    .where('push_token', 'not in', delivered)
    .orderBy('push_token')
    .execute();
  const messages = messagesFor(
    devices.map((device) => device.push_token),
    message,
  );
  for (const batch of chunks(messages, CHUNK)) {
    if (!(await renewLease(db, settings, row))) return 'lost';
    // Nobody hears of a post, or of a claim, before it is on disk.
    await durable(db);
    const answer = await callService(settings, settings.pushUrl!, batch, signal);
    const tickets = answer.kind === 'answered' ? ticketsOf(answer.data, batch.length) : undefined;
    if (answer.kind === 'refused') {
      log?.warn({ status: answer.status, attempt: row.attempts }, 'push service refused a batch');
      return 'failed';
    }
    if (!tickets) {
      log?.warn({ reason: reasonOf(answer), attempt: row.attempts }, 'push service unavailable');
      return 'again';
    }
    const now = Date.now();
    const settled: { push_token: string; ticket_id: string | null }[] = [];
    let busy = false;
    for (const [index, sent] of batch.entries()) {
      const ticket = tickets[index];
      if (ticket?.status === 'ok' && typeof ticket.id === 'string') {
        settled.push({ push_token: sent.to, ticket_id: ticket.id });
        outcome.sent += 1;
        pushCounters.sent += 1;
      } else if (ticket?.status === 'error' && ticket.details?.error === 'MessageRateExceeded') {
        // Too many to this device just now: it waits for the next attempt.
        busy = true;
      } else {
        settled.push({ push_token: sent.to, ticket_id: null });
        outcome.failed += 1;
        pushCounters.failed += 1;
        if (ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered')
          await forget(db, sent.to);
      }
    }
    if (settled.length > 0) {
      await db
        .insertInto('push_deliveries')
        .values(
          settled.map((delivery) => ({
            outbox_id: row.id,
            ...delivery,
            sent_at: now,
            receipt_due:
              delivery.ticket_id === null ? null : now + settings.pushReceiptDelaySeconds * 1000,
          })),
        )
        .onConflict((oc) => oc.columns(['outbox_id', 'push_token']).doNothing())
        .execute();
    }
    if (busy) return 'again';
  }
  return 'sent';
}

/** Records how the attempt at `row` ended, if the claim still holds it. */
async function settle(db: Db, settings: Settings, row: Claimed, settled: Settled): Promise<void> {
  const now = Date.now();
  const giveUp = settled === 'failed' || row.attempts >= settings.pushMaxAttempts;
  if (settled === 'again') pushCounters.retried += 1;
  if (settled !== 'sent' && giveUp) pushCounters.givenUp += 1;
  await db
    .updateTable('push_outbox')
    .set(
      settled === 'sent'
        ? { sent_at: now, claim: null, lease_until: null }
        : giveUp
          ? { failed_at: now, claim: null, lease_until: null }
          : { next_at: now + backoffMs(settings, row.attempts), claim: null, lease_until: null },
    )
    .where('id', '=', row.id)
    .where('claim', '=', row.claim)
    .execute();
}

/**
 * Claims and sends what waits in the outbox: the notification of `postId`,
 * or every one due when `postId` is left out. A row claimed here is claimed
 * by nobody else until its lease runs out. Without a push address the rows
 * are marked sent at once, so that setting one later does not send old posts.
 */
export async function sendQueuedPush(
  db: Db,
  settings: Settings,
  log?: Pick<FastifyBaseLogger, 'warn'>,
  postId?: number,
  signal?: AbortSignal,
): Promise<PushOutcome> {
  const total: PushOutcome = { sent: 0, failed: 0 };
  if (!settings.pushUrl) {
    let done = db
      .updateTable('push_outbox')
      .set({ sent_at: Date.now() })
      .where('sent_at', 'is', null);
    if (postId !== undefined) done = done.where('post_id', '=', postId);
    await done.execute();
    return total;
  }
  for (;;) {
    const claimed = await claimRows(db, settings, postId, 20);
    for (const row of claimed) {
      if (signal?.aborted) break;
      const settled = await deliver(db, settings, row, log, signal, total);
      if (settled !== 'lost') await settle(db, settings, row, settled);
    }
    if (postId !== undefined || claimed.length < 20 || signal?.aborted) break;
  }
  return total;
}

/** The receipt address beside the send address (.../push/send -> .../push/getReceipts). */
function receiptsUrl(pushUrl: string): string {
  return new URL('getReceipts', pushUrl).toString();
}

/**
 * Fetches the receipts that are due and forgets the devices the service
 * reports as no longer registered. A receipt that could not be fetched is
 * asked for again a retry period later.
 */
export async function checkReceipts(
  db: Db,
  settings: Settings,
  log?: Pick<FastifyBaseLogger, 'warn'>,
  signal?: AbortSignal,
): Promise<void> {
  if (!settings.pushUrl) return;
  const now = Date.now();
  const due = db
    .selectFrom('push_deliveries')
    .select('id')
    .where('receipt_due', '<=', now)
    .orderBy('receipt_due')
    .limit(RECEIPT_CHUNK);
  const taken = await db
    .updateTable('push_deliveries')
    .set({ receipt_due: null })
    .where('id', 'in', due)
    .where('receipt_due', 'is not', null)
    .returning(['id', 'push_token', 'ticket_id'])
    .execute();
  if (taken.length === 0) return;
  const ids = [...new Set(taken.map((row) => row.ticket_id).filter((id) => id !== null))];
  const answer = await callService(settings, receiptsUrl(settings.pushUrl), { ids }, signal);
  if (answer.kind !== 'answered' || typeof answer.data !== 'object' || answer.data === null) {
    log?.warn({ reason: reasonOf(answer) }, 'push receipts not fetched');
    await db
      .updateTable('push_deliveries')
      .set({ receipt_due: now + settings.pushRetrySeconds * 1000 })
      .where(
        'id',
        'in',
        taken.map((row) => row.id),
      )
      .execute();
    return;
  }
  const receipts = answer.data as Record<string, { status?: string; details?: { error?: string } }>;
  for (const row of taken) {
    const receipt = row.ticket_id === null ? undefined : receipts[row.ticket_id];
    if (receipt?.status === 'error' && receipt.details?.error === 'DeviceNotRegistered')
      await forget(db, row.push_token);
  }
}

/** How many notifications wait in the outbox, and how many were given up; for the metrics. */
export async function outboxBacklog(db: Db): Promise<{ waiting: number; failed: number }> {
  const row = await db
    .selectFrom('push_outbox')
    .select([
      sql<number>`count(*) filter (where sent_at is null and failed_at is null)`.as('waiting'),
      sql<number>`count(*) filter (where failed_at is not null)`.as('failed'),
    ])
    .executeTakeFirstOrThrow();
  return { waiting: Number(row.waiting), failed: Number(row.failed) };
}

/**
 * Reads the outbox and the due receipts every PUSH_RETRY_SECONDS, beginning
 * now, until the returned function is called (which waits for a round in
 * progress to end).
 */
export function startPushWorker(
  db: Db,
  settings: Settings,
  log: Pick<FastifyBaseLogger, 'warn'>,
): () => Promise<void> {
  const stopping = new AbortController();
  let round: Promise<void> | undefined;
  const tick = () => {
    if (round) return;
    round = (async () => {
      try {
        await sendQueuedPush(db, settings, log, undefined, stopping.signal);
        if (!stopping.signal.aborted) await checkReceipts(db, settings, log, stopping.signal);
      } catch (error) {
        if (!stopping.signal.aborted)
          log.warn({ reason: (error as Error).name }, 'push outbox not read');
      } finally {
        round = undefined;
      }
    })();
  };
  const timer = setInterval(tick, settings.pushRetrySeconds * 1000);
  timer.unref();
  tick();
  return async () => {
    clearInterval(timer);
    stopping.abort();
    await round;
  };
}
