/**
 * Files kept on the device until they are removed: they outlive a restart of the app (photos that
 * wait for the network). Keys are slash-separated texts ("<uid>/<id>").
 */
export interface KeptFiles {
  /** Copies the local file at `sourceUri` (a file:, blob: or data: URI) under `key`, replacing what was there; gives a local URI of the copy. */
  keep(key: string, sourceUri: string): Promise<string>;
  /** A local URI of the file kept under `key`, which picture controls and uploads read; null when none is. */
  uriOf(key: string): Promise<string | null>;
  /** Deletes the file kept under `key`; a missing one is no failure. */
  remove(key: string): Promise<void>;
  /** The keys held that begin with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}
