/** The device's files, as far as the app reads them. */
export interface FileSystem {
  /** A local file's content (a file:, blob: or data: URI) as standard Base64. */
  readAsBase64(uri: string): Promise<string>;
}
