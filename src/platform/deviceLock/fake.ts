import { serialLock } from './serial';
import type { DeviceLock } from './types';

/** The lock within the test: work under one name runs one after another. */
export class FakeDeviceLock implements DeviceLock {
  private readonly lock = serialLock();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.lock.exclusive(name, work);
  }
}
