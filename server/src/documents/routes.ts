import type { FastifyInstance, FastifyRequest } from 'fastify';

import { callerOf, type ServerContext } from '../context';
import { ApiError, badRequest } from '../errors';
import { randomId } from '../ids';
import { segmentsAfter } from '../paths';
import type { DocumentData } from '../store/types';
import { checkDocumentAccess } from './rules';
import {
  DOCUMENT_TOO_DEEP,
  DOCUMENT_TOO_LARGE,
  isNestedTooDeeply,
  isPlainObject,
  isTooLarge,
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

/**
 * /api/documents/<collection path>        GET list or ?field=&value= query, POST add
 * /api/documents/<collection path>/<id>   GET, PUT set, PATCH update or array change, DELETE
 */
export function registerDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const docs = ctx.store.documents;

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
