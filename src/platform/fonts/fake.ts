import type { FontFamilies, FontLoader } from './types';

/** Records what was asked for; each `load` settles when the test says so. */
export class FakeFontLoader implements FontLoader {
  readonly calls: string[][] = [];
  private pending: { resolve: () => void; reject: (error: Error) => void }[] = [];

  load(families: FontFamilies): Promise<void> {
    this.calls.push(Object.keys(families));
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Settles the oldest unsettled load. */
  settle(error?: Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no font load is pending');
    if (error) next.reject(error);
    else next.resolve();
  }
}
