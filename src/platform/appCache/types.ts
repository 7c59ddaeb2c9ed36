/** Keeps the app's own files on the device, so that it opens without a network. */
export interface AppCache {
  /** Starts keeping them; does nothing where the platform keeps the app itself (phones). */
  install(): void;
  /**
   * Removes the private files kept beside them (pictures whose address carries a token: stored
   * files, chat pictures), so that the next person on the device finds nothing of the previous one.
   */
  forgetPrivateFiles(): Promise<void>;
}
