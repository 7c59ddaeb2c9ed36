import type { TimerHandle, TimerPlatform } from '../platform/timers/types';

/** The longest single platform timer Android runs without complaint. */
const MAX_TIMER_DURATION_MS = 60000;

const LONG_TIMER_PREFIX = '_lt_';

export interface TimerFunctions {
  setTimeout(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/**
 * One-shot timers that never hand the platform a delay over 60 s: a longer wait runs as a
 * chain of timers, and its callback waits for the after-interactions queue.
 */
export function createLongTimers(platform: TimerPlatform): TimerFunctions {
  // Long timer id → handle of the platform timer currently running for it.
  const pending = new Map<string, TimerHandle>();
  let counter = 0;

  const nextId = (): string => {
    let id: string;
    do {
      counter += 1;
      id = `${LONG_TIMER_PREFIX}${counter}`;
    } while (pending.has(id));
    return id;
  };

  const step = (id: string, callback: (...args: unknown[]) => void, deadline: number, args: unknown[]): void => {
    const remaining = deadline - platform.now();
    if (remaining <= 1) {
      platform.runAfterInteractions(() => {
        if (!pending.has(id)) return;
        pending.delete(id);
        callback(...args);
      });
      return;
    }
    const handle = platform.setTimeout(
      () => step(id, callback, deadline, args),
      Math.min(remaining, MAX_TIMER_DURATION_MS),
    );
    pending.set(id, handle);
  };

  return {
    setTimeout(callback, ms, ...args) {
      if (typeof ms === 'number' && ms > MAX_TIMER_DURATION_MS) {
        const id = nextId();
        step(id, callback, platform.now() + ms, args);
        return id;
      }
      return platform.setTimeout(callback, ms, ...args);
    },
    clearTimeout(handle) {
      if (typeof handle === 'string' && handle.startsWith(LONG_TIMER_PREFIX)) {
        const running = pending.get(handle);
        if (running !== undefined) platform.clearTimeout(running);
        pending.delete(handle);
        return;
      }
      platform.clearTimeout(handle);
    },
  };
}

/** Replaces the global one-shot timers with the long-timer wrapper. */
export function installLongTimers(platform: TimerPlatform): void {
  const wrapped = createLongTimers(platform);
  const g = globalThis as unknown as { setTimeout: unknown; clearTimeout: unknown };
  g.setTimeout = wrapped.setTimeout;
  g.clearTimeout = wrapped.clearTimeout;
}
