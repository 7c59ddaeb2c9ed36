/** The device file system as the diary features use it. */
export interface FileSystem {
  /** The caches directory, without a trailing slash. Files written there stay until the system clears them. */
  readonly cacheDirectory: string;
  /** The content of a local file (a path or a file:, blob: or data: URI) as Base64. */
  readAsBase64(path: string): Promise<string>;
  /** Writes decoded Base64 to a file, replacing what was there. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Removes every file the app wrote (the video's stills and file, the data download), so the next person finds none. */
  removeWritten(): Promise<void>;
}
