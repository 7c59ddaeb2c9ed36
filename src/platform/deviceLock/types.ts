/** A lock shared by every copy of the app running on the device (browser tabs of one origin). */
export interface DeviceLock {
  /** Runs `work` while holding the lock `name`, after any other holder has let go; gives what `work` gives. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}
