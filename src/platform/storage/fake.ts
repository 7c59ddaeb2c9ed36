/*
 * A Map stands in for the device store, so nothing outlives the instance, and tests can seed it or
 * inspect `values` directly.
 */
import type { KeyValueStore } from './types';

/** In-memory key-value store. `failReads` makes every read reject. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    // Writes and removals still work while this is set.
    if (this.failReads) throw new Error('storage unavailable');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
