import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

import { ApiError } from './errors';
import { REFUSAL, type Refusal, type RefusalRule } from '../../src/shared/api/errors';

/**
 * Fastify's validator as the API needs it: every problem reported (the first one in the order of
 * the schema's fields is the one answered), no type coercion, nothing removed, and the refusal
 * keyword known.
 */
export const AJV_OPTIONS: { customOptions: { allErrors: boolean; coerceTypes: boolean; removeAdditional: boolean; keywords: string[] } } = {
  customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false, keywords: [REFUSAL] },
};

type Schema = { [key: string]: unknown };

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null;

const decode = (part: string) => part.replace(/~1/g, '/').replace(/~0/g, '~');

const ruleOf = (refusal: Refusal, keyword: string): RefusalRule | undefined =>
  'code' in refusal && typeof refusal.code === 'string'
    ? (refusal as RefusalRule)
    : ((refusal as Record<string, RefusalRule>)[keyword] ?? (refusal as Record<string, RefusalRule>)['*']);

/** Keywords whose error names a missing property of the object that failed. */
const MISSING = new Set(['required', 'dependencies', 'dependentRequired']);

interface Located {
  /**
   * Index of each property, list item and `allOf` part stepped into; -1 ends an error of the
   * object itself.
   */
  position: number[];
  rule: RefusalRule | undefined;
  /** Where in the value: "/writes/2/path". */
  instancePath: string;
}

/** Follows an error's schema path from the route's schema to the refusal nearest the fault. */
function locate(root: Schema, error: FastifySchemaValidationError): Located {
  const steps = error.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean).map(decode);
  const keyword = steps.pop() ?? error.keyword;
  const position: number[] = [];
  const indices = error.instancePath.split('/').filter((part) => /^\d+$/.test(part)).map(Number);
  let node: Schema = root;
  let nearest = root[REFUSAL] as Refusal | undefined;
  let atFault = nearest !== undefined && steps.length === 0;
  for (let i = 0; i < steps.length; i++) {
    const next = node[steps[i]];
    if (!isSchema(next)) break;
    node = next;
    if (steps[i] === 'items') position.push(indices.shift() ?? 0);
    if (steps[i - 1] === 'allOf' && /^\d+$/.test(steps[i])) position.push(Number(steps[i]));
    // After "properties" comes the map of the object's fields, which gives their order.
    if (steps[i] === 'properties') {
      if (i + 1 < steps.length) position.push(Object.keys(next).indexOf(steps[i + 1]));
      continue;
    }
    const own = node[REFUSAL] as Refusal | undefined;
    if (own !== undefined) {
      nearest = own;
      atFault = i === steps.length - 1;
    }
  }
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  const properties = node.properties;
  if (MISSING.has(keyword) && missing !== undefined && isSchema(properties)) {
    position.push(Object.keys(properties).indexOf(missing));
    const child = properties[missing];
    const own = isSchema(child) ? (child[REFUSAL] as Refusal | undefined) : undefined;
    if (own !== undefined) return { position, rule: ruleOf(own, '*'), instancePath: error.instancePath };
  } else {
    position.push(-1);
  }
  if (nearest === undefined && node === root && isSchema(properties)) {
    // A body that is no object at all fails as its first field would.
    const first = Object.values(properties)[0];
    const own = isSchema(first) ? (first[REFUSAL] as Refusal | undefined) : undefined;
    if (own !== undefined) return { position, rule: ruleOf(own, '*'), instancePath: error.instancePath };
  }
  return { position, rule: nearest && ruleOf(nearest, atFault ? keyword : '*'), instancePath: error.instancePath };
}

function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] < b[i];
  return a.length < b.length;
}

const SCHEMA_KEYS: Record<string, string[]> = {
  body: ['body'],
  querystring: ['querystring', 'query'],
  params: ['params'],
  headers: ['headers'],
};

/** The API's failure for a request that its route's schema refused. */
export function refusalOf(request: FastifyRequest, errors: FastifySchemaValidationError[], context: string | undefined): ApiError {
  const schemas = (request.routeOptions.schema ?? {}) as Record<string, unknown>;
  const root = (SCHEMA_KEYS[context ?? 'body'] ?? [context ?? 'body']).map((key) => schemas[key]).find(isSchema);
  let chosen: Located | undefined;
  for (const error of errors) {
    const located = root ? locate(root, error) : { position: [-1], rule: undefined, instancePath: '' };
    if (!chosen || before(located.position, chosen.position)) chosen = located;
  }
  const rule = chosen?.rule;
  if (!rule) return new ApiError(400, 'bad-request', 'The request is not valid.');
  // "{n}" counts the list item at fault from 1: "Write {n} of the batch …".
  const item = /\/(\d+)(?:\/|$)/.exec(chosen!.instancePath)?.[1];
  const message = item === undefined ? rule.message : rule.message.replace('{n}', String(Number(item) + 1));
  return new ApiError(rule.status ?? 400, rule.code, message);
}
