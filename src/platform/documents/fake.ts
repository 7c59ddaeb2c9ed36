/*
 * Keeps documents in nested maps and answers the store's calls from them, so tests run without a
 * server. A call first passes `check`, which validates the path and id and gives the test's
 * `failure` its chance; its arguments are then validated and copied, and only after that does
 * `put` store the result. Data is copied on the way in and on the way out, so a caller can't
 * change a stored document through an object it holds. `put` replaces a document's data rather
 * than altering it, and the rollback of a batch relies on that.
 */
import {
  BATCH_TOO_LONG,
  compareIds,
  DOCUMENT_TOO_DEEP,
  DOCUMENT_TOO_LARGE,
  isNestedTooDeeply,
  isPlainObject,
  isTooLarge,
  jsonEqual,
  MAX_BATCH_WRITES,
  parseFieldPath,
  removeFrom,
  unionInto,
  valueAt,
} from '../../shared/documentRules';
import { ServiceError } from '../errors';
import { checkDocumentId, collectionSegments } from './paths';
import type { DocumentData, DocumentSnapshot, DocumentStore, DocumentWrite, QueryDocument } from './types';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Copies as the wire would: JSON in, JSON out. */
function copy<T>(value: T): T {
  // Fields that are `undefined` disappear and dates become text: `{ a: 1, b: undefined }` is
  // stored as `{ a: 1 }`. A bare `undefined` has no JSON text and would make the parse throw, so
  // callers rule it out first.
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * Gives a copy, so what the caller does to its object afterwards doesn't reach the store. `name`
 * only words the error.
 */
function mapOf(value: unknown, name: string): DocumentData {
  if (!isPlainObject(value)) throw new ServiceError('documents/invalid-argument', `The ${name} must be a map of fields.`);
  if (isNestedTooDeeply(value)) throw new ServiceError('documents/invalid-argument', DOCUMENT_TOO_DEEP);
  return copy(value);
}

function checkSize(data: DocumentData): DocumentData {
  if (isTooLarge(data)) throw new ServiceError('documents/too-large', DOCUMENT_TOO_LARGE);
  return data;
}

/**
 * In-memory documents with the backend's semantics: ascending ids, dotted equality queries,
 * update of a missing document fails, array union and removal by deep equality, 20-character ids.
 * Access rules are not modelled. Set `failure` to make calls fail.
 */
export class FakeDocumentStore implements DocumentStore {
  /** collection path → id → fields */
  readonly collections = new Map<string, Map<string, DocumentData>>();
  /** When it returns an error for a call, that call rejects with it and changes nothing. */
  failure: ((operation: keyof DocumentStore, collectionPath: string) => ServiceError | undefined) | null = null;

  /**
   * Starting data goes straight to `put`, past the path, depth and size checks that the store's
   * methods apply.
   */
  constructor(initial: Record<string, Record<string, DocumentData>> = {}) {
    for (const [collection, docs] of Object.entries(initial)) {
      for (const [id, data] of Object.entries(docs)) this.put(collection, id, copy(data));
    }
  }

  /** The stored fields, for assertions. */
  peek(collectionPath: string, id: string): DocumentData | undefined {
    // Doesn't go through `check`, so an assertion can still read while `failure` is set.
    const data = this.collections.get(collectionPath)?.get(id);
    return data === undefined ? undefined : copy(data);
  }

  async getCollection(collectionPath: string): Promise<QueryDocument[]> {
    this.check('getCollection', collectionPath);
    return this.sorted(collectionPath);
  }

  async queryEqual(collectionPath: string, fieldPath: string, value: unknown): Promise<QueryDocument[]> {
    this.check('queryEqual', collectionPath);
    if (value === undefined) {
      throw new ServiceError('documents/invalid-argument', 'A query cannot compare with an undefined value.');
    }
    const parsed = parseFieldPath(fieldPath);
    if ('problem' in parsed) throw new ServiceError('documents/invalid-argument', parsed.problem);
    // The wanted value is put through JSON like the stored data, so both sides have the same form
    // when compared; a date, for instance, matches its stored text.
    const wanted = copy(value);
    return this.sorted(collectionPath).filter((doc) => jsonEqual(valueAt(doc.data, parsed.path), wanted));
  }

  async getDocument(collectionPath: string, id: string): Promise<DocumentSnapshot> {
    this.check('getDocument', collectionPath, id);
    const data = this.peek(collectionPath, id);
    return { id, exists: data !== undefined, data };
  }

  async setDocument(collectionPath: string, id: string, data: DocumentData): Promise<void> {
    this.check('setDocument', collectionPath, id);
    this.put(collectionPath, id, checkSize(mapOf(data, 'document data')));
  }

  async updateDocument(collectionPath: string, id: string, fields: DocumentData): Promise<void> {
    this.check('updateDocument', collectionPath, id);
    const changes = checkSize(mapOf(fields, 'fields to update'));
    // The merge is one level deep: updating `{ a: { x: 1 } }` with `{ a: { y: 2 } }` leaves `{ a:
    // { y: 2 } }`.
    this.modify(collectionPath, id, (data) => ({ ...data, ...changes }));
  }

  async arrayUnion(collectionPath: string, id: string, field: string, values: unknown[]): Promise<void> {
    this.check('arrayUnion', collectionPath, id);
    const added = this.arrayArgs('arrayUnion', field, values);
    // `field` is used as one top-level key, unlike the path in `queryEqual`, which is parsed into
    // steps.
    this.modify(collectionPath, id, (data) => ({ ...data, [field]: unionInto(data[field], added) }));
  }

  async arrayRemove(collectionPath: string, id: string, field: string, values: unknown[]): Promise<void> {
    this.check('arrayRemove', collectionPath, id);
    const removed = this.arrayArgs('arrayRemove', field, values);
    this.modify(collectionPath, id, (data) => ({ ...data, [field]: removeFrom(data[field], removed) }));
  }

  async addDocument(collectionPath: string, data: DocumentData): Promise<string> {
    this.check('addDocument', collectionPath);
    const fields = checkSize(mapOf(data, 'document data'));
    let id: string;
    // Draws again while the id is taken in this collection, so an existing document is never
    // overwritten.
    do {
      id = Array.from({ length: 20 }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('');
    } while (this.collections.get(collectionPath)?.has(id));
    this.put(collectionPath, id, fields);
    return id;
  }

  async deleteDocument(collectionPath: string, id: string): Promise<void> {
    this.check('deleteDocument', collectionPath, id);
    // Deleting a document that isn't there succeeds and changes nothing.
    this.collections.get(collectionPath)?.delete(id);
  }

  async commitBatch(writes: DocumentWrite[]): Promise<void> {
    // An empty batch is refused like one that is too long, before anything is touched.
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES) {
      throw new ServiceError('documents/invalid-argument', BATCH_TOO_LONG);
    }
    // Each write runs against a copy of the collections it touches; only a batch without failure is kept.
    const saved = new Map([...this.collections].map(([path, docs]) => [path, new Map(docs)]));
    // The writes go to the live maps in order, so a later one sees what an earlier one did: a
    // `set` followed by an `update` of the same new document works. Copying just the maps is
    // enough for the way back, since stored data is replaced and never edited.
    try {
      for (const write of writes) {
        // `failure` is asked once per write, so a test can make the third write fail and see the
        // first two undone.
        this.check('commitBatch', write.collectionPath, write.id);
        const { collectionPath, id } = write;
        switch (write.op) {
          case 'set':
            this.put(collectionPath, id, checkSize(mapOf(write.data, 'document data')));
            break;
          case 'update': {
            const changes = checkSize(mapOf(write.fields, 'fields to update'));
            this.modify(collectionPath, id, (data) => ({ ...data, ...changes }));
            break;
          }
          case 'arrayUnion':
          case 'arrayRemove': {
            const values = this.arrayArgs(write.op, write.field, write.values);
            const apply = write.op === 'arrayUnion' ? unionInto : removeFrom;
            this.modify(collectionPath, id, (data) => ({ ...data, [write.field]: apply(data[write.field], values) }));
            break;
          }
          case 'delete':
            this.collections.get(collectionPath)?.delete(id);
            break;
          default:
            throw new ServiceError('documents/invalid-argument', 'A write must set, update, change a list or delete.');
        }
      }
    } catch (error) {
      // The outer map is refilled rather than replaced, so a test that holds `collections` still
      // sees the live store. An inner map taken before the batch is no longer the one in use.
      this.collections.clear();
      for (const [path, docs] of saved) this.collections.set(path, docs);
      throw error;
    }
  }

  private check(operation: keyof DocumentStore, collectionPath: string, id?: string): void {
    collectionSegments(collectionPath);
    if (id !== undefined) checkDocumentId(id);
    // Asked after the path and id checks, so a malformed path gives its own error even when
    // `failure` is set.
    const failure = this.failure?.(operation, collectionPath);
    if (failure) throw failure;
  }

  private arrayArgs(op: string, field: string, values: unknown[]): unknown[] {
    if (typeof field !== 'string' || field.length === 0) {
      throw new ServiceError('documents/invalid-argument', `"${op}" needs a field name.`);
    }
    if (!Array.isArray(values)) throw new ServiceError('documents/invalid-argument', `"${op}" needs a list of values.`);
    // The list is wrapped under its field, so depth is measured as it will sit in the document.
    if (isNestedTooDeeply({ [field]: values })) throw new ServiceError('documents/invalid-argument', DOCUMENT_TOO_DEEP);
    return copy(values);
  }

  private modify(collectionPath: string, id: string, change: (data: DocumentData) => DocumentData): void {
    const data = this.collections.get(collectionPath)?.get(id);
    if (data === undefined) {
      throw new ServiceError('documents/not-found', `There is no document to update at ${collectionPath}/${id}.`);
    }
    // The size is checked on the merged document, since a small change can push a large one over
    // the limit. When it throws, the old data stays, because `put` hasn't run.
    this.put(collectionPath, id, checkSize(change(data)));
  }

  private put(collectionPath: string, id: string, data: DocumentData): void {
    let docs = this.collections.get(collectionPath);
    // A collection comes into being with its first document; reading an unknown one gives an empty
    // list and doesn't create it.
    if (!docs) this.collections.set(collectionPath, (docs = new Map()));
    docs.set(id, data);
  }

  private sorted(collectionPath: string): QueryDocument[] {
    const docs = this.collections.get(collectionPath) ?? new Map<string, DocumentData>();
    // The maps keep insertion order, so ids are sorted at each read.
    return [...docs.entries()].sort(([a], [b]) => compareIds(a, b)).map(([id, data]) => ({ id, data: copy(data) }));
  }
}
