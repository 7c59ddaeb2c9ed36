import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';

import { DiaryFields, UserFields } from '../../../src/shared/api/records';
import type { DocumentData } from '../store/types';
import { badRequest } from '../errors';
import { USERS } from './rules';

/** The records users keep, by the collection they are kept in: what a write must leave. */
const RECORDS: { kind: string; matches: (collection: string[]) => boolean; check: TypeCheck<TSchema> }[] = [
  { kind: 'user document', matches: (c) => c.length === 1 && c[0] === USERS, check: TypeCompiler.Compile(UserFields) },
  { kind: 'diary', matches: (c) => c.length === 3 && c[0] === USERS && c[2] === 'PlantsTracking', check: TypeCompiler.Compile(DiaryFields) },
];

/**
 * The document a write leaves in a collection of a user's records: each field the record names
 * has its type where it is there, or the write is refused (400, nothing stored).
 */
export function checkRecord(collection: string[], data: DocumentData): DocumentData {
  const record = RECORDS.find((r) => r.matches(collection));
  if (!record || record.check.Check(data)) return data;
  const error = record.check.Errors(data).First();
  const field = (error?.path ?? '').replace(/^\//, '').replaceAll('/', '.');
  throw badRequest('documents/invalid-argument', `A ${record.kind} cannot hold this: the field "${field}" ${error ? error.message.toLowerCase() : 'does not fit'}.`);
}
