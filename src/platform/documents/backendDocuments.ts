/*
 * Implements the document store over HTTP. Paths and ids are checked locally while the URL or
 * batch entry is built, so a bad one rejects the call before its request is sent. Each request
 * also hands the client a check for the answer's shape. Collection reads and equality queries
 * share one loop that follows cursors to the last page, while a batch travels as a single request
 * with its paths in the body.
 */
import { encodePath, type BackendClient } from '../backend/client';
import { isAddedAnswer, isDocumentAnswer, isDocumentsAnswer, isOk } from '../../shared/api/checks';
import { DEFAULT_PAGE_SIZE } from '../../shared/documentRules';
import { ServiceError } from '../errors';
import { checkDocumentId, collectionSegments } from './paths';
import type { DocumentSnapshot, DocumentStore, DocumentWrite } from './types';

/** A write as the batch route takes it: the document's path and exactly one change. */
function wireWrite(write: DocumentWrite): Record<string, unknown> {
  // Called only for the error it throws; the segments it returns are not needed.
  collectionSegments(write.collectionPath);
  checkDocumentId(write.id);
  // Left unencoded because it travels as JSON, not in a URL: `users/u1/PlantsTracking` and id `p7`
  // give `users/u1/PlantsTracking/p7`.
  const path = `${write.collectionPath}/${write.id}`;
  switch (write.op) {
    case 'set':
      return { path, data: write.data };
    case 'update':
      return { path, fields: write.fields };
    case 'arrayUnion':
    case 'arrayRemove':
      // The operation's name becomes the key, giving for example `arrayUnion: { field: 'tags',
      // values: ['x'] }`, the same shape the single PATCH calls send.
      return { path, [write.op]: { field: write.field, values: write.values } };
    case 'delete':
      return { path, delete: true };
  }
}

/** The document database of the backend. */
export function createBackendDocuments(client: BackendClient): DocumentStore {
  const collectionUrl = (collectionPath: string) => {
    collectionSegments(collectionPath);
    return `/api/documents/${encodePath(collectionPath)}`;
  };
  const documentUrl = (collectionPath: string, id: string) => {
    checkDocumentId(id);
    return `${collectionUrl(collectionPath)}/${encodeURIComponent(id)}`;
  };

  /** Every page of a collection or a query, one after the other. */
  const allPages = async (collectionPath: string, query: Record<string, string> = {}) => {
    const documents: { id: string; data: Record<string, unknown> }[] = [];
    let cursor: string | null = null;
    // The first request carries no cursor and each later one sends the cursor of the page before,
    // so answers of `a` and then null make two requests. Only a null cursor ends the loop, not an
    // empty page. A failure on a later page rejects the whole read.
    do {
      const page: { documents: typeof documents; nextCursor: string | null } = await client.request(
        'GET',
        collectionUrl(collectionPath),
        isDocumentsAnswer,
        { query: { ...query, pageSize: String(DEFAULT_PAGE_SIZE), ...(cursor === null ? {} : { cursor }) } },
      );
      documents.push(...page.documents);
      cursor = page.nextCursor;
    } while (cursor !== null);
    return documents;
  };

  return {
    async getCollection(collectionPath) {
      return allPages(collectionPath);
    },
    async queryEqual(collectionPath, fieldPath, value) {
      // `JSON.stringify(undefined)` gives no text, so there would be no value to send.
      if (value === undefined) {
        throw new ServiceError('documents/invalid-argument', 'A query cannot compare with an undefined value.');
      }
      // JSON keeps the value's type in the query string: the number 5 goes as `5`, the text as
      // `"5"`.
      return allPages(collectionPath, { field: fieldPath, value: JSON.stringify(value) });
    },
    async getDocument(collectionPath, id): Promise<DocumentSnapshot> {
      const r = await client.request('GET', documentUrl(collectionPath, id), isDocumentAnswer);
      return r.exists ? { id: r.id, exists: true, data: r.data } : { id: r.id, exists: false, data: undefined };
    },
    async setDocument(collectionPath, id, data) {
      await client.request('PUT', documentUrl(collectionPath, id), isOk, { json: { data } });
    },
    async updateDocument(collectionPath, id, fields) {
      await client.request('PATCH', documentUrl(collectionPath, id), isOk, { json: { fields } });
    },
    async arrayUnion(collectionPath, id, field, values) {
      await client.request('PATCH', documentUrl(collectionPath, id), isOk, { json: { arrayUnion: { field, values } } });
    },
    async arrayRemove(collectionPath, id, field, values) {
      await client.request('PATCH', documentUrl(collectionPath, id), isOk, { json: { arrayRemove: { field, values } } });
    },
    async addDocument(collectionPath, data) {
      const r = await client.request('POST', collectionUrl(collectionPath), isAddedAnswer, { json: { data } });
      return r.id;
    },
    async deleteDocument(collectionPath, id) {
      await client.request('DELETE', documentUrl(collectionPath, id), isOk);
    },
    async commitBatch(writes) {
      // All writes are converted first, so one invalid path or id stops the entire batch before
      // anything is sent.
      await client.request('POST', '/api/batch', isOk, { json: { writes: writes.map(wireWrite) } });
    },
  };
}
