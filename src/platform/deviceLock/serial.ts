import type { DeviceLock } from './types';

/** A lock within this copy of the app: work under one name runs one after another. */
export function serialLock(): DeviceLock {
  const held = new Map<string, Promise<unknown>>();
  return {
    exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (held.get(name) ?? Promise.resolve()).then(work, work);
      held.set(name, run.catch(() => undefined));
      return run;
    },
  };
}
