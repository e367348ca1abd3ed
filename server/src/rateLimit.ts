/**
 * Counts failed attempts per key within a fixed window, in memory. A restart
 * forgets the counts, which is acceptable for slowing down password guessing
 * against a single server process.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  /** `limit` failures per `windowMs`; a limit of 0 never blocks. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    if (this.limit === 0) return 0;
    const entry = this.live(key);
    if (!entry || entry.count < this.limit) return 0;
    return entry.since + this.windowMs - this.now();
  }

  recordFailure(key: string): void {
    if (this.limit === 0) return;
    const entry = this.live(key);
    if (entry) entry.count += 1;
    else {
      this.sweep();
      this.failures.set(key, { count: 1, since: this.now() });
    }
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private live(key: string) {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since >= this.windowMs) {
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
      if (now - entry.since >= this.windowMs) this.failures.delete(key);
    }
  }
}
