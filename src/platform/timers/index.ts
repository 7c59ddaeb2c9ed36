/*
 * Passes timers, clock readings and after-interactions tasks on to the platform. The timer
 * functions used are the ones bound at load, so a later swap of the globals does not reach them.
 */
import { InteractionManager } from 'react-native';

import type { TimerPlatform } from './types';

export type { TimerHandle, TimerPlatform } from './types';

// Captured at load, before anything can replace the globals.
const platformSetTimeout = globalThis.setTimeout.bind(globalThis);
const platformClearTimeout = globalThis.clearTimeout.bind(globalThis);

export const timers = {
  setTimeout: (callback, ms, ...args) => platformSetTimeout(callback, ms, ...args),
  clearTimeout: (handle) => platformClearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
  runAfterInteractions: (task) => {
    // The handle this returns is dropped, so callers cannot cancel the task.
    InteractionManager.runAfterInteractions(task);
  },
} satisfies TimerPlatform;
