import { File, Paths } from 'expo-file-system';

import { messageOf, ServiceError } from '../errors';
import type { FileSystem } from './types';

export type { FileSystem } from './types';

/** The native file API (the web build's typings of the package differ; this file runs on phones only). */
interface NativeFile {
  readonly exists: boolean;
  base64(): Promise<string>;
  create(options?: { overwrite?: boolean }): void;
  write(content: string, options?: { encoding?: 'utf8' | 'base64' }): void;
}
const NativeFileClass = File as unknown as new (uri: string) => NativeFile & { delete(): void };
/** What `writeBase64` wrote, for `removeWritten`. */
const written = new Set<string>();
const cacheUri = () => (Paths.cache as unknown as { uri: string }).uri;

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/** expo-file-system on phones. */
export const fileSystem = {
  get cacheDirectory() {
    return trimSlash(cacheUri());
  },
  async readAsBase64(path) {
    try {
      return await new NativeFileClass(path).base64();
    } catch (error) {
      throw new ServiceError('files/read-failed', messageOf(error));
    }
  },
  async writeBase64(path, base64) {
    try {
      const file = new NativeFileClass(path);
      if (!file.exists) file.create({ overwrite: true });
      file.write(base64, { encoding: 'base64' });
      written.add(path);
    } catch (error) {
      throw new ServiceError('files/write-failed', messageOf(error));
    }
  },
  async removeWritten() {
    for (const path of [...written]) {
      written.delete(path);
      try {
        const file = new NativeFileClass(path);
        if (file.exists) file.delete();
      } catch {
        // Gone already, or the system cleared the caches.
      }
    }
  },
} satisfies FileSystem;
