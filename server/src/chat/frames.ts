import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';

import { ChatChannelRef, ChatRequestParams, type ChatRequestParamsOf, type ChatRequestType } from '../../../src/shared/api/chatSocket';
import { REFUSAL, type Refusal, type RefusalRule } from '../../../src/shared/api/errors';
import { ChatError } from './service';

/** The JSON-schema keyword of a fault, as refusals name them. */
const KEYWORDS: Partial<Record<ValueErrorType, string>> = {
  [ValueErrorType.ObjectRequiredProperty]: 'required',
  [ValueErrorType.StringMinLength]: 'minLength',
  [ValueErrorType.StringMaxLength]: 'maxLength',
  [ValueErrorType.StringPattern]: 'pattern',
};

const UNREADABLE: RefusalRule = { code: 'chat/invalid-request', message: 'The request is not valid.' };

type Schema = TSchema & { properties?: Record<string, TSchema>; allOf?: TSchema[]; [REFUSAL]?: Refusal };

/** The fields of an object schema (or of the parts of an intersection), in their declared order. */
function fieldsOf(schema: Schema): string[] {
  if (schema.properties) return Object.keys(schema.properties);
  return [...new Set((schema.allOf ?? []).flatMap((part) => fieldsOf(part as Schema)))];
}

function fieldSchema(schema: Schema, field: string): Schema | undefined {
  if (schema.properties) return schema.properties[field] as Schema | undefined;
  for (const part of schema.allOf ?? []) {
    const found = fieldSchema(part as Schema, field);
    if (found) return found;
  }
  return undefined;
}

const ruleOf = (refusal: Refusal, keyword: string): RefusalRule =>
  'code' in refusal && typeof refusal.code === 'string'
    ? (refusal as RefusalRule)
    : ((refusal as Record<string, RefusalRule>)[keyword] ?? (refusal as Record<string, RefusalRule>)['*'] ?? UNREADABLE);

/** A request's parameters, checked by one schema compiled once. */
class ParamsCheck<S extends TSchema> {
  private readonly check: TypeCheck<S>;
  private readonly order: string[];

  constructor(private readonly schema: S) {
    this.check = TypeCompiler.Compile(schema);
    this.order = fieldsOf(schema as Schema);
  }

  /** Where a fault sits: faults of the whole request first, then by field. */
  private placeOf(error: ValueError): number {
    const field = error.path.split('/')[1];
    return field === undefined ? -1 : this.order.indexOf(field);
  }

  private refusalOf(error: ValueError): RefusalRule {
    const field = error.path.split('/')[1];
    const own = (error.schema as Schema)[REFUSAL];
    const refusal = own ?? (field === undefined ? undefined : fieldSchema(this.schema as Schema, field)?.[REFUSAL]);
    return refusal ? ruleOf(refusal, own ? (KEYWORDS[error.type] ?? '*') : '*') : UNREADABLE;
  }

  /** `request`'s parameters (null fields left out), or the refusal of its first fault. */
  parse(request: Record<string, unknown>): Static<S> {
    const fields = Object.fromEntries(Object.entries(request).filter(([, value]) => value !== null));
    if (this.check.Check(fields)) return fields;
    let first: ValueError | undefined;
    for (const error of this.check.Errors(fields)) {
      // An intersection's own error only sums up its parts' errors.
      if (error.type === ValueErrorType.Intersect) continue;
      if (!first || this.placeOf(error) < this.placeOf(first)) first = error;
    }
    const rule = first ? this.refusalOf(first) : UNREADABLE;
    throw new ChatError(rule.code, rule.message);
  }
}

const checks = Object.fromEntries(
  Object.entries(ChatRequestParams).map(([type, schema]) => [type, new ParamsCheck(schema)]),
) as { [T in ChatRequestType]: ParamsCheck<(typeof ChatRequestParams)[T]> };

const channelRef = new ParamsCheck(ChatChannelRef);

export const isRequestType = (type: unknown): type is ChatRequestType => typeof type === 'string' && Object.hasOwn(checks, type);

/** The parameters of a request of `type`; a `ChatError` with the first fault's refusal otherwise. */
export const paramsOf = <T extends ChatRequestType>(type: T, request: Record<string, unknown>): ChatRequestParamsOf<T> =>
  checks[type].parse(request) as ChatRequestParamsOf<T>;

/** The chat sid a request names, looked at before its other fields. */
export const channelSidOf = (request: Record<string, unknown>): string => channelRef.parse(request).sid;
