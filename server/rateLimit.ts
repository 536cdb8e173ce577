/**
 * Counts failures per key in a sliding window. A key with `max` failures
 * inside the window is blocked until the oldest of them leaves it.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly options: { max: number; windowMs: number; now: () => Date },
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const times = this.recent(key);
    if (times.length < this.options.max) return 0;
    const oldest = times[times.length - this.options.max] ?? 0;
    const waitMs = oldest + this.options.windowMs - this.options.now().getTime();
    return Math.max(1, Math.ceil(waitMs / 1000));
  }

  recordFailure(key: string): void {
    const times = this.recent(key);
    times.push(this.options.now().getTime());
    // Only the last `max` failures can decide a block.
    if (times.length > this.options.max) times.splice(0, times.length - this.options.max);
    this.failures.set(key, times);
    if (this.failures.size > 10_000) this.prune();
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.options.now().getTime() - this.options.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
