/*
 * Maps the file store's operations to HTTP requests under /api/files/, each passing along the
 * check its answer must meet. Every object or folder path goes through one helper that checks its
 * segments and then encodes it. An upload builds its target address first, then reads the local
 * URI into a blob and sends that as the body.
 */
import { encodePath, type BackendClient } from '../backend/client';
import { checkPathSegments } from '../documents/paths';
import { isDeletedAnswer, isFileAnswer, isFolderDeletedAnswer, isStoredFileAnswer } from '../../shared/api/checks';
import { ServiceError } from '../errors';
import type { FileStore } from './types';

/** The file store of the backend. */
export function createBackendFiles(client: BackendClient): FileStore {
  const url = (objectPath: string) => {
    checkPathSegments(objectPath.split('/'), 'file');
    return `/api/files/${encodePath(objectPath)}`;
  };

  return {
    async upload(objectPath, localUri, contentType, onProgress) {
      const target = url(objectPath);
      let blob: Blob;
      try {
        // fetch resolves even when the status is an error, so the status is tested by hand;
        // without this an error page could be uploaded as the file.
        blob = await fetch(localUri).then((r) => {
          if (!r.ok) throw new Error(`status ${r.status}`);
          return r.blob();
        });
      } catch {
        throw new ServiceError('files/read-failed', 'The file to upload could not be read.');
      }
      const stored = await client.request('PUT', target, isStoredFileAnswer, {
        body: blob,
        contentType: contentType || blob.type || 'application/octet-stream',
        onUploadProgress: onProgress,
      });
      return stored.downloadUrl;
    },
    async getDownloadURL(objectPath) {
      const r = await client.request('GET', url(objectPath), isFileAnswer);
      return r.downloadUrl;
    },
    async remove(objectPath) {
      await client.request('DELETE', url(objectPath), isDeletedAnswer);
    },
    async removeFolder(folderPath) {
      // Same route as a single object: the folder=true query is what sets this request apart.
      const r = await client.request('DELETE', url(folderPath), isFolderDeletedAnswer, { query: { folder: 'true' } });
      return r.deleted;
    },
  };
}
