import { ServiceError } from '../errors';
import { checkDocumentId, collectionSegments } from './paths';
import type { DocumentData, DocumentSnapshot, DocumentStore, QueryDocument } from './types';

const MAX_DOCUMENT_BYTES = 1024 * 1024;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEqual(x, b[i]));
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && jsonEqual(a[k], b[k]));
  }
  return false;
}

/** Code point order, which is the byte order of the UTF-8 ids that the backend sorts by. */
function compareIds(a: string, b: string): number {
  const x = Array.from(a, (c) => c.codePointAt(0)!);
  const y = Array.from(b, (c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

function utf8Length(text: string): number {
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

/** Copies as the wire would: JSON in, JSON out. */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function mapOf(value: unknown, name: string): DocumentData {
  if (!isMap(value)) throw new ServiceError('documents/invalid-argument', `The ${name} must be a map of fields.`);
  return copy(value);
}

function checkSize(data: DocumentData): DocumentData {
  if (utf8Length(JSON.stringify(data)) > MAX_DOCUMENT_BYTES) {
    throw new ServiceError('documents/too-large', 'The document is larger than the maximum of 1 MiB.');
  }
  return data;
}

function valueAt(data: unknown, path: string[]): unknown {
  let v = data;
  for (const key of path) {
    if (!isMap(v) || !Object.prototype.hasOwnProperty.call(v, key)) return undefined;
    v = v[key];
  }
  return v;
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

  constructor(initial: Record<string, Record<string, DocumentData>> = {}) {
    for (const [collection, docs] of Object.entries(initial)) {
      for (const [id, data] of Object.entries(docs)) this.put(collection, id, copy(data));
    }
  }

  /** The stored fields, for assertions. */
  peek(collectionPath: string, id: string): DocumentData | undefined {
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
    const path = fieldPath.split('.');
    if (fieldPath.length === 0) throw new ServiceError('documents/invalid-argument', 'The query needs a field path.');
    if (path.some((p) => p.length === 0)) {
      throw new ServiceError('documents/invalid-argument', `The field path "${fieldPath}" has an empty part.`);
    }
    const wanted = copy(value);
    return this.sorted(collectionPath).filter((doc) => jsonEqual(valueAt(doc.data, path), wanted));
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
    this.modify(collectionPath, id, (data) => ({ ...data, ...changes }));
  }

  async arrayUnion(collectionPath: string, id: string, field: string, values: unknown[]): Promise<void> {
    this.check('arrayUnion', collectionPath, id);
    const added = this.arrayArgs('arrayUnion', field, values);
    this.modify(collectionPath, id, (data) => {
      const list = Array.isArray(data[field]) ? [...(data[field] as unknown[])] : [];
      for (const v of added) if (!list.some((x) => jsonEqual(x, v))) list.push(v);
      return { ...data, [field]: list };
    });
  }

  async arrayRemove(collectionPath: string, id: string, field: string, values: unknown[]): Promise<void> {
    this.check('arrayRemove', collectionPath, id);
    const removed = this.arrayArgs('arrayRemove', field, values);
    this.modify(collectionPath, id, (data) => {
      const list = Array.isArray(data[field]) ? (data[field] as unknown[]) : [];
      return { ...data, [field]: list.filter((x) => !removed.some((v) => jsonEqual(x, v))) };
    });
  }

  async addDocument(collectionPath: string, data: DocumentData): Promise<string> {
    this.check('addDocument', collectionPath);
    const fields = checkSize(mapOf(data, 'document data'));
    let id: string;
    do {
      id = Array.from({ length: 20 }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('');
    } while (this.collections.get(collectionPath)?.has(id));
    this.put(collectionPath, id, fields);
    return id;
  }

  async deleteDocument(collectionPath: string, id: string): Promise<void> {
    this.check('deleteDocument', collectionPath, id);
    this.collections.get(collectionPath)?.delete(id);
  }

  private check(operation: keyof DocumentStore, collectionPath: string, id?: string): void {
    collectionSegments(collectionPath);
    if (id !== undefined) checkDocumentId(id);
    const failure = this.failure?.(operation, collectionPath);
    if (failure) throw failure;
  }

  private arrayArgs(op: string, field: string, values: unknown[]): unknown[] {
    if (typeof field !== 'string' || field.length === 0) {
      throw new ServiceError('documents/invalid-argument', `"${op}" needs a field name.`);
    }
    if (!Array.isArray(values)) throw new ServiceError('documents/invalid-argument', `"${op}" needs a list of values.`);
    return copy(values);
  }

  private modify(collectionPath: string, id: string, change: (data: DocumentData) => DocumentData): void {
    const data = this.collections.get(collectionPath)?.get(id);
    if (data === undefined) {
      throw new ServiceError('documents/not-found', `There is no document to update at ${collectionPath}/${id}.`);
    }
    this.put(collectionPath, id, checkSize(change(data)));
  }

  private put(collectionPath: string, id: string, data: DocumentData): void {
    let docs = this.collections.get(collectionPath);
    if (!docs) this.collections.set(collectionPath, (docs = new Map()));
    docs.set(id, data);
  }

  private sorted(collectionPath: string): QueryDocument[] {
    const docs = this.collections.get(collectionPath) ?? new Map<string, DocumentData>();
    return [...docs.entries()].sort(([a], [b]) => compareIds(a, b)).map(([id, data]) => ({ id, data: copy(data) }));
  }
}
