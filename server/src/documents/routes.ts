import type { FastifyInstance, FastifyRequest } from 'fastify';

import { callerOf, type ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { randomId } from '../ids';
import { checkSegments, segmentsAfter } from '../paths';
import type { DocumentData } from '../store/types';
import { checkDocumentAccess } from './rules';
import {
  BATCH_TOO_LONG,
  DOCUMENT_TOO_DEEP,
  DOCUMENT_TOO_LARGE,
  isNestedTooDeeply,
  isPlainObject,
  isTooLarge,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  parseFieldPath,
  removeFrom,
  unionInto,
} from '../../../src/shared/documentRules';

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

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  if (!isPlainObject(request.body)) throw invalid('The request body must be a JSON object.');
  return request.body;
}

function documentData(value: unknown, name: string): DocumentData {
  if (!isPlainObject(value)) throw invalid(`The ${name} must be a map of fields.`);
  return value;
}

function fieldPathOf(text: unknown): string[] {
  const parsed = parseFieldPath(typeof text === 'string' ? text : '');
  if ('problem' in parsed) throw invalid(parsed.problem);
  return parsed.path;
}

interface ArrayChange {
  op: 'arrayUnion' | 'arrayRemove';
  field: string;
  values: unknown[];
}

type Patch = { op: 'update'; fields: DocumentData } | ArrayChange;

function patchOf(body: Record<string, unknown>): Patch {
  const keys = Object.keys(body);
  if (keys.length !== 1) throw invalid('The change must hold exactly one of "fields", "arrayUnion" or "arrayRemove".');
  const [op] = keys;
  if (op === 'fields') return { op: 'update', fields: documentData(body.fields, 'fields to update') };
  if (op === 'arrayUnion' || op === 'arrayRemove') {
    const change = body[op];
    if (!isPlainObject(change) || Object.keys(change).some((k) => k !== 'field' && k !== 'values')) {
      throw invalid(`"${op}" must be {"field": …, "values": […]}.`);
    }
    if (typeof change.field !== 'string' || change.field.length === 0) throw invalid(`"${op}" needs a field name.`);
    if (!Array.isArray(change.values)) throw invalid(`"${op}" needs a list of values.`);
    if (isNestedTooDeeply({ [change.field]: change.values })) throw invalid(DOCUMENT_TOO_DEEP);
    return { op, field: change.field, values: change.values };
  }
  throw invalid('The change must hold exactly one of "fields", "arrayUnion" or "arrayRemove".');
}

function applyPatch(data: DocumentData, patch: Patch): DocumentData {
  if (patch.op === 'update') return { ...data, ...patch.fields };
  const current = data[patch.field];
  const next = patch.op === 'arrayUnion' ? unionInto(current, patch.values) : removeFrom(current, patch.values);
  return { ...data, [patch.field]: next };
}

const WRITE_KINDS = 'exactly one of "data", "fields", "arrayUnion", "arrayRemove" or "delete"';

/** One write of a batch: the document's path and segments, the access it needs and its change. */
interface BatchWrite {
  collection: string[];
  id: string;
  access: Parameters<typeof checkDocumentAccess>[3];
  change: (data: DocumentData | undefined) => DocumentData | null;
}

function batchWriteOf(value: unknown, index: number): BatchWrite {
  const at = `Write ${index + 1} of the batch`;
  if (!isPlainObject(value)) throw invalid(`${at} must be a JSON object.`);
  const { path, ...rest } = value;
  if (typeof path !== 'string' || path.length === 0) throw invalid(`${at} needs the document's "path".`);
  const segments = path.split('/');
  checkSegments(segments, 'document', 'documents/invalid-path');
  if (segments.length % 2 !== 0) throw badRequest('documents/invalid-path', `"${path}" is not a document path: it needs an even number of parts.`);
  const collection = segments.slice(0, -1);
  const id = segments[segments.length - 1];
  const keys = Object.keys(rest);
  if (keys.length !== 1) throw invalid(`${at} must hold ${WRITE_KINDS}.`);
  const missing = () => notFound(path);
  switch (keys[0]) {
    case 'data': {
      const data = checkIncoming(documentData(rest.data, 'document data'));
      return { collection, id, access: { kind: 'write' }, change: () => data };
    }
    case 'delete':
      if (rest.delete !== true) throw invalid(`${at}: "delete" must be true.`);
      return { collection, id, access: { kind: 'write' }, change: () => null };
    case 'fields':
    case 'arrayUnion':
    case 'arrayRemove': {
      const patch = patchOf(rest);
      if (patch.op === 'update') checkIncoming(patch.fields);
      return {
        collection,
        id,
        access: patch.op === 'update' ? { kind: 'write' } : { kind: 'array', field: patch.field, values: patch.values },
        change: (data) => {
          if (data === undefined) throw missing();
          return checkSize(applyPatch(data, patch));
        },
      };
    }
    default:
      throw invalid(`${at} must hold ${WRITE_KINDS}.`);
  }
}

/**
 * POST /api/batch {"writes": [{"path": "<collection path>/<id>", <one change>}, …]}: every write
 * is checked by the rules of its single route, then all are applied in one transaction, or none.
 */
function registerBatchRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/batch', { bodyLimit: BODY_LIMIT }, async (request) => {
    const caller = await callerOf(ctx, request);
    const writes = bodyOf(request).writes;
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES) throw invalid(BATCH_TOO_LONG);
    const checked = writes.map(batchWriteOf);
    for (const write of checked) checkDocumentAccess(caller, write.collection, write.id, write.access);
    await ctx.store.documents.batch(checked.map((w) => ({ collection: w.collection.join('/'), id: w.id, change: w.change })));
    return { ok: true };
  });
}

/**
 * /api/documents/<collection path>        GET list or ?field=&value= query, POST add
 * /api/documents/<collection path>/<id>   GET, PUT set, PATCH update or array change, DELETE
 * /api/batch                              POST several writes in one transaction
 */
export function registerDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const docs = ctx.store.documents;
  registerBatchRoute(app, ctx);

  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${PREFIX}*`,
    bodyLimit: BODY_LIMIT,
    handler: async (request) => {
      const caller = await callerOf(ctx, request);
      const segments = segmentsAfter(request.url, PREFIX, 'document');
      const isDocument = segments.length % 2 === 0;
      const collectionSegments = isDocument ? segments.slice(0, -1) : segments;
      const collection = collectionSegments.join('/');
      const id = isDocument ? segments[segments.length - 1] : undefined;
      const method = request.method;

      if (id === undefined) {
        if (method === 'GET') {
          checkDocumentAccess(caller, collectionSegments, undefined, { kind: 'read' });
          const query = request.query as Record<string, unknown>;
          if (query.field === undefined) return { documents: await docs.list(collection) };
          const fieldPath = fieldPathOf(query.field);
          if (typeof query.value !== 'string') throw invalid('The query needs a value.');
          let value: unknown;
          try {
            value = JSON.parse(query.value);
          } catch {
            throw invalid('The query value must be JSON.');
          }
          if (isNestedTooDeeply(value)) throw invalid(DOCUMENT_TOO_DEEP);
          return { documents: await docs.queryEqual(collection, fieldPath, value) };
        }
        if (method === 'POST') {
          checkDocumentAccess(caller, collectionSegments, undefined, { kind: 'write' });
          const data = checkIncoming(documentData(bodyOf(request).data, 'document data'));
          for (;;) {
            const newId = randomId(20);
            if (await docs.create(collection, newId, data)) return { id: newId };
          }
        }
        throw new ApiError(405, 'documents/method-not-allowed', `A collection path does not take ${method}.`);
      }

      const path = `${collection}/${id}`;
      switch (method) {
        case 'GET': {
          checkDocumentAccess(caller, collectionSegments, id, { kind: 'read' });
          const data = await docs.get(collection, id);
          return data === undefined ? { id, exists: false } : { id, exists: true, data };
        }
        case 'PUT': {
          checkDocumentAccess(caller, collectionSegments, id, { kind: 'write' });
          await docs.set(collection, id, checkIncoming(documentData(bodyOf(request).data, 'document data')));
          return { ok: true };
        }
        case 'PATCH': {
          const patch = patchOf(bodyOf(request));
          checkDocumentAccess(
            caller,
            collectionSegments,
            id,
            patch.op === 'update' ? { kind: 'write' } : { kind: 'array', field: patch.field, values: patch.values },
          );
          if (patch.op === 'update') checkIncoming(patch.fields);
          const found = await docs.modify(collection, id, (data) => checkSize(applyPatch(data, patch)));
          if (!found) throw notFound(path);
          return { ok: true };
        }
        case 'DELETE': {
          checkDocumentAccess(caller, collectionSegments, id, { kind: 'write' });
          await docs.delete(collection, id);
          return { ok: true };
        }
        default:
          throw new ApiError(405, 'documents/method-not-allowed', `A document path does not take ${method}.`);
      }
    },
  });
}
