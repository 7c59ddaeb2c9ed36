import { ServiceError } from '../errors';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { FileSystem } from './types';

/** Files held in memory under their paths. The web build's caches directory, and the tests'. */
export class MemoryFiles implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  /** When it returns an error for a path, that call rejects with it. */
  failure: ((operation: 'read' | 'write', path: string) => Error | undefined) | null = null;

  constructor(
    readonly cacheDirectory = '/cache',
    /** Reads a path that is not held here (blob: and data: URIs, for instance). */
    private readonly fetchBytes: ((uri: string) => Promise<Uint8Array>) | null = null,
  ) {}

  readBytes(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  writeBytes(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  async readAsBase64(path: string): Promise<string> {
    const failure = this.failure?.('read', path);
    if (failure) throw failure;
    const held = this.files.get(path);
    if (held) return bytesToBase64(held);
    if (!this.fetchBytes) throw new ServiceError('files/not-found', `There is no file at ${path}.`);
    return bytesToBase64(await this.fetchBytes(path));
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    const failure = this.failure?.('write', path);
    if (failure) throw failure;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(base64);
    } catch (error) {
      throw new ServiceError('files/write-failed', `The file ${path} could not be written: ${(error as Error).message}`);
    }
    this.files.set(path, bytes);
  }

  async removeWritten(): Promise<void> {
    this.files.clear();
  }
}
