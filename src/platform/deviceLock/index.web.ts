import { serialLock } from './serial';
import type { DeviceLock } from './types';

export type { DeviceLock } from './types';

const inThisTab = serialLock();

/** Browsers: the Web Locks API, shared by the origin's tabs; where a browser lacks it, the lock of this tab only. */
export const deviceLock = {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (typeof navigator === 'undefined' || !navigator.locks) return inThisTab.exclusive(name, work);
    return navigator.locks.request(name, work) as Promise<T>;
  },
} satisfies DeviceLock;
