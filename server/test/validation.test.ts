/*
 * Sends badly formed requests one after another to a running server and compares each answer, in
 * status, error code and text, with a row of a table. Answers that several rows share are kept as
 * constants and spread into the rows, and a single loop turns every row into a request. The
 * server, two accounts, a document, a file and a function are set up first, because the rows build
 * their paths and bodies from them. As the answers are compared whole, a reworded error message
 * fails here too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, signUp, startTestServer } from './helpers';

/** A request with a body that does not fit its route, and the failure the API answers with. */
interface Row {
  /**
   * Method and path with one blank between them. The loop splits at blanks, so the path itself
   * must not contain any.
   */
  route: string;
  /** Sent as JSON; `undefined` sends no body at all; a text is sent as it is, as JSON. */
  json?: unknown;
  raw?: string;
  /**
   * Appended to the path unchanged, so it brings its own "?" and is already percent-encoded: "%7B"
   * is a lone "{", which is not JSON. A parameter given twice is refused and not read as its first
   * value, even where both values are right, as with the mailbox key.
   */
  query?: string;
  status: number;
  code: string;
  message: string;
}

/**
 * One answer for every way in which an address can be wrong: absent, not a text, misshapen or too
 * long.
 */
const INVALID_EMAIL = { status: 400, code: 'auth/invalid-email', message: 'The email address is badly formatted.' };
/**
 * A number is not turned into text: 12345678 has enough digits and still counts as weak.
 */
const WEAK_PASSWORD = { status: 400, code: 'auth/weak-password', message: 'The password must be 6 characters long or more.' };
/**
 * Sign-in gives this answer for an absent password and for a number too, and does not complain
 * about their form as sign-up does.
 */
const WRONG_PASSWORD = { status: 401, code: 'auth/wrong-password', message: 'The password is invalid.' };
/**
 * An empty text or a number counts as no token at all, so the answer is 400 and not the 401 given
 * for a token that has ended.
 */
const NO_REFRESH_TOKEN = { status: 400, code: 'auth/missing-refresh-token', message: 'The request has no refresh token.' };
/**
 * An empty password and one that is a number are treated as not typed.
 */
const NO_PASSWORD = { status: 400, code: 'auth/missing-password', message: 'Please type your password to delete your account.' };
/**
 * Blanks, tabs and line breaks alone do not make a name, and 61 characters are one too many.
 */
const INVALID_NAME = { status: 400, code: 'chat/invalid-name', message: 'Please type a name of 1 to 60 characters.' };
/**
 * Given for 0 and for 501 writes, and also when "writes" is absent or is an object instead of a
 * list.
 */
const BATCH_LENGTH = { status: 400, code: 'documents/invalid-argument', message: 'A batch holds at least 1 and at most 500 writes.' };
/**
 * Only the tail of a message: the rows put the number of the write in front of it. That number
 * counts from 1, so the text 'x' at index 1 is reported as "Write 2".
 */
const WRITE_KINDS = 'exactly one of "data", "fields", "arrayUnion", "arrayRemove" or "delete"';
/**
 * Builds the answer of the document and batch routes, which share status and code here and differ
 * in their text alone.
 */
const invalidDocument = (message: string) => ({ status: 400, code: 'documents/invalid-argument', message });
const NOT_AN_OBJECT = invalidDocument('The request body must be a JSON object.');
/**
 * Holds for none of the three as well as for two of them together; a body with just an unknown
 * member counts as none.
 */
const EXACTLY_ONE = invalidDocument('The change must hold exactly one of "fields", "arrayUnion" or "arrayRemove".');

describe('bad requests answer with the codes and texts of the API', async () => {
  const server = await startTestServer();
  const base = server.url;
  // A real account, so that the sign-in rows using its address fail on the password and not for
  // want of an account.
  const known = await signUp(base);
  const me = await signUp(base);
  // The paths lie below the uid whose ID token goes with the requests, so a row is refused for its
  // content and not for lack of access.
  const doc = `/api/documents/users/${me.uid}/PlantsTracking/d1`;
  const collection = `/api/documents/users/${me.uid}/PlantsTracking`;
  const mine = `users/${me.uid}`;
  // Stored beforehand so that no PATCH row can fail merely because the document is not there.
  await call(base, 'PUT', doc, { token: me.idToken, json: { data: { a: 1 } } });
  // The download row answers with one text for an absent file and for a bad link. With the file in
  // place, the doubled token is what causes it.
  await call(base, 'PUT', `/api/files/user/${me.uid}/a.txt`, { token: me.idToken, body: 'a', headers: { 'content-type': 'text/plain' } });
  // Gives its data straight back, which lets the last test see what a call without a body passes
  // on.
  server.functions.register('echo', (data) => data);

  // Where a row breaks two rules, it also fixes which one is reported. An address without a valid
  // ending wins over the absent password beside it, an absent field name over values that are no
  // list, and an unknown function over a body that is a list. The longest address has 310 + 12 =
  // 322 characters. A row without json sends no body, and objects given for "arrayUnion" or
  // "arrayRemove" may not carry extra members.
  const rows: Row[] = [
    { route: 'POST /api/auth/signup', ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: {}, ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: [], ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: 'a@example.com', ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: { email: 5, password: 'secret123' }, ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: { email: 'a b@example.com', password: 'secret123' }, ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: { email: 'nobody@example' }, ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: { email: `${'a'.repeat(310)}@example.com`, password: 'secret123' }, ...INVALID_EMAIL },
    { route: 'POST /api/auth/signup', json: { email: 'new1@example.com' }, ...WEAK_PASSWORD },
    { route: 'POST /api/auth/signup', json: { email: 'new2@example.com', password: 12345678 }, ...WEAK_PASSWORD },
    { route: 'POST /api/auth/signup', json: { email: 'new3@example.com', password: '12345' }, ...WEAK_PASSWORD },
    { route: 'POST /api/auth/signin', ...INVALID_EMAIL },
    { route: 'POST /api/auth/signin', json: { email: ['a@example.com'], password: 'secret123' }, ...INVALID_EMAIL },
    { route: 'POST /api/auth/signin', json: { email: known.email }, ...WRONG_PASSWORD },
    { route: 'POST /api/auth/signin', json: { email: known.email, password: 1234567 }, ...WRONG_PASSWORD },
    { route: 'POST /api/auth/signout', ...NO_REFRESH_TOKEN },
    { route: 'POST /api/auth/signout', json: [], ...NO_REFRESH_TOKEN },
    { route: 'POST /api/auth/signout', json: { refreshToken: '' }, ...NO_REFRESH_TOKEN },
    { route: 'POST /api/auth/token', json: { refreshToken: 42 }, ...NO_REFRESH_TOKEN },
    { route: 'POST /api/auth/token', json: {}, ...NO_REFRESH_TOKEN },

    { route: 'POST /api/auth/delete-account', ...NO_PASSWORD },
    { route: 'POST /api/auth/delete-account', json: { password: '' }, ...NO_PASSWORD },
    { route: 'POST /api/auth/delete-account', json: { password: 123456 }, ...NO_PASSWORD },

    { route: `POST ${collection}`, ...NOT_AN_OBJECT },
    { route: `POST ${collection}`, json: [1], ...NOT_AN_OBJECT },
    { route: `POST ${collection}`, json: {}, ...invalidDocument('The document data must be a map of fields.') },
    { route: `POST ${collection}`, json: { data: [] }, ...invalidDocument('The document data must be a map of fields.') },
    { route: `PUT ${doc}`, json: 'text', ...NOT_AN_OBJECT },
    { route: `PUT ${doc}`, json: { data: null }, ...invalidDocument('The document data must be a map of fields.') },
    { route: `PATCH ${doc}`, json: null, ...NOT_AN_OBJECT },
    { route: `PATCH ${doc}`, json: {}, ...EXACTLY_ONE },
    { route: `PATCH ${doc}`, json: { other: {} }, ...EXACTLY_ONE },
    { route: `PATCH ${doc}`, json: { fields: {}, arrayUnion: { field: 'a', values: [] } }, ...EXACTLY_ONE },
    { route: `PATCH ${doc}`, json: { fields: 'x' }, ...invalidDocument('The fields to update must be a map of fields.') },
    { route: `PATCH ${doc}`, json: { arrayUnion: [] }, ...invalidDocument('"arrayUnion" must be {"field": …, "values": […]}.') },
    {
      route: `PATCH ${doc}`,
      json: { arrayRemove: { field: 'a', values: [], extra: 1 } },
      ...invalidDocument('"arrayRemove" must be {"field": …, "values": […]}.'),
    },
    { route: `PATCH ${doc}`, json: { arrayUnion: { values: [1] } }, ...invalidDocument('"arrayUnion" needs a field name.') },
    { route: `PATCH ${doc}`, json: { arrayUnion: { field: '', values: 'x' } }, ...invalidDocument('"arrayUnion" needs a field name.') },
    { route: `PATCH ${doc}`, json: { arrayRemove: { field: 'a', values: 'x' } }, ...invalidDocument('"arrayRemove" needs a list of values.') },
    { route: `GET ${collection}`, query: '?field=', ...invalidDocument('The query needs a field path.') },
    { route: `GET ${collection}`, query: '?field=a&field=b&value=1', ...invalidDocument('The query needs a field path.') },
    { route: `GET ${collection}`, query: '?field=a..b', ...invalidDocument('The field path "a..b" has an empty part.') },
    { route: `GET ${collection}`, query: '?field=a', ...invalidDocument('The query needs a value.') },
    { route: `GET ${collection}`, query: '?field=a&value=1&value=2', ...invalidDocument('The query needs a value.') },
    { route: `GET ${collection}`, query: '?field=a&value=%7B', ...invalidDocument('The query value must be JSON.') },
    { route: 'POST /api/batch', ...NOT_AN_OBJECT },
    { route: 'POST /api/batch', json: [], ...NOT_AN_OBJECT },
    { route: 'POST /api/batch', json: {}, ...BATCH_LENGTH },
    { route: 'POST /api/batch', json: { writes: [] }, ...BATCH_LENGTH },
    { route: 'POST /api/batch', json: { writes: {} }, ...BATCH_LENGTH },
    { route: 'POST /api/batch', json: { writes: Array(501).fill({ path: mine, delete: true }) }, ...BATCH_LENGTH },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, delete: true }, 'x'] }, ...invalidDocument('Write 2 of the batch must be a JSON object.') },
    { route: 'POST /api/batch', json: { writes: [{ delete: true }] }, ...invalidDocument('Write 1 of the batch needs the document\'s "path".') },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, delete: true }, { path: '', delete: true }] }, ...invalidDocument('Write 2 of the batch needs the document\'s "path".') },
    { route: 'POST /api/batch', json: { writes: [{ path: 5, data: {} }] }, ...invalidDocument('Write 1 of the batch needs the document\'s "path".') },
    { route: 'POST /api/batch', json: { writes: [{ path: mine }] }, ...invalidDocument(`Write 1 of the batch must hold ${WRITE_KINDS}.`) },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, data: {}, delete: true }] }, ...invalidDocument(`Write 1 of the batch must hold ${WRITE_KINDS}.`) },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, other: 1 }] }, ...invalidDocument(`Write 1 of the batch must hold ${WRITE_KINDS}.`) },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, delete: 1 }] }, ...invalidDocument('Write 1 of the batch: "delete" must be true.') },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, data: [] }] }, ...invalidDocument('The document data must be a map of fields.') },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, fields: 'x' }] }, ...invalidDocument('The fields to update must be a map of fields.') },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, arrayUnion: { field: 'a' } }] }, ...invalidDocument('"arrayUnion" needs a list of values.') },
    { route: 'POST /api/batch', json: { writes: [{ path: mine, arrayRemove: [] }] }, ...invalidDocument('"arrayRemove" must be {"field": …, "values": […]}.') },
    { route: 'POST /api/chat/visitor', ...INVALID_NAME },
    { route: 'POST /api/chat/visitor', json: { name: 5 }, ...INVALID_NAME },
    { route: 'POST /api/chat/visitor', json: { name: ' \n\t ' }, ...INVALID_NAME },
    { route: 'POST /api/chat/visitor', json: { name: 'x'.repeat(61) }, ...INVALID_NAME },
    { route: 'POST /api/functions/nothing-by-this-name', json: [1], status: 404, code: 'functions/not-found', message: 'There is no function named nothing-by-this-name.' },
    {
      route: 'POST /api/functions/echo',
      json: [1],
      status: 400,
      code: 'functions/invalid-argument',
      message: 'The request body must be a JSON object with the data of the call.',
    },
    {
      route: 'GET /api/chat/media/MEnothing',
      query: '?token=a&token=b',
      status: 404,
      code: 'chat/media-not-found',
      message: 'The picture does not exist or the link has expired.',
    },
    { route: 'GET /mailbox.json', query: `?key=${server.mailboxKey}&key=${server.mailboxKey}`, status: 404, code: 'not-found', message: 'There is nothing at GET /mailbox.json.' },
    { route: `GET /download/user/${me.uid}/a.txt`, query: '?token=a&token=b', status: 404, code: 'files/not-found', message: 'The file does not exist or the link is not valid.' },
  ];

  it('answers each bad body with its code, status and text', async () => {
    // Mismatches are collected instead of asserted one by one, so a single run shows all rows that
    // differ.
    const seen: string[] = [];
    for (const row of rows) {
      const [method, path] = row.route.split(' ');
      const headers: Record<string, string> = {};
      let body: string | undefined;
      // Asks whether the member is there, not what it holds: json: null sends the text null, while
      // a row without json sends neither a body nor a content type.
      if ('json' in row) {
        headers['content-type'] = 'application/json';
        // Encoded here, so a bare text goes out in quotes: it is valid JSON that is no object, and
        // the server has to reject its shape and not its syntax.
        body = JSON.stringify(row.json);
      }
      // The ID token goes with every row, also where a route such as sign-up has no use for it, so
      // that no document, batch or function row fails for being signed out.
      const r = await call(base, method, path + (row.query ?? ''), { token: me.idToken, headers, body });
      // Request and answer become one text, so a single comparison covers everything and a failure
      // names its row. JSON.stringify keeps the order of members, so the answer must hold code
      // before message and nothing besides. Without json both sides read "undefined" at that
      // place.
      const got = `${row.route}${row.query ?? ''} ${JSON.stringify(row.json)} -> ${r.status} ${JSON.stringify(r.body)}`;
      const want = `${row.route}${row.query ?? ''} ${JSON.stringify(row.json)} -> ${row.status} ${JSON.stringify({ error: { code: row.code, message: row.message } })}`;
      if (got !== want) seen.push(`${got}\n   want ${want}`);
    }
    // Comparing with an empty list makes the assertion print the collected pairs of actual and
    // wanted answers.
    assert.deepEqual(seen, []);
  });

  it('calls a function sent without a body with no data', async () => {
    // Leaving the body out is allowed, whereas the row that sends [1] to the same function is
    // refused.
    const r = await call(base, 'POST', '/api/functions/echo', { token: me.idToken });
    // The answer is JSON, which has no undefined, so a function that returns no data shows as a
    // null result.
    assert.deepEqual([r.status, r.body], [200, { result: null }]);
  });
});
