import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { type Caller, invalidIdToken } from '../auth/tokens';
import type { Routes, ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { randomId } from '../ids';
import { checkSegments, segmentsAfter } from '../paths';
import { ownPrefixes, sizeText } from '../files/routes';
import {
  BatchTooLarge,
  type DocumentChange,
  type DocumentData,
  type DocumentRepository,
  DocumentTooLarge,
  QuotaExceeded,
  SessionEnded,
  type StorageQuota,
  type StoredDocument,
  type WriteGuard,
} from '../store/types';
import { checkRecord } from './records';
import { isIndexedPath } from '../store/repositories/documentIndex';
import { checkDocumentAccess } from './rules';
import {
  DOCUMENT_TOO_DEEP,
  DOCUMENT_TOO_LARGE,
  isNestedTooDeeply,
  isTooLarge,
  MAX_DOCUMENT_BYTES,
  parseFieldPath,
  removeFrom,
  unionInto,
  utf8ByteLength,
} from '../../../src/shared/documentRules';
import {
  AddedAnswer,
  BatchBody,
  CollectionQuery,
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
  PAGE_SIZE_REFUSAL,
  DocumentAnswer,
  DocumentBody,
  DocumentsAnswer,
  PatchBody,
} from '../../../src/shared/api/documents';
import { Ok } from '../../../src/shared/api/errors';

const PREFIX = '/api/documents/';
/** Room above the document limit so that an oversized document reaches the size check. */
const BODY_LIMIT = 4 * MAX_DOCUMENT_BYTES;

const tooLarge = () => new ApiError(413, 'documents/too-large', DOCUMENT_TOO_LARGE);
const notFound = (path: string) =>
  new ApiError(404, 'documents/not-found', `There is no document to update at ${path}.`);
const invalid = (message: string) => badRequest('documents/invalid-argument', message);

function checkSize(data: DocumentData): DocumentData {
  if (isTooLarge(data)) throw tooLarge();
  return data;
}

/** Data from the request: nested within the limit, then within the size. */
function checkIncoming(data: DocumentData): DocumentData {
  if (isNestedTooDeeply(data)) throw invalid(DOCUMENT_TOO_DEEP);
  return checkSize(data);
}

function fieldPathOf(text: string): string[] {
  const parsed = parseFieldPath(text);
  if ('problem' in parsed) throw invalid(parsed.problem);
  return parsed.path;
}

interface ArrayChange {
  op: 'arrayUnion' | 'arrayRemove';
  field: string;
  values: unknown[];
}

type Patch = { op: 'update'; fields: DocumentData } | ArrayChange;

/** The change of a body that fits `PatchBody`, which holds exactly one of its three. */
function patchOf(body: Static<typeof PatchBody>): Patch {
  if (body.fields) return { op: 'update', fields: body.fields };
  const op = body.arrayUnion ? 'arrayUnion' : 'arrayRemove';
  const change = body[op]!;
  checkFieldName(change.field);
  if (isNestedTooDeeply({ [change.field]: change.values })) throw invalid(DOCUMENT_TOO_DEEP);
  return { op, field: change.field, values: change.values };
}

/** A field an array change names: never one that a written document may not hold either. */
function checkFieldName(field: string): void {
  // A body with a "__proto__" key is refused when it is parsed; a field given by name is refused alike.
  if (field === '__proto__') throw invalid('A field may not be named "__proto__".');
}

/** Past this many bytes of JSON a page ends early (with one document at least), so that no answer grows with its documents. */
const MAX_PAGE_BYTES = 4 * 1024 * 1024;
/** Documents read from the store at a time while a page is filled. */
const READ_CHUNK = 16;

const encodeCursor = (id: string) => Buffer.from(id, 'utf8').toString('base64url');

function cursorId(cursor: string): string {
  const id = Buffer.from(cursor, 'base64url').toString('utf8');
  if (!cursor || encodeCursor(id) !== cursor) throw invalid('The cursor is not one that this server gave.');
  return id;
}

/**
 * The most rows one page of a query reads in search of its matches (and MAX_PAGE_BYTES of them):
 * past it the page ends early, with what it found and a cursor to go on from, so that a query on a
 * field without an index costs a request no more than a page of the collection does.
 */
const MAX_SCANNED_ROWS = 500;

/** One page of a collection or of a query: at most `pageSize` documents and about MAX_PAGE_BYTES. */
async function pageOf(
  docs: DocumentRepository,
  collection: string,
  after: string | undefined,
  pageSize: number,
  where?: { fieldPath: string[]; value: unknown },
): Promise<{ documents: StoredDocument[]; nextCursor: string | null }> {
  const documents: StoredDocument[] = [];
  let bytes = 0;
  const scanned = { rows: 0, bytes: 0 };
  let cursor = after;
  for (;;) {
    const chunk = await docs.page(collection, cursor, READ_CHUNK, where);
    for (const [i, doc] of chunk.documents.entries()) {
      documents.push(doc);
      bytes += Buffer.byteLength(JSON.stringify(doc.data));
      if (documents.length >= pageSize || bytes >= MAX_PAGE_BYTES) {
        // Full: a next page exists unless this was the last document of all.
        const last = i === chunk.documents.length - 1 && chunk.done && chunk.last === doc.id;
        return { documents, nextCursor: last ? null : encodeCursor(doc.id) };
      }
    }
    if (chunk.done || chunk.last === undefined) return { documents, nextCursor: null };
    scanned.rows += chunk.read.rows;
    scanned.bytes += chunk.read.bytes;
    if (scanned.rows >= MAX_SCANNED_ROWS || scanned.bytes >= MAX_PAGE_BYTES) return { documents, nextCursor: encodeCursor(chunk.last) };
    cursor = chunk.last;
  }
}

/** The list an array change makes of its field. */
function changedList(data: DocumentData, change: ArrayChange): unknown[] {
  const current = data[change.field];
  return change.op === 'arrayUnion' ? unionInto(current, change.values) : removeFrom(current, change.values);
}

function applyPatch(data: DocumentData, patch: Patch): DocumentData {
  if (patch.op === 'update') return { ...data, ...patch.fields };
  return { ...data, [patch.field]: changedList(data, patch) };
}

/** One write of a batch: the document's path and segments, the access it needs and its change. */
interface BatchWrite {
  collection: string[];
  id: string;
  access: Parameters<typeof checkDocumentAccess>[3];
  change: DocumentChange['change'];
  bytes: number;
  walksDocument: boolean;
}

/** The bytes of a value's JSON. */
const jsonBytes = (value: unknown) => utf8ByteLength(JSON.stringify(value));

/** Sets own fields of `data`, as a spread would (a key never reaches a prototype). */
function assignFields(data: DocumentData, fields: DocumentData): DocumentData {
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(data, key, { value, writable: true, enumerable: true, configurable: true });
  return data;
}

/** A write of a body that fits `BatchBody`: the path's rules, then its one change, applied in place to the batch's copy. */
function batchWriteOf(write: Static<typeof BatchBody>['writes'][number]): BatchWrite {
  const { path } = write;
  const segments = path.split('/');
  checkSegments(segments, 'document', 'documents/invalid-path');
  if (segments.length % 2 !== 0) throw badRequest('documents/invalid-path', `"${path}" is not a document path: it needs an even number of parts.`);
  const collection = segments.slice(0, -1);
  const id = segments[segments.length - 1];
  const write_ = { collection, id, access: { kind: 'write' } as const, walksDocument: false };
  if (write.data) {
    const data = checkRecord(collection, checkIncoming(write.data));
    return { ...write_, bytes: jsonBytes(data), change: () => data };
  }
  if (write.delete) return { ...write_, bytes: 0, change: () => null };
  const patch = patchOf(write);
  if (patch.op === 'update') {
    const fields = checkIncoming(patch.fields);
    return {
      ...write_,
      bytes: jsonBytes(fields),
      change: (data) => {
        if (data === undefined) throw notFound(path);
        return checkRecord(collection, assignFields(data, fields));
      },
    };
  }
  return {
    collection,
    id,
    access: { kind: 'array', field: patch.field, values: patch.values },
    bytes: jsonBytes(patch.values),
    walksDocument: true,
    change: (data) => {
      if (data === undefined) throw notFound(path);
      return checkRecord(collection, assignFields(data, { [patch.field]: changedList(data, patch) }));
    },
  };
}

/**
 * What a write of the caller is checked against in its transaction: the account's one storage
 * quota, which its documents share with its files, and the caller's session, which must last.
 */
/** The account's one storage quota, which its documents share with its files. */
export const quotaOf = (ctx: ServerContext): StorageQuota => ({ bytes: ctx.storageQuotaBytes, filePrefixes: ownPrefixes });

const guardOf = (ctx: ServerContext, caller: Caller): WriteGuard => ({
  quota: quotaOf(ctx),
  writer: { uid: caller.uid, session: caller.session },
});

/**
 * A write refused by the quota, or a batch past its bytes, answers 413, one whose session ended
 * meanwhile 401; nothing of it was stored.
 */
export async function withinQuota<T>(ctx: ServerContext, write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (err) {
    if (err instanceof SessionEnded) throw invalidIdToken();
    if (err instanceof DocumentTooLarge) throw tooLarge();
    if (err instanceof BatchTooLarge) {
      throw new ApiError(
        413,
        'documents/batch-too-large',
        `A batch may read and write at most ${sizeText(MAX_BATCH_BYTES)} of documents. Split it into smaller batches.`,
      );
    }
    if (err instanceof QuotaExceeded) {
      throw new ApiError(
        413,
        'documents/quota-exceeded',
        `Your storage is full: the documents and files of an account may take up at most ${sizeText(ctx.storageQuotaBytes)}. Delete some to make room.`,
      );
    }
    throw err;
  }
}

/** The bytes of stored documents and of changes one batch may touch: about one write of the largest document. */
const MAX_BATCH_BYTES = 2 * MAX_DOCUMENT_BYTES;

/**
 * POST /api/batch {"writes": [{"path": "<collection path>/<id>", <one change>}, …]}: every write
 * is checked by the rules of its single route, then all are applied in one transaction, or none.
 */
const batchRoute: Routes = async (app, { ctx }) => {
  app.post('/api/batch', { bodyLimit: BODY_LIMIT, schema: { body: BatchBody, response: { 200: Ok } } }, async (request) => {
    const { caller } = request;
    const checked = request.body.writes.map(batchWriteOf);
    for (const write of checked) checkDocumentAccess(caller, write.collection, write.id, write.access);
    if (!(await ctx.limits.takeAccountRequest('batchPerAccount', caller.uid))) {
      throw new ApiError(429, 'documents/too-many-batches', 'Too many changes in a short time. Please wait a minute and try again.');
    }
    await withinQuota(
      ctx,
      ctx.store.documents.batch(
        checked.map((w) => ({ collection: w.collection.join('/'), id: w.id, change: w.change, bytes: w.bytes, walksDocument: w.walksDocument })),
        { ...guardOf(ctx, caller), touchedBytes: MAX_BATCH_BYTES, documentBytes: MAX_DOCUMENT_BYTES },
      ),
    );
    return { ok: true as const };
  });
};

/** The caller and the document or collection a request is about. */
interface Target {
  caller: Caller;
  collectionSegments: string[];
  collection: string;
  /** Undefined for a collection path. */
  id: string | undefined;
}

const targets = new WeakMap<FastifyRequest, Target>();

/**
 * /api/documents/<collection path>        GET list or ?field=&value= query, POST add
 * /api/documents/<collection path>/<id>   GET, PUT set, PATCH update or array change, DELETE
 * /api/batch                              POST several writes in one transaction
 */
export const documentRoutes: Routes = async (app, { ctx }) => {
  const docs = ctx.store.documents;
  const url = `${PREFIX}*`;
  await app.register(batchRoute, { ctx });

  async function targetOf(request: FastifyRequest): Promise<Target> {
    const { caller } = request;
    const segments = segmentsAfter(request.url, PREFIX, 'document');
    const isDocument = segments.length % 2 === 0;
    const collectionSegments = isDocument ? segments.slice(0, -1) : segments;
    const id = isDocument ? segments[segments.length - 1] : undefined;
    return { caller, collectionSegments, collection: collectionSegments.join('/'), id };
  }

  /**
   * Before the body is checked: the path, the kind of path the method takes and, unless the
   * access depends on the change (PATCH), the caller's access.
   */
  function preValidation(takes: 'document' | 'collection' | 'either', access?: 'read' | 'write') {
    return async (request: FastifyRequest) => {
      const target = await targetOf(request);
      const kind = target.id === undefined ? 'collection' : 'document';
      if (takes !== 'either' && takes !== kind) {
        throw new ApiError(405, 'documents/method-not-allowed', `A ${kind} path does not take ${request.method}.`);
      }
      if (access) checkDocumentAccess(target.caller, target.collectionSegments, target.id, { kind: access });
      targets.set(request, target);
    };
  }
  const targetIn = (request: FastifyRequest) => targets.get(request)!;

  app.get(
    url,
    {
      schema: { querystring: CollectionQuery, response: { 200: Type.Union([DocumentsAnswer, DocumentAnswer]) } },
      preValidation: preValidation('either', 'read'),
    },
    async (request) => {
      const { caller, collection, id } = targetIn(request);
      if (id !== undefined) {
        const data = await docs.get(collection, id);
        return data === undefined ? { id, exists: false as const } : { id, exists: true as const, data };
      }
      const query = request.query;
      const after = query.cursor === undefined ? undefined : cursorId(query.cursor);
      const pageSize = query.pageSize === undefined ? DEFAULT_PAGE_SIZE : Number(query.pageSize);
      if (pageSize > MAX_PAGE_SIZE) throw invalid(PAGE_SIZE_REFUSAL.message);
      if (query.field === undefined) return pageOf(docs, collection, after, pageSize);
      const fieldPath = fieldPathOf(query.field);
      if (query.value === undefined) throw invalid('The query needs a value.');
      let value: unknown;
      try {
        value = JSON.parse(query.value);
      } catch {
        throw invalid('The query value must be JSON.');
      }
      if (isNestedTooDeeply(value)) throw invalid(DOCUMENT_TOO_DEEP);
      // Without an index a query reads the collection page by page: each page is counted.
      if (!isIndexedPath(fieldPath) && !(await ctx.limits.takeAccountRequest('unindexedQueryPerAccount', caller.uid))) {
        throw new ApiError(429, 'documents/too-many-queries', 'Too many queries on a field without an index in a short time. Please wait a minute and try again.');
      }
      return pageOf(docs, collection, after, pageSize, { fieldPath, value });
    },
  );

  app.post(
    url,
    { bodyLimit: BODY_LIMIT, schema: { body: DocumentBody, response: { 200: AddedAnswer } }, preValidation: preValidation('collection', 'write') },
    async (request) => {
      const { caller, collectionSegments, collection } = targetIn(request);
      const data = checkRecord(collectionSegments, checkIncoming(request.body.data));
      for (;;) {
        const newId = randomId(20);
        if (await withinQuota(ctx, docs.create(collection, newId, data, guardOf(ctx, caller)))) return { id: newId };
      }
    },
  );

  app.put(
    url,
    { bodyLimit: BODY_LIMIT, schema: { body: DocumentBody, response: { 200: Ok } }, preValidation: preValidation('document', 'write') },
    async (request) => {
      const { caller, collectionSegments, collection, id } = targetIn(request);
      await withinQuota(ctx, docs.set(collection, id!, checkRecord(collectionSegments, checkIncoming(request.body.data)), guardOf(ctx, caller)));
      return { ok: true as const };
    },
  );

  app.patch(
    url,
    { bodyLimit: BODY_LIMIT, schema: { body: PatchBody, response: { 200: Ok } }, preValidation: preValidation('document') },
    async (request) => {
      const { caller, collectionSegments, collection, id } = targetIn(request);
      const patch = patchOf(request.body);
      checkDocumentAccess(
        caller,
        collectionSegments,
        id,
        patch.op === 'update' ? { kind: 'write' } : { kind: 'array', field: patch.field, values: patch.values },
      );
      if (patch.op === 'update') checkIncoming(patch.fields);
      const found = await withinQuota(
        ctx,
        docs.modify(collection, id!, (data) => checkRecord(collectionSegments, checkSize(applyPatch(data, patch))), guardOf(ctx, caller)),
      );
      if (!found) throw notFound(`${collection}/${id}`);
      return { ok: true as const };
    },
  );

  app.delete(url, { schema: { response: { 200: Ok } }, preValidation: preValidation('document', 'write') }, async (request) => {
    const { caller, collection, id } = targetIn(request);
    await withinQuota(ctx, docs.delete(collection, id!, guardOf(ctx, caller)));
    return { ok: true as const };
  });
};
