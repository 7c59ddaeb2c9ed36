/** A flag that is set until it is first taken, then stays cleared. */
export class FirstFocusFlag {
  private pending = true;

  /** True the first time only. */
  take(): boolean {
    const first = this.pending;
    this.pending = false;
    return first;
  }
}

/** Shared by every toggle bar for the whole run: the first arrival at the plant-care area. */
export const appFirstFocus = new FirstFocusFlag();
