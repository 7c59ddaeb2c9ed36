import { Directory, File, Paths } from 'expo-file-system';

import { messageOf, ServiceError } from '../errors';
import type { KeptFiles } from './types';

export type { KeptFiles } from './types';

/** The native file API as used here (the web build's typings of the package differ; this file runs on phones only). */
interface NativeFile {
  readonly exists: boolean;
  readonly uri: string;
  copy(destination: NativeFile): Promise<void> | void;
  delete(): void;
}
interface NativeDirectory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): { name: string }[];
}
const NativeFileClass = File as unknown as new (...parts: (string | NativeDirectory)[]) => NativeFile;
const NativeDirectoryClass = Directory as unknown as new (...parts: unknown[]) => NativeDirectory;

/** Kept files live in the documents directory, which the system does not clear, one file per key. */
const folder = () => new NativeDirectoryClass(Paths.document, 'kept-files');
const nameOf = (key: string) => encodeURIComponent(key);
const fileOf = (key: string) => new NativeFileClass(folder(), nameOf(key));

/** expo-file-system on phones. */
export const keptFiles = {
  async keep(key, sourceUri) {
    try {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const target = fileOf(key);
      if (target.exists) target.delete();
      await new NativeFileClass(sourceUri).copy(target);
      return target.uri;
    } catch (error) {
      throw new ServiceError('kept-files/write-failed', messageOf(error));
    }
  },
  async uriOf(key) {
    const file = fileOf(key);
    return file.exists ? file.uri : null;
  },
  async remove(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
  async keys(prefix) {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .map((entry) => decodeURIComponent(entry.name))
      .filter((key) => key.startsWith(prefix));
  },
} satisfies KeptFiles;
