/**
 * Counts failed sign-in attempts per key (a user name at one address), in the
 * `sign_in_failures` table, so that every server instance on the database
 * counts against one limit. Past `limit` failures a key must wait before its
 * next attempt, and the wait doubles with every further failure, from a
 * minute up to the whole window. Other keys are never held up, so nobody can
 * keep the right password out from another address.
 *
 * Each change of a count is one statement, an INSERT ... ON CONFLICT DO
 * UPDATE, which both engines run atomically: attempts at the same moment on
 * several instances each find the ones before them counted. The cap on
 * sign-in requests per address (`sharedRequestStore`) is counted the same way.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Db } from './db';

const FIRST_WAIT_MS = 60_000;

export class AttemptLimiter {
  private lastSweep: number;

  /** `limit` failures before the waits begin, waits of at most `windowMs`; a limit of 0 never blocks. */
  constructor(
    private readonly db: Db,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  async retryAfter(key: string): Promise<number> {
    if (this.limit === 0) return 0;
    const entry = await this.db
      .selectFrom('sign_in_failures')
      .select(['count', 'last'])
      .where('key', '=', key)
      .executeTakeFirst();
    const now = this.now();
    if (!entry || now - entry.last >= this.wait(entry.count) + this.windowMs) return 0;
    return Math.max(0, entry.last + this.wait(entry.count) - now);
  }

  /**
   * Counts one attempt of `key` unless it must wait: 0 when it was counted
   * and may go ahead, else the milliseconds to wait (and nothing counted).
   * Sign-in counts each attempt before it checks the password and takes the
   * count back on success, so attempts that run at the same time all see
   * each other.
   */
  async attempt(key: string): Promise<number> {
    if (this.limit === 0) return 0;
    const counted = await this.count(key, true);
    return counted ? 0 : Math.max(1, await this.retryAfter(key));
  }

  /** Counts one failure of `key`, whether it was waiting or not. */
  async recordFailure(key: string): Promise<void> {
    if (this.limit === 0) return;
    await this.count(key, false);
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
  }

  /** One more failure of `key` (the first of a new count once the old one expired); false when `unlessWaiting` held it back. */
  private async count(key: string, unlessWaiting: boolean): Promise<boolean> {
    const now = this.now();
    await this.sweep(now);
    const count = sql.ref('sign_in_failures.count');
    const last = sql.ref('sign_in_failures.last');
    const at = sql`CAST(${now} AS BIGINT)`;
    const wait = this.waitOf(count);
    // Forgotten once quiet for a whole window after its wait ended, so that sitting out the
    // longest wait does not start the count afresh.
    const expired = sql`${at} - ${last} >= ${wait} + ${sql.lit(this.windowMs)}`;
    const waiting = sql`NOT (${expired}) AND ${at} < ${last} + ${wait}`;
    const row = await this.db
      .insertInto('sign_in_failures')
      .values({ key, count: 1, last: now })
      .onConflict((oc) => {
        const update = oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE ${count} + 1 END`,
          last: now,
        });
        return unlessWaiting ? update.where(sql<boolean>`NOT (${waiting})`) : update;
      })
      .returning('count')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The wait that `count` failures impose after the latest of them. */
  private wait(count: number): number {
    if (count < this.limit) return 0;
    return Math.min(
      this.windowMs,
      Math.min(FIRST_WAIT_MS, this.windowMs) * 2 ** Math.min(count - this.limit, 30),
    );
  }

  /** `wait` as SQL, over a count column: a few steps of doubling, then the window. */
  private waitOf(count: RawBuilder<unknown>): RawBuilder<number> {
    const steps: RawBuilder<unknown>[] = [];
    for (let over = 0; over <= 30 && this.wait(this.limit + over) < this.windowMs; over += 1) {
      steps.push(
        sql`WHEN ${count} = ${sql.lit(this.limit + over)} THEN ${sql.lit(this.wait(this.limit + over))}`,
      );
    }
    return sql<number>`(CASE WHEN ${count} < ${sql.lit(this.limit)} THEN 0 ${sql.join(steps, sql` `)} ELSE ${sql.lit(this.windowMs)} END)`;
  }

  // Keys quiet for two windows are past any wait and its quiet window; they go once a window.
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    await this.db
      .deleteFrom('sign_in_failures')
      .where('last', '<', now - 2 * this.windowMs)
      .execute();
  }
}

/** What @fastify/rate-limit asks of a store: a count per key in the current window, and its time left. */
interface RequestStore {
  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
  ): void;
  child(): RequestStore;
}

/**
 * A store for @fastify/rate-limit that counts in `sign_in_requests`, so that
 * the per-address cap on sign-in requests holds across every instance on the
 * database. Each request is one UPSERT: the key's count goes up by one, or
 * starts again at one when its window of `windowMs` is over, as the plugin's
 * own store does.
 */
export function sharedRequestStore(db: Db, windowMs: number, now: () => number = Date.now) {
  let lastSweep = now();
  const count = async (key: string) => {
    const at = now();
    if (at - lastSweep >= windowMs) {
      lastSweep = at;
      await db
        .deleteFrom('sign_in_requests')
        .where('started', '<', at - windowMs)
        .execute();
    }
    const started = sql.ref('sign_in_requests.started');
    const over = sql`${started} + ${sql.lit(windowMs)} <= CAST(${at} AS BIGINT)`;
    const row = await db
      .insertInto('sign_in_requests')
      .values({ key, count: 1, started: at })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${over} THEN 1 ELSE ${sql.ref('sign_in_requests.count')} + 1 END`,
          started: sql<number>`CASE WHEN ${over} THEN CAST(${at} AS BIGINT) ELSE ${started} END`,
        }),
      )
      .returning(['count', 'started'])
      .executeTakeFirstOrThrow();
    return { current: row.count, ttl: Math.max(0, row.started + windowMs - at) };
  };
  const store: RequestStore = {
    incr(key, callback) {
      count(key).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    },
    child: () => store,
  };
  // The plugin makes its store with `new`; a constructor returning the one store shares it.
  return function SharedRequestStore() {
    return store;
  } as unknown as new () => RequestStore;
}
