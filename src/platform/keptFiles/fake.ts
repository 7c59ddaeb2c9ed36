import { ServiceError } from '../errors';
import type { KeptFiles } from './types';

/** Kept files in memory: a test keeps the instance across a "restart" to see what outlives it. */
export class FakeKeptFiles implements KeptFiles {
  /** The source URI each key was copied from. */
  readonly files = new Map<string, string>();
  /** When set, `keep` rejects (a full device). */
  failKeep = false;

  async keep(key: string, sourceUri: string): Promise<string> {
    if (this.failKeep) throw new ServiceError('kept-files/write-failed', 'The photo could not be kept on this device.');
    this.files.set(key, sourceUri);
    return this.uriFor(key);
  }

  async uriOf(key: string): Promise<string | null> {
    return this.files.has(key) ? this.uriFor(key) : null;
  }

  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.files.keys()].filter((key) => key.startsWith(prefix));
  }

  private uriFor(key: string): string {
    return `kept://${key}`;
  }
}
