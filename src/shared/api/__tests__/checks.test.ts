/*
 * Compares compiled checks with TypeBox's own verdict on the schemas they come from. The schemas
 * are picked out of the imported modules, samples are made from each schema, and both sides judge
 * the same samples. A last test pins a few answers by hand.
 */
import { Kind, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import * as auth from '../auth';
import * as chat from '../chat';
import * as chatSocket from '../chatSocket';
import * as checks from '../checks';
import * as documents from '../documents';
import * as errors from '../errors';
import * as files from '../files';
import * as functions from '../functions';
import * as reminders from '../reminders';

const exported: [string, unknown][] = Object.entries({ ...auth, ...chat, ...chatSocket, ...documents, ...errors, ...files, ...functions, ...reminders });
/**
 * TypeBox marks its schemas with the `Kind` symbol; asking for it keeps out constants such as
 * `MIN_PASSWORD_LENGTH`, helper functions and plain tables such as `ChatRequestParams`.
 */
const schemas = exported.filter((entry): entry is [string, TSchema] => typeof entry[1] === 'object' && entry[1] !== null && Kind in entry[1]);

/** A value of the schema's shape where TypeBox can make one, then the same with each of its fields taken away or turned into a text. */
function samplesOf(schema: TSchema): unknown[] {
  const samples: unknown[] = [null, undefined, 0, 'text', [], {}, { error: { code: 'x', message: 'y' } }];
  let made: unknown;
  try {
    made = Value.Create(schema);
  } catch {
    // `Value.Create` throws where it cannot invent a value, as for a text with a pattern; the
    // general samples are still compared.
    return samples;
  }
  samples.push(made);
  if (made && typeof made === 'object' && !Array.isArray(made)) {
    for (const key of Object.keys(made)) {
      const { [key]: _gone, ...rest } = made as Record<string, unknown>;
      samples.push(rest, { ...made, [key]: 'text' }, { ...made, [key]: null });
    }
  }
  return samples;
}

describe('the checks compiled from the schemas', () => {
  test.each(schemas)('%s: a check that answers as TypeBox does', (name, schema) => {
    const check = (checks as unknown as Record<string, (value: unknown) => boolean>)[`is${name}`];
    expect(typeof check).toBe('function');
    // The sample's JSON text stands on both sides so that a mismatch shows which sample caused it.
    for (const sample of samplesOf(schema)) expect([JSON.stringify(sample), check(sample)]).toEqual([JSON.stringify(sample), Value.Check(schema, sample)]);
  });

  test('a made answer passes and a broken one fails', () => {
    const session = { user: { uid: 'u1', email: 'a@b.nl', emailVerified: true }, idToken: 't', refreshToken: 'r', expiresIn: 3600 };
    expect(checks.isSessionAnswer(session)).toBe(true);
    expect(checks.isSessionAnswer({ ...session, user: { ...session.user, emailVerified: 'yes' } })).toBe(false);
    expect(checks.isDocumentAnswer({ id: 'd', exists: true, data: { title: 'Basil' } })).toBe(true);
    expect(checks.isDocumentAnswer({ id: 'd', exists: true, data: 'Basil' })).toBe(false);
  });
});
