/** Keeps the app's own files on the device, so that it opens without a network. */
export interface AppCache {
  /** Starts keeping them; does nothing where the platform keeps the app itself (phones). */
  install(): void;
}
