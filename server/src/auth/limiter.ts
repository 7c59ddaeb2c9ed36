/** Counts failures per key inside a sliding window, in memory. */
export class FailureLimiter {
  /**
   * Failure times of each key in clock milliseconds, oldest first.
   */
  private readonly failures = new Map<string, number[]>();
  private recorded = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    // The edge is exclusive: with a window of 1000 at time 5000, a failure at 4000 has lapsed and
    // one at 4001 counts.
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.clock());
    // recent() deletes the entry of an empty list, so a key's first failure would be lost without
    // this.
    this.failures.set(key, list);
    if (++this.recorded % 1000 === 0) this.sweep();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
