import { ServiceError } from '../errors';
import type { FileSystem } from './types';

export type { FileSystem } from './types';

function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(dataUrl.slice(0, comma))) throw new ServiceError('file/unreadable', 'The file could not be read.');
  return dataUrl.slice(comma + 1);
}

/**
 * Reads through the platform's fetch and FileReader, which both builds offer for local URIs:
 * a data: URI directly, a blob: or file: URI as a blob turned into a data URL.
 */
export const fileSystem = {
  async readAsBase64(uri) {
    if (uri.startsWith('data:')) return base64OfDataUrl(uri);
    let blob: Blob;
    try {
      blob = await (await fetch(uri)).blob();
    } catch {
      throw new ServiceError('file/unreadable', 'The file could not be read.');
    }
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(new ServiceError('file/unreadable', 'The file could not be read.'));
      reader.readAsDataURL(blob);
    });
    return base64OfDataUrl(dataUrl);
  },
} satisfies FileSystem;
