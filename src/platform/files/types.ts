/** The file store: objects under slash-separated paths ("user/<uid>/profile-picture"). */
export interface FileStore {
  /**
   * Uploads a local file (a file://, blob: or data: URI) to `objectPath`, replacing what was there;
   * `onProgress` hears the bytes sent so far, where the platform tells them. Gives the stored
   * object's download URL.
   */
  upload(objectPath: string, localUri: string, contentType?: string, onProgress?: (sent: number, total: number) => void): Promise<string>;
  /** An unguessable URL any picture control can load; fails when there is no object. */
  getDownloadURL(objectPath: string): Promise<string>;
  /** Deletes the object; its download URL stops working. Fails when there is no object. */
  remove(objectPath: string): Promise<void>;
  /** Deletes every object under `folderPath` ("a/b" holds "a/b/c", not "a/bc"); gives how many went. */
  removeFolder(folderPath: string): Promise<number>;
}
