export type TimerHandle = unknown;

/** The platform's one-shot timers, its clock and its after-interactions queue. */
export interface TimerPlatform {
  setTimeout(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `task` once running animations and touch interactions have finished. */
  runAfterInteractions(task: () => void): void;
}
