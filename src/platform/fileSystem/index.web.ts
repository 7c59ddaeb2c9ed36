import { ServiceError } from '../errors';
import { MemoryFiles } from './memoryFiles';
import type { FileSystem } from './types';

export type { FileSystem } from './types';

async function fetchBytes(uri: string): Promise<Uint8Array> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new ServiceError('files/read-failed', `The file ${uri} could not be read.`);
  }
}

/**
 * The browser's caches directory: files held in the page's memory for as long as it is open
 * (the stills and videos of an export). Other local files are blob: or data: URIs, read by fetch.
 */
export const webFiles = new MemoryFiles('/cache', fetchBytes);

export const fileSystem = webFiles satisfies FileSystem;
