/*
 * Serves reads from a map its user fills with ready Base64 text, returned as it stands.
 */
import { ServiceError } from '../errors';
import type { FileSystem } from './types';

/** Files in memory: URI → Base64 content. */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, string>();

  async readAsBase64(uri: string): Promise<string> {
    const content = this.files.get(uri);
    // Tested against undefined, so empty content still reads.
    if (content === undefined) throw new ServiceError('file/unreadable', 'The file could not be read.');
    return content;
  }
}
