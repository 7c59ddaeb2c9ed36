import { serialLock } from './serial';
import type { DeviceLock } from './types';

export type { DeviceLock } from './types';

/** Phones: one copy of the app runs at a time, so the lock only orders work within it. */
export const deviceLock = serialLock() satisfies DeviceLock;
