import type { Dialogs } from './types';

/** Records each dialog and answers it with the next queued button index. */
export class FakeDialogs implements Dialogs {
  readonly shown: { title: string; buttons: string[] }[] = [];
  private readonly presses: number[] = [];

  press(...indexes: number[]): this {
    this.presses.push(...indexes);
    return this;
  }

  async choose(title: string, buttons: readonly string[]): Promise<number> {
    this.shown.push({ title, buttons: [...buttons] });
    const index = this.presses.shift();
    if (index === undefined) throw new Error('FakeDialogs: no press queued');
    return index;
  }
}
