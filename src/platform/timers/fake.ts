import type { TimerHandle, TimerPlatform } from './types';

interface Pending {
  handle: number;
  due: number;
  delay: number;
  run: () => void;
}

/** A virtual clock: timers run only when the test advances time; the after-interactions queue runs on `flushInteractions`. */
export class FakeTimers implements TimerPlatform {
  private clock = 0;
  private nextHandle = 1;
  private pending: Pending[] = [];
  private interactionTasks: (() => void)[] = [];
  /** Every delay handed to `setTimeout`, in order. */
  readonly startedDelays: number[] = [];

  setTimeout(callback: (...args: unknown[]) => void, ms = 0, ...args: unknown[]): TimerHandle {
    const handle = this.nextHandle++;
    this.startedDelays.push(ms);
    this.pending.push({ handle, due: this.clock + ms, delay: ms, run: () => callback(...args) });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.handle !== handle);
  }

  now(): number {
    return this.clock;
  }

  runAfterInteractions(task: () => void): void {
    this.interactionTasks.push(task);
  }

  /** Moves the clock forward, running every timer that falls due, in order of deadline. */
  advance(ms: number): void {
    const target = this.clock + ms;
    for (;;) {
      const next = this.pending.filter((p) => p.due <= target).sort((a, b) => a.due - b.due || a.handle - b.handle)[0];
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.clock = next.due;
      next.run();
    }
    this.clock = target;
  }

  /** Runs the queued after-interactions tasks (and any they queue). */
  flushInteractions(): void {
    while (this.interactionTasks.length > 0) this.interactionTasks.shift()!();
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  get queuedInteractions(): number {
    return this.interactionTasks.length;
  }
}
