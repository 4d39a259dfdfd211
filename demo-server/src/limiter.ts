/**
 * Counts sign-in attempts per key (username and address) within a sliding window. A success clears its key,
 * so what stays counted are the failed attempts and those still being checked.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) {
      this.failures.delete(key);
    } else {
      this.failures.set(key, times);
    }
    return times;
  }

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfter(key: string): number {
    const times = this.recent(key);
    return times.length < this.limit ? 0 : times[times.length - this.limit] + this.windowMs - this.now();
  }

  count(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    this.failures.set(key, times.slice(-this.limit));
    if (this.failures.size > 10_000) {
      for (const stale of [...this.failures.keys()]) {
        this.recent(stale);
      }
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
