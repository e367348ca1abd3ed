/**
 * Counts failed sign-in attempts per key (a user name at one address), in
 * memory. Past `limit` failures a key must wait before its next attempt, and
 * the wait doubles with every further failure, from a minute up to the whole
 * window. Other keys are never held up, so nobody can keep the right password
 * out from another address. A restart forgets the counts, which is acceptable
 * for slowing down guessing against a single server process.
 */
const FIRST_WAIT_MS = 60_000;
// Beyond this many keys the oldest are dropped: a spray from many addresses costs memory, not more.
const MAX_KEYS = 100_000;

interface Entry {
  count: number;
  /** When the latest failure was counted. */
  last: number;
}

export class AttemptLimiter {
  private readonly failures = new Map<string, Entry>();

  /** `limit` failures before the waits begin, waits of at most `windowMs`; a limit of 0 never blocks. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    if (this.limit === 0) return 0;
    const entry = this.live(key);
    if (!entry) return 0;
    return Math.max(0, entry.last + this.wait(entry.count) - this.now());
  }

  /**
   * Counts one failure of `key`. Sign-in counts each attempt before it checks
   * the password and takes the count back on success, so attempts that run at
   * the same time all see each other.
   */
  recordFailure(key: string): void {
    if (this.limit === 0) return;
    const entry = this.live(key);
    if (entry) {
      entry.count += 1;
      entry.last = this.now();
    } else {
      this.sweep();
      this.failures.set(key, { count: 1, last: this.now() });
    }
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  /** The wait that `count` failures impose after the latest of them. */
  private wait(count: number): number {
    if (count < this.limit) return 0;
    return Math.min(
      this.windowMs,
      Math.min(FIRST_WAIT_MS, this.windowMs) * 2 ** Math.min(count - this.limit, 30),
    );
  }

  // A key is forgotten once it has been quiet for a whole window after its wait ended,
  // so that sitting out the longest wait does not start it afresh.
  private expired(entry: Entry, now: number): boolean {
    return now - entry.last >= this.wait(entry.count) + this.windowMs;
  }

  private live(key: string): Entry | undefined {
    const entry = this.failures.get(key);
    if (entry && this.expired(entry, this.now())) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  // Keeps the map from growing without bound under a spray of user names.
  private sweep(): void {
    if (this.failures.size < 10_000) return;
    const now = this.now();
    for (const [key, entry] of this.failures) {
      if (this.expired(entry, now)) this.failures.delete(key);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size < MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}
