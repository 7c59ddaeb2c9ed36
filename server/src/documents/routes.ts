import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Caller } from '../auth/tokens';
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
  isTooLarge,
  MAX_DOCUMENT_BYTES,
  parseFieldPath,
  removeFrom,
  unionInto,
} from '../../../src/shared/documentRules';
import {
  AddedAnswer,
  CollectionQuery,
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
  if (isNestedTooDeeply({ [change.field]: change.values })) throw invalid(DOCUMENT_TOO_DEEP);
  return { op, field: change.field, values: change.values };
}

function applyPatch(data: DocumentData, patch: Patch): DocumentData {
  if (patch.op === 'update') return { ...data, ...patch.fields };
  const current = data[patch.field];
  const next = patch.op === 'arrayUnion' ? unionInto(current, patch.values) : removeFrom(current, patch.values);
  return { ...data, [patch.field]: next };
}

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
 */
export function registerDocumentRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const docs = ctx.store.documents;
  const url = `${PREFIX}*`;

  async function targetOf(request: FastifyRequest): Promise<Target> {
    const caller = await callerOf(ctx, request);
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
      const { collection, id } = targetIn(request);
      if (id !== undefined) {
        const data = await docs.get(collection, id);
        return data === undefined ? { id, exists: false as const } : { id, exists: true as const, data };
      }
      const query = request.query;
      if (query.field === undefined) return { documents: await docs.list(collection) };
      const fieldPath = fieldPathOf(query.field);
      if (query.value === undefined) throw invalid('The query needs a value.');
      let value: unknown;
      try {
        value = JSON.parse(query.value);
      } catch {
        throw invalid('The query value must be JSON.');
      }
      if (isNestedTooDeeply(value)) throw invalid(DOCUMENT_TOO_DEEP);
      return { documents: await docs.queryEqual(collection, fieldPath, value) };
    },
  );

  app.post(
    url,
    { bodyLimit: BODY_LIMIT, schema: { body: DocumentBody, response: { 200: AddedAnswer } }, preValidation: preValidation('collection', 'write') },
    async (request) => {
      const { collection } = targetIn(request);
      const data = checkIncoming(request.body.data);
      for (;;) {
        const newId = randomId(20);
        if (await docs.create(collection, newId, data)) return { id: newId };
      }
    },
  );

  app.put(
    url,
    { bodyLimit: BODY_LIMIT, schema: { body: DocumentBody, response: { 200: Ok } }, preValidation: preValidation('document', 'write') },
    async (request) => {
      const { collection, id } = targetIn(request);
      await docs.set(collection, id!, checkIncoming(request.body.data));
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
      const found = await docs.modify(collection, id!, (data) => checkSize(applyPatch(data, patch)));
      if (!found) throw notFound(`${collection}/${id}`);
      return { ok: true as const };
    },
  );

  app.delete(url, { schema: { response: { 200: Ok } }, preValidation: preValidation('document', 'write') }, async (request) => {
    const { collection, id } = targetIn(request);
    await docs.delete(collection, id!);
    return { ok: true as const };
  });
}
