import { randomBytes } from 'node:crypto';

/** A key whose recent hits are counted, and how far back "recent" reaches. */
export interface CountedKey {
  key: string;
  windowMs: number;
  /** Counted only: the hit is not added under this key. */
  countOnly?: boolean;
}

/**
 * Hits per key inside sliding windows: what every request limit counts. The memory form serves one
 * process; several instances behind one database need a form that keeps the hits there, where
 * `take` is one transaction.
 */
export interface LimitCounters {
  /**
   * In one atomic step: counts the recent hits under each key and, when `admit` accepts those
   * counts, adds one hit under every key (but those that are `countOnly`). Gives the hit's id, or null when it was not admitted.
   * Concurrent calls never see the same counts.
   */
  take(keys: CountedKey[], admit: (counts: number[]) => boolean): Promise<string | null>;
  /** Takes a hit back from the given keys (an attempt that turned out well). */
  giveBack(keys: string[], id: string): Promise<void>;
  /** Forgets every hit under the keys that begin with `prefix`. */
  clearPrefix(prefix: string): Promise<void>;
  /** The times (ms since the epoch) of the hits under the key within the window, oldest first. */
  hitTimes(key: string, windowMs: number): Promise<number[]>;
}

interface Hit {
  at: number;
  id: string;
}

/** The counters of one process, in memory. */
export class MemoryLimitCounters implements LimitCounters {
  private readonly hits = new Map<string, Hit[]>();
  private taken = 0;
  /** The longest window seen, for sweeping keys that went quiet. */
  private longest = 0;

  constructor(private readonly clock: () => number = Date.now) {}

  private recent(key: string, windowMs: number): Hit[] {
    const since = this.clock() - windowMs;
    const list = (this.hits.get(key) ?? []).filter((h) => h.at > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  async take(keys: CountedKey[], admit: (counts: number[]) => boolean): Promise<string | null> {
    // Synchronous from here to the end, so no other request runs in between.
    const lists = keys.map((k) => this.recent(k.key, k.windowMs));
    if (!admit(lists.map((l) => l.length))) return null;
    const hit = { at: this.clock(), id: randomBytes(8).toString('hex') };
    keys.forEach((k, i) => {
      if (k.countOnly) return;
      lists[i].push(hit);
      this.hits.set(k.key, lists[i]);
      this.longest = Math.max(this.longest, k.windowMs);
    });
    if (++this.taken % 1000 === 0) this.sweep();
    return hit.id;
  }

  async giveBack(keys: string[], id: string): Promise<void> {
    for (const key of keys) {
      const list = this.hits.get(key)?.filter((h) => h.id !== id);
      if (!list || list.length === 0) this.hits.delete(key);
      else this.hits.set(key, list);
    }
  }

  async clearPrefix(prefix: string): Promise<void> {
    for (const key of [...this.hits.keys()]) if (key.startsWith(prefix)) this.hits.delete(key);
  }

  async hitTimes(key: string, windowMs: number): Promise<number[]> {
    return this.recent(key, windowMs)
      .map((h) => h.at)
      .sort((a, b) => a - b);
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key, this.longest);
  }
}
