/*
 * Keeps objects in a map keyed by path and answers with URLs made of a base address, the encoded
 * path and the object's token. Each operation starts with one shared check of the path and of the
 * test's failure hook, so a call refused there leaves the map and the upload count as they were.
 */
import { checkPathSegments } from '../documents/paths';
import { ServiceError } from '../errors';
import type { FileStore } from './types';

export interface FakeObject {
  localUri: string;
  contentType: string;
  /** Changes at every upload, as the backend's download token does. */
  token: string;
}

/**
 * In-memory file store: uploads record the local URI (nothing is read), download URLs fail
 * with the backend's text when there is no object. Set `failure` to make calls fail.
 */
export class FakeFileStore implements FileStore {
  readonly objects = new Map<string, FakeObject>();
  failure: ((operation: keyof FileStore, objectPath: string) => ServiceError | undefined) | null = null;
  /**
   * Counts uploads over all paths and is never reset: a first upload gets "t1", and replacing the
   * same object next gives "t2", so its URL changes.
   */
  private uploads = 0;

  constructor(readonly baseUrl = 'https://files.test') {}

  async upload(objectPath: string, localUri: string, contentType?: string, onProgress?: (sent: number, total: number) => void): Promise<string> {
    this.check('upload', objectPath);
    // Progress is a fixed pair, 0 and then 100 of 100, reported before the object is stored.
    onProgress?.(0, 100);
    onProgress?.(100, 100);
    this.uploads += 1;
    const object = { localUri, contentType: contentType || 'application/octet-stream', token: `t${this.uploads}` };
    this.objects.set(objectPath, object);
    return this.urlOf(objectPath, object);
  }

  async getDownloadURL(objectPath: string): Promise<string> {
    this.check('getDownloadURL', objectPath);
    const object = this.objects.get(objectPath);
    if (!object) throw new ServiceError('files/not-found', `There is no file at ${objectPath}.`);
    return this.urlOf(objectPath, object);
  }

  private urlOf(objectPath: string, object: FakeObject): string {
    // Segments are encoded one by one so that the slashes survive: "a b/c" becomes "a%20b/c".
    const encoded = objectPath.split('/').map(encodeURIComponent).join('/');
    return `${this.baseUrl}/download/${encoded}?token=${object.token}`;
  }

  async remove(objectPath: string): Promise<void> {
    this.check('remove', objectPath);
    if (!this.objects.delete(objectPath)) throw new ServiceError('files/not-found', `There is no file at ${objectPath}.`);
  }

  async removeFolder(folderPath: string): Promise<number> {
    this.check('removeFolder', folderPath);
    // A folder with nothing in it gives 0, where remove would throw. An object stored at exactly
    // folderPath is kept.
    const inside = [...this.objects.keys()].filter((key) => key.startsWith(`${folderPath}/`));
    for (const key of inside) this.objects.delete(key);
    return inside.length;
  }

  private check(operation: keyof FileStore, objectPath: string): void {
    checkPathSegments(objectPath.split('/'), 'file');
    const failure = this.failure?.(operation, objectPath);
    if (failure) throw failure;
  }
}
