import { File, Paths } from 'expo-file-system';

import { messageOf, ServiceError } from '../errors';
import type { FileSystem } from './types';

export type { FileSystem } from './types';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/** expo-file-system on phones. */
export const fileSystem = {
  get cacheDirectory() {
    return trimSlash(Paths.cache.uri);
  },
  async readAsBase64(path) {
    try {
      return await new File(path).base64();
    } catch (error) {
      throw new ServiceError('files/read-failed', messageOf(error));
    }
  },
  async writeBase64(path, base64) {
    try {
      const file = new File(path);
      if (!file.exists) file.create({ overwrite: true });
      file.write(base64, { encoding: 'base64' });
    } catch (error) {
      throw new ServiceError('files/write-failed', messageOf(error));
    }
  },
} satisfies FileSystem;
