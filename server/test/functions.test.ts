/*
 * Checks the HTTP route that runs functions registered on the server. Four handlers are registered
 * before the tests: one echoes its data and caller, one refuses with an `ApiError`, one throws a
 * plain `Error` and one returns nothing. The tests post `{ data }` to a function's name and check
 * the `{ result }` or error body that comes back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ApiError } from '../src/errors';
import { call, errorOf, signUp, startTestServer } from './helpers';

describe('callable functions', async () => {
  const server = await startTestServer();
  const base = server.url;
  const me = await signUp(base);
  server.functions.register('echo', (data, { caller }) => ({ data, uid: caller.uid, role: caller.role }));
  server.functions.register('refuse', () => {
    throw new ApiError(400, 'functions/invalid-argument', 'The platform must be "ios" or "android".');
  });
  server.functions.register('crash', () => {
    throw new Error('internal detail that must not leak');
  });
  server.functions.register('nothing', () => undefined);

  it('calls a registered function with the data and the verified caller', async () => {
    // 0 and null are included because a truthiness check would take them for missing data.
    for (const data of [{ platform: 'ios' }, [1, 'two'], 'text', 0, null]) {
      const r = await call(base, 'POST', '/api/functions/echo', { token: me.idToken, json: { data } });
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { result: { data, uid: me.uid, role: null } });
    }
    const noData = await call(base, 'POST', '/api/functions/echo', { token: me.idToken, json: {} });
    // JSON drops undefined properties, so a null here shows that the handler itself received null.
    assert.deepEqual(noData.body.result.data, null);
    const empty = await call(base, 'POST', '/api/functions/nothing', { token: me.idToken, json: { data: 1 } });
    // An undefined result likewise has to become null, or `result` would vanish from the answer.
    assert.deepEqual(empty.body, { result: null });
  });

  it('fails with clear texts', async () => {
    // The 401 case names a registered function, so the missing token alone causes it. An
    // `ApiError` keeps its status, code and text, while the text of a plain `Error` is replaced by
    // one that names just the function.
    const cases: [string, string | undefined, number, string, string][] = [
      ['echo', undefined, 401, 'auth/unauthenticated', 'You must be signed in to do this.'],
      ['noSuchFunction', me.idToken, 404, 'functions/not-found', 'There is no function named noSuchFunction.'],
      ['refuse', me.idToken, 400, 'functions/invalid-argument', 'The platform must be "ios" or "android".'],
      ['crash', me.idToken, 500, 'functions/internal', 'The function crash failed.'],
    ];
    for (const [name, token, status, code, message] of cases) {
      const r = await call(base, 'POST', `/api/functions/${name}`, { token, json: { data: null } });
      assert.equal(r.status, status, name);
      assert.deepEqual(errorOf(r), { code, message });
    }
  });
});
