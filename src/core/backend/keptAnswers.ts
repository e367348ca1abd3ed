/**
 * The last answers that each user was shown, kept on the device so that a
 * screen has something to show when no answer can come. Only reads are kept
 * (the user record and side menu, the feed's first pages, the enrolment
 * lists, the user's bookings and the booking calendar, the vehicle list, the
 * class schedules), each under its owner, the signed-in user, and under its
 * request; an owner's keep is bounded in size, the oldest answers giving way
 * first, and is deleted whole when the session ends (sign-out, or a 401).
 *
 * A token is bound to its owner at sign-in; an answer is kept, and a kept one
 * is read, only for the token bound now, so that an answer to a request of a
 * user who has gone is never kept under the next one, and no user is shown
 * another's. The binding itself is kept in the secure store, so that a start
 * without a network finds whose keep the stored token opens.
 */
import { log } from '../../platform/log';
import { keptStore as deviceKeep } from '../../platform/keptStore';
import type { KeptStore } from '../../platform/keptStoreTypes';
import { secureStore } from '../../platform/secureStore';
import type { Endpoint, Envelope, RequestBody } from './postJson';

/** A kept answer: the reply as it came, and when it came (ms since the epoch). */
export interface KeptAnswer {
  at: number;
  reply: Envelope;
}

/** The bounds of one owner's keep, in characters of kept text. */
export interface KeepBounds {
  /** All of one owner's answers together. */
  total: number;
  /** One answer; a larger one is not kept at all. */
  entry: number;
}

/** Two million characters for one user; the class schedules are the largest answer by far. */
export const KEEP_BOUNDS: KeepBounds = { total: 2_000_000, entry: 1_000_000 };

/** What the keep reads and writes the binding with (the secure store). */
export type BindingStore = Pick<typeof secureStore, 'get' | 'set' | 'remove'>;

/** Where the owner of the stored token is held. */
export const OWNER_KEY = '@KOVAKeptOwner:key';
/** The keep's own list of what it holds for an owner, oldest first. */
const INDEX = 'index';

type Index = { key: string; size: number }[];

/** The reads whose answers are kept, by endpoint and `reqtype`. */
const KEPT_READS: Partial<Record<Endpoint, Record<string, (body: RequestBody) => boolean>>> = {
  '/login.php': { getUser: () => true },
  // The feed's first two pages: enough to read on a bus; a later page is asked of the backend.
  '/announcement_hub.php': { get_announcements: (body) => Number(body.current_page) < 2 },
  '/enrol.php': { getuserenrols: () => true },
  '/vehicle_reservation.php': {
    get_own_booking_lists: () => true,
    get_booking_lists_for_calendar: () => true,
    get_vehicle_lists: () => true,
  },
};

/** Members as text, in a fixed order, so that the same request always has the same key. */
function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${members.map(([name, member]) => `${JSON.stringify(name)}:${stableText(member)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The key under which the answer to `body` at `endpoint` is kept, or null for a request that is not. */
export function keptKeyOf(endpoint: Endpoint, body: RequestBody): string | null {
  const kept = KEPT_READS[endpoint]?.[body.reqtype];
  if (!kept || !kept(body)) return null;
  return `${endpoint} ${stableText(body)}`;
}

/** The key of the user record and side menu: that of a getUser. */
export const USER_KEY = keptKeyOf('/login.php', { reqtype: 'getUser' }) as string;
/** The key of the class schedules document, which is fetched outside the backend. */
export const SCHEDULES_KEY = 'class schedules';

/** A reply without the access token a login reply carries: no token is kept beside the data. */
function withoutToken(reply: Envelope): Envelope {
  const data = reply.data;
  if (data === null || typeof data !== 'object' || !('jwtAccessToken' in data)) return reply;
  const { jwtAccessToken: _token, ...rest } = data as Record<string, unknown>;
  return { ...reply, data: rest };
}

export class AnswerKeep {
  private bound: { token: string; owner: string } | null = null;
  /** One operation at a time, in order: a deletion never races a write of the same owner. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeptStore = deviceKeep,
    private readonly binding: BindingStore = secureStore,
    private readonly bounds: KeepBounds = KEEP_BOUNDS,
    private readonly now: () => number = Date.now,
  ) {}

  private queue<T>(run: () => Promise<T>, fallback: T): Promise<T> {
    const next = this.chain.then(run).catch((error: unknown) => {
      log.warn('The kept data failed: ', error);
      return fallback;
    });
    this.chain = next;
    return next;
  }

  /** The owner whose keep `token` opens now, if any. */
  ownerOf(token: string | null | undefined): string | null {
    return token && this.bound?.token === token ? this.bound.owner : null;
  }

  /** The token bound now, for requests that carry none (the class schedules). */
  tokenNow(): string | null {
    return this.bound?.token ?? null;
  }

  /**
   * Binds `token` to `owner` (a user's own id) at sign-in, and holds the
   * binding for the next start. What another owner left behind (a sign-out
   * cut short) goes now, before this one's first answer is kept.
   */
  begin(token: string, owner: string): Promise<void> {
    this.bound = { token, owner };
    return this.queue(async () => {
      const before = await this.binding.get(OWNER_KEY);
      if (before && before !== owner) await this.store.drop(before);
      await this.binding.set(OWNER_KEY, owner);
    }, undefined);
  }

  /** At a start with a stored token: binds it to the owner held for it, when one is. */
  resume(token: string): Promise<string | null> {
    return this.queue(async () => {
      const owner = await this.binding.get(OWNER_KEY);
      this.bound = owner ? { token, owner } : null;
      return owner;
    }, null);
  }

  /** Keeps `reply` as the answer to the request under `key`, when `token` is bound. */
  keep(token: string | null | undefined, key: string, reply: Envelope): Promise<void> {
    const owner = this.ownerOf(token);
    if (!owner) return Promise.resolve();
    const text = JSON.stringify({
      at: this.now(),
      reply: withoutToken(reply),
    } satisfies KeptAnswer);
    return this.queue(async () => {
      // Signed out while this waited: the answer belongs to nobody now.
      if (this.bound?.owner !== owner || text.length > this.bounds.entry) return;
      const index = (await this.indexOf(owner)).filter((entry) => entry.key !== key);
      index.push({ key, size: text.length });
      let total = index.reduce((sum, entry) => sum + entry.size, 0);
      while (total > this.bounds.total && index.length > 1) {
        const oldest = index.shift()!;
        total -= oldest.size;
        await this.store.remove(owner, oldest.key);
      }
      await this.store.write(owner, key, text);
      await this.store.write(owner, INDEX, JSON.stringify(index));
    }, undefined);
  }

  /** The answer kept under `key` for `token`'s owner, or null. */
  recall(token: string | null | undefined, key: string): Promise<KeptAnswer | null> {
    return this.queue(async () => {
      // Asked in turn, so that a binding resumed just before is seen.
      const owner = this.ownerOf(token);
      if (!owner) return null;
      const text = await this.store.read(owner, key);
      if (text === null) return null;
      const kept = JSON.parse(text) as Partial<KeptAnswer>;
      if (typeof kept.at !== 'number' || typeof kept.reply !== 'object' || !kept.reply) return null;
      return { at: kept.at, reply: kept.reply };
    }, null);
  }

  /**
   * Deletes everything kept for `token`'s owner, and the binding: the
   * session has ended. A token that is not bound now ends nothing.
   */
  end(token: string | null | undefined): Promise<void> {
    const owner = this.ownerOf(token);
    if (!owner) return Promise.resolve();
    this.bound = null;
    return this.queue(async () => {
      await this.store.drop(owner);
      await this.binding.remove(OWNER_KEY);
    }, undefined);
  }

  /** Resolves once every operation asked for so far is done. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  private async indexOf(owner: string): Promise<Index> {
    const text = await this.store.read(owner, INDEX);
    if (text === null) return [];
    const index: unknown = JSON.parse(text);
    return Array.isArray(index) ? (index as Index) : [];
  }
}

/** The app's one keep. */
export const answerKeep = new AnswerKeep();
