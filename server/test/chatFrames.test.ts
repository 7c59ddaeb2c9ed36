/** Request frames that are wrong in one way or another, and what the chat server answers to each. */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { WebSocketServer } from 'ws';

import { ChatTestClient, MalformedAnswerError, callFunction, type Frame } from './chatClient';
import { call, signUp, startTestServer, uploadChatMedia } from './helpers';

/**
 * Compared whole and strictly with the answer's error, so the wording of a message is part of what
 * the server must keep: changing a text there means changing it here too.
 */
interface Refusal {
  code: string;
  message: string;
}

/**
 * One case of the table. The loop below gives each row a connection of its own and sends `first`,
 * if there is one, and then `frame` on it.
 */
interface Row {
  /**
   * The label that names the row in the failure list, so it should be unique enough to find the
   * row by.
   */
  what: string;
  /** Sent by a user who is not a member of the chat the frames name. */
  stranger?: true;
  /** Sent first on the same connection; its answer is not looked at. */
  first?: Frame;
  /**
   * Goes through `raw`, which adds its own `id` after the fields; an `id` written here would be
   * overwritten. The type may be missing or wrong, since nothing checks the frame on this side.
   */
  frame: Frame;
  /**
   * 'ok' asks only for an answer that has a `result` and no error; what the result holds is not
   * compared.
   */
  expect: Refusal | 'ok';
}

/**
 * Builds the refusals that share the code 'chat/invalid-request' and differ only in their text.
 * Refusals with another code are written out in full.
 */
const invalid = (message: string): Refusal => ({ code: 'chat/invalid-request', message });
/**
 * Covers a sid that is missing, null, empty or a number. A text that names no chat, such as
 * 'CHnope', passes this check and gets NOT_FOUND instead.
 */
const SID = invalid('The field "sid" must be a chat sid.');
/**
 * The answer both for a chat that does not exist and for one the caller is not a member of, so the
 * two cases look the same to the caller.
 */
const NOT_FOUND: Refusal = { code: 'chat/channel-not-found', message: 'There is no such chat.' };
/**
 * Shared by the paging of chats and of messages, which take the same range: 0, 101, 1.5 and the
 * text '10' all fall outside it.
 */
const PAGE_SIZE = invalid('The field "pageSize" must be a whole number from 1 to 100.');
const CURSOR = invalid('The field "cursor" is not one that this server gave.');
/**
 * The upper bound is Number.MAX_SAFE_INTEGER, 2^53 - 1. The row with 2 ** 60 is a whole number
 * too, but lies past that bound and is refused.
 */
const AFTER = invalid('The field "after" must be a whole number from 0 to 9007199254740991.');
const BEFORE = invalid('The field "before" must be a whole number from 0 to 9007199254740991.');
const INDEX = invalid('The field "index" must be a whole number from 0 to 9007199254740991.');
/**
 * For an index that is absent or null. A value that is there but wrong, such as -1 or '1', gets
 * INDEX.
 */
const NO_INDEX = invalid('The field "index" is missing.');
/**
 * Decided by which of the two fields are present, before their types are looked at: body 5 beside
 * mediaSid 'x' gets this refusal, while body 5 alone gets BODY. Null counts as absent, so two
 * nulls are refused like two missing fields.
 */
const EITHER = invalid('A message has either a "body" or a "mediaSid".');
const BODY = invalid('The field "body" must be a text that is not empty.');
const TOO_LONG: Refusal = { code: 'chat/too-large', message: 'A message holds at most 32000 characters.' };
/**
 * Only sending gives this for a picture sid that is no text; `getMediaUrl` answers the same value
 * 5 with NO_SUCH_PICTURE.
 */
const MEDIA_SID = invalid('The field "mediaSid" must be a text.');
const CLIENT_ID = invalid('The field "clientMessageId" must be 1 to 64 letters, digits, "-" or "_".');
/**
 * A list is refused although JavaScript calls it an object too; null passes, as if the field were
 * left out.
 */
const ATTRIBUTES = invalid('The field "attributes" must be an object.');
/**
 * For `sendMessage`. It shares its code with the next refusal, which `getMediaUrl` gives, so only
 * the text tells the two apart.
 */
const NO_PICTURE: Refusal = { code: 'chat/media-not-found', message: 'The picture of this message is not available.' };
const NO_SUCH_PICTURE: Refusal = { code: 'chat/media-not-found', message: 'There is no such picture in this chat.' };
const PUSH_TYPE = invalid('The field "pushType" must be "fcm", "apn" or "web".');
/**
 * Covers a token that is missing, null, empty, a number or longer than 4096 characters. Removing a
 * registration is more lenient: there an absent or null token is accepted, but an empty one is
 * still refused.
 */
const PUSH_TOKEN = invalid('The field "token" must be a device push token.');
/**
 * Given both for a text of the wrong form and for one that the server never handed out.
 */
const WEB_TOKEN = invalid('The field "token" is not a web push token.');
/**
 * Only for a token that is missing or no text. A text that is not a valid token gets the code
 * 'chat/invalid-token' instead.
 */
const CHAT_TOKEN = invalid('The field "token" must be a chat token.');

// The callback is async because the server and both users must exist before the tests are
// declared; the tests then share them.
describe('chat request frames', async () => {
  // The limit bounds the table as well as the rate limit test. The member sends one picture during
  // setup and 26 `sendMessage` rows, 27 in all, which stays under 40 even if they fall within one
  // minute. Rows that push this past 40 would start to get 'chat/rate-limited'.
  const server = await startTestServer({ limits: { chatMessagePerAccount: { limit: 40, windowMs: 60_000 } } });
  const base = server.url;

  // Makes a fresh account with its own support chat and gives its chat token and the sid of that
  // chat. The sid is read over a short connection that is closed again, so callers open their own.
  async function supportUser() {
    const session = await signUp(base);
    const { token } = await callFunction(base, session.idToken, 'connectSupportChat');
    // The token may be null by its type; this stops the setup here and narrows the type for
    // `connect`.
    assert.ok(token);
    const client = await ChatTestClient.connect(base, token);
    // Takes the first chat of the list. `request` has already checked the shape of the answer, but
    // a list may still be empty, and then reading `channel.sid` below throws.
    const [channel] = (await client.request('getSubscribedChannels')).items;
    await client.close();
    return { token, sid: channel.sid as string };
  }

  const member = await supportUser();
  // A second account with a chat of its own. It plays the non-member in the `stranger` rows and
  // supplies the foreign picture and the foreign chat token.
  const stranger = await supportUser();
  const sid = member.sid;

  it('answers each malformed frame with the refusal of its first fault, and carries out the rest', async () => {
    const sender = await ChatTestClient.connect(base, member.token);
    const sentMedia = await uploadChatMedia(base, member.token, sid);
    // Sending the picture is what makes the row 'a sent picture' pass; an upload alone is not
    // enough, as the row with the unsent one shows.
    await sender.request('sendMessage', { sid, mediaSid: sentMedia });
    // Must stay unsent until the `getMediaUrl` row that expects it not to be found. The one row
    // that names it in a send also has a body, and is therefore refused without sending it.
    const unsentMedia = await uploadChatMedia(base, member.token, sid);
    // A picture that does exist, but in the other chat, so its refusals show that the server looks
    // at the chat and not only at the sid.
    const strangersMedia = await uploadChatMedia(base, stranger.token, stranger.sid);
    await sender.close();
    // Fetched from the server because a web token is accepted only if the server gave it; a
    // made-up one is refused, as `neverIssued` shows.
    const webToken = (await call(base, 'POST', '/api/push/web-token')).body.token as string;
    const neverIssued = 'w'.repeat(43);
    // One character over the limit of 32,000. `long.slice(1)` is then exactly 32,000 long and must
    // be accepted.
    const long = 'a'.repeat(32_001);

    // The rows run from top to bottom against one server, so what an accepted row stores is still
    // there for later ones. Rows with two faults pin the order of the checks: page size 0 with
    // cursor 'x' must give PAGE_SIZE, which shows that the page size is looked at first.
    const rows: Row[] = [
      // Paging the chats: the page size first, then the cursor; null counts as absent.
      { what: 'page size 0', frame: { type: 'getSubscribedChannels', pageSize: 0 }, expect: PAGE_SIZE },
      { what: 'page size 101', frame: { type: 'getSubscribedChannels', pageSize: 101 }, expect: PAGE_SIZE },
      { what: 'page size 1.5', frame: { type: 'getSubscribedChannels', pageSize: 1.5 }, expect: PAGE_SIZE },
      { what: 'page size as text', frame: { type: 'getSubscribedChannels', pageSize: '10' }, expect: PAGE_SIZE },
      { what: 'page size null', frame: { type: 'getSubscribedChannels', pageSize: null, cursor: null }, expect: 'ok' },
      { what: 'a made-up cursor', frame: { type: 'getSubscribedChannels', cursor: 'garbage' }, expect: CURSOR },
      { what: 'a cursor that is a number', frame: { type: 'getSubscribedChannels', cursor: 5 }, expect: CURSOR },
      { what: 'a cursor that is an object', frame: { type: 'getSubscribedChannels', cursor: {} }, expect: CURSOR },
      { what: 'page size before cursor', frame: { type: 'getSubscribedChannels', pageSize: 0, cursor: 'x' }, expect: PAGE_SIZE },

      // One chat: its sid, then whether the caller belongs to it.
      ...(['getChannel', 'getMembers', 'setAllMessagesConsumed', 'typing'] as const).flatMap((type): Row[] => [
        { what: `${type} without a sid`, frame: { type }, expect: SID },
        { what: `${type} with an empty sid`, frame: { type, sid: '' }, expect: SID },
        { what: `${type} with a numeric sid`, frame: { type, sid: 5 }, expect: SID },
        { what: `${type} with a null sid`, frame: { type, sid: null }, expect: SID },
        { what: `${type} of an unknown chat`, frame: { type, sid: 'CHnope' }, expect: NOT_FOUND },
        { what: `${type} of a foreign chat`, stranger: true, frame: { type, sid }, expect: NOT_FOUND },
        { what: `${type} of an own chat`, frame: { type, sid }, expect: 'ok' },
      ]),
      { what: 'typing is throttled before its sid is looked at', first: { type: 'typing', sid }, frame: { type: 'typing' }, expect: 'ok' },

      // Messages: membership first, then the page size, then "after", which makes "before" unread.
      { what: 'a foreign chat with a bad page size', stranger: true, frame: { type: 'getMessages', sid, pageSize: 0 }, expect: NOT_FOUND },
      { what: 'no sid and a bad page size', frame: { type: 'getMessages', pageSize: 0 }, expect: SID },
      { what: 'messages page size 0', frame: { type: 'getMessages', sid, pageSize: 0 }, expect: PAGE_SIZE },
      { what: 'messages page size 101', frame: { type: 'getMessages', sid, pageSize: 101 }, expect: PAGE_SIZE },
      { what: 'after -1', frame: { type: 'getMessages', sid, after: -1 }, expect: AFTER },
      { what: 'after as text', frame: { type: 'getMessages', sid, after: '3' }, expect: AFTER },
      { what: 'after false', frame: { type: 'getMessages', sid, after: false }, expect: AFTER },
      { what: 'after past the safe integers', frame: { type: 'getMessages', sid, after: 2 ** 60 }, expect: AFTER },
      { what: 'page size before after', frame: { type: 'getMessages', sid, pageSize: 0, after: -1 }, expect: PAGE_SIZE },
      { what: 'before is not read when after is given', frame: { type: 'getMessages', sid, after: 0, before: 'x' }, expect: 'ok' },
      { what: 'before -1', frame: { type: 'getMessages', sid, before: -1 }, expect: BEFORE },
      { what: 'before 1.5 with a null after', frame: { type: 'getMessages', sid, after: null, before: 1.5 }, expect: BEFORE },
      { what: 'all null', frame: { type: 'getMessages', sid, pageSize: null, after: null, before: null }, expect: 'ok' },

      // Sending: membership, then one of body and picture, then the fields in order.
      { what: 'a foreign chat with nothing to send', stranger: true, frame: { type: 'sendMessage', sid }, expect: NOT_FOUND },
      { what: 'no sid and a bad body', frame: { type: 'sendMessage', body: 5 }, expect: SID },
      { what: 'neither body nor picture', frame: { type: 'sendMessage', sid }, expect: EITHER },
      { what: 'both null', frame: { type: 'sendMessage', sid, body: null, mediaSid: null }, expect: EITHER },
      { what: 'both body and picture', frame: { type: 'sendMessage', sid, body: 'hi', mediaSid: unsentMedia }, expect: EITHER },
      { what: 'a bad body beside a picture', frame: { type: 'sendMessage', sid, body: 5, mediaSid: 'x' }, expect: EITHER },
      { what: 'an empty body', frame: { type: 'sendMessage', sid, body: '' }, expect: BODY },
      { what: 'a numeric body', frame: { type: 'sendMessage', sid, body: 5 }, expect: BODY },
      { what: 'an object body', frame: { type: 'sendMessage', sid, body: {} }, expect: BODY },
      { what: 'a body one too long', frame: { type: 'sendMessage', sid, body: long }, expect: TOO_LONG },
      { what: 'too long before a bad client id', frame: { type: 'sendMessage', sid, body: long, clientMessageId: 'no way' }, expect: TOO_LONG },
      { what: 'a bad body before a bad client id', frame: { type: 'sendMessage', sid, body: 5, clientMessageId: 'no way' }, expect: BODY },
      { what: 'a numeric picture', frame: { type: 'sendMessage', sid, mediaSid: 5 }, expect: MEDIA_SID },
      { what: 'a bad client id before an unknown picture', frame: { type: 'sendMessage', sid, mediaSid: 'MEnope', clientMessageId: '' }, expect: CLIENT_ID },
      { what: 'an unknown picture', frame: { type: 'sendMessage', sid, mediaSid: 'MEnope' }, expect: NO_PICTURE },
      { what: "another chat's picture", frame: { type: 'sendMessage', sid, mediaSid: strangersMedia }, expect: NO_PICTURE },
      { what: 'an empty client id', frame: { type: 'sendMessage', sid, body: 'hi', clientMessageId: '' }, expect: CLIENT_ID },
      { what: 'a client id of 65', frame: { type: 'sendMessage', sid, body: 'hi', clientMessageId: 'c'.repeat(65) }, expect: CLIENT_ID },
      { what: 'a client id with a blank', frame: { type: 'sendMessage', sid, body: 'hi', clientMessageId: 'a b' }, expect: CLIENT_ID },
      { what: 'a numeric client id', frame: { type: 'sendMessage', sid, body: 'hi', clientMessageId: 7 }, expect: CLIENT_ID },
      { what: 'a bad client id before bad attributes', frame: { type: 'sendMessage', sid, body: 'hi', clientMessageId: '!', attributes: [] }, expect: CLIENT_ID },
      { what: 'attributes as a list', frame: { type: 'sendMessage', sid, body: 'hi', attributes: [] }, expect: ATTRIBUTES },
      { what: 'attributes as text', frame: { type: 'sendMessage', sid, body: 'hi', attributes: 'x' }, expect: ATTRIBUTES },
      { what: 'attributes true', frame: { type: 'sendMessage', sid, body: 'hi', attributes: true }, expect: ATTRIBUTES },
      {
        what: 'attributes over 4 KiB',
        frame: { type: 'sendMessage', sid, body: 'hi', attributes: { note: 'n'.repeat(4100) } },
        expect: { code: 'chat/too-large', message: 'The message attributes are too large.' },
      },
      { what: 'null attributes and client id', frame: { type: 'sendMessage', sid, body: 'hi', attributes: null, clientMessageId: null }, expect: 'ok' },
      { what: 'a body of exactly 32,000', frame: { type: 'sendMessage', sid, body: long.slice(1), clientMessageId: 'A-z_09' }, expect: 'ok' },

      // Read positions: the index is looked at before the sid; missing and wrong say different things.
      { what: 'no index', frame: { type: 'updateLastConsumedMessageIndex', sid }, expect: NO_INDEX },
      { what: 'a null index', frame: { type: 'updateLastConsumedMessageIndex', sid, index: null }, expect: NO_INDEX },
      { what: 'index -1', frame: { type: 'updateLastConsumedMessageIndex', sid, index: -1 }, expect: INDEX },
      { what: 'index as text', frame: { type: 'updateLastConsumedMessageIndex', sid, index: '1' }, expect: INDEX },
      { what: 'a bad index and no sid', frame: { type: 'updateLastConsumedMessageIndex', index: 0.5 }, expect: INDEX },
      { what: 'a foreign chat with a bad index', stranger: true, frame: { type: 'updateLastConsumedMessageIndex', sid, index: -1 }, expect: INDEX },
      { what: 'a good index and no sid', frame: { type: 'updateLastConsumedMessageIndex', index: 1 }, expect: SID },
      { what: 'a good index of a foreign chat', stranger: true, frame: { type: 'updateLastConsumedMessageIndex', sid, index: 1 }, expect: NOT_FOUND },
      { what: 'a good index', frame: { type: 'updateLastConsumedMessageIndex', sid, index: 1 }, expect: 'ok' },

      // Picture addresses: membership first; a picture that is no text is one that is not there.
      { what: 'a foreign chat with no picture', stranger: true, frame: { type: 'getMediaUrl', sid }, expect: NOT_FOUND },
      { what: 'no sid and no picture', frame: { type: 'getMediaUrl' }, expect: SID },
      { what: 'no picture', frame: { type: 'getMediaUrl', sid }, expect: NO_SUCH_PICTURE },
      { what: 'a numeric picture sid', frame: { type: 'getMediaUrl', sid, mediaSid: 5 }, expect: NO_SUCH_PICTURE },
      { what: 'a picture not sent yet', frame: { type: 'getMediaUrl', sid, mediaSid: unsentMedia }, expect: NO_SUCH_PICTURE },
      { what: "another chat's picture address", frame: { type: 'getMediaUrl', sid, mediaSid: strangersMedia }, expect: NO_SUCH_PICTURE },
      { what: 'a sent picture', frame: { type: 'getMediaUrl', sid, mediaSid: sentMedia }, expect: 'ok' },

      // Push registrations: the type, then the token, then what a web token must be.
      { what: 'an unknown push type', frame: { type: 'setPushRegistration', pushType: 'gcm', token: 'x' }, expect: PUSH_TYPE },
      { what: 'no push type and no token', frame: { type: 'setPushRegistration' }, expect: PUSH_TYPE },
      { what: 'no token', frame: { type: 'setPushRegistration', pushType: 'fcm' }, expect: PUSH_TOKEN },
      { what: 'a null token', frame: { type: 'setPushRegistration', pushType: 'apn', token: null }, expect: PUSH_TOKEN },
      { what: 'an empty token', frame: { type: 'setPushRegistration', pushType: 'fcm', token: '' }, expect: PUSH_TOKEN },
      { what: 'a numeric token', frame: { type: 'setPushRegistration', pushType: 'fcm', token: 5 }, expect: PUSH_TOKEN },
      { what: 'a token over 4096', frame: { type: 'setPushRegistration', pushType: 'fcm', token: 't'.repeat(4097) }, expect: PUSH_TOKEN },
      { what: 'a web token of the wrong form', frame: { type: 'setPushRegistration', pushType: 'web', token: 'short' }, expect: WEB_TOKEN },
      { what: 'a web token never given', frame: { type: 'setPushRegistration', pushType: 'web', token: neverIssued }, expect: WEB_TOKEN },
      { what: 'a web token given', frame: { type: 'setPushRegistration', pushType: 'web', token: webToken }, expect: 'ok' },
      { what: 'a device token of 4096', frame: { type: 'setPushRegistration', pushType: 'fcm', token: 't'.repeat(4096) }, expect: 'ok' },
      { what: 'removing with an unknown type', frame: { type: 'removePushRegistration', pushType: 'x' }, expect: PUSH_TYPE },
      { what: 'removing none registered here', frame: { type: 'removePushRegistration', pushType: 'fcm', token: null }, expect: 'ok' },
      { what: 'removing with an empty token', frame: { type: 'removePushRegistration', pushType: 'fcm', token: '' }, expect: PUSH_TOKEN },
      { what: 'removing a web token of the wrong form', frame: { type: 'removePushRegistration', pushType: 'web', token: 'short' }, expect: WEB_TOKEN },
      {
        what: 'removing what this connection registered',
        first: { type: 'setPushRegistration', pushType: 'apn', token: 'device-1' },
        frame: { type: 'removePushRegistration', pushType: 'apn' },
        expect: 'ok',
      },

      // Chat tokens.
      { what: 'no chat token', frame: { type: 'updateToken' }, expect: CHAT_TOKEN },
      { what: 'a numeric chat token', frame: { type: 'updateToken', token: 5 }, expect: CHAT_TOKEN },
      { what: 'a made-up chat token', frame: { type: 'updateToken', token: 'garbage' }, expect: { code: 'chat/invalid-token', message: 'The chat token is not valid.' } },
      { what: "another identity's chat token", frame: { type: 'updateToken', token: stranger.token }, expect: { code: 'chat/invalid-token', message: 'The token is for another identity.' } },
      { what: 'the own chat token', frame: { type: 'updateToken', token: member.token }, expect: 'ok' },

      // Types.
      { what: 'an unknown type', frame: { type: 'nope' }, expect: invalid('There is no request of type "nope".') },
      { what: 'no type', frame: { sid }, expect: invalid('There is no request of type undefined.') },
      { what: 'a numeric type', frame: { type: 3 }, expect: invalid('There is no request of type 3.') },
      { what: 'ping with anything beside', frame: { type: 'ping', sid: 5, extra: [1] }, expect: 'ok' },
    ];

    // Mismatches are collected rather than thrown, so one run shows every row whose answer differs
    // and not just the first.
    const failures: string[] = [];
    for (const row of rows) {
      // With a new connection for each row, the only request sent earlier on it is the row's own
      // `first`. The typing throttle row and the one that removes a registration by type alone
      // build on that.
      const client = await ChatTestClient.connect(base, row.stranger ? stranger.token : member.token);
      // Awaited so that the server has answered it before `frame` is sent. An error in its answer
      // goes unnoticed here.
      if (row.first) await client.raw(row.first);
      // If the socket closes before the answer comes, `raw` rejects and the whole test ends here;
      // that is not collected as a mismatch.
      const answer = await client.raw(row.frame);
      await client.close();
      // Keeps just code and message, so further fields in an error would not make a row fail.
      const got = answer.error ? { code: answer.error.code, message: answer.error.message } : 'ok';
      // Without this, a frame with neither error nor result would count as 'ok'. It stands outside
      // the `try`, so it ends the test at once.
      if (answer.error === undefined) assert.ok('result' in answer, `${row.what}: an answer without a result`);
      try {
        assert.deepEqual(got, row.expect);
      } catch {
        // Puts the answer and the expectation side by side as JSON, since the assertion's own
        // message is dropped.
        failures.push(`${row.what}: ${JSON.stringify(got)}, expected ${JSON.stringify(row.expect)}`);
      }
    }
    // Comparing with an empty list, rather than checking the length, makes the assertion print the
    // collected lines.
    assert.deepEqual(failures, []);
  });

  it('counts a send against the rate limit before looking at its fields', async () => {
    // A new account, because the limit counts per account and the member has already spent part of
    // its allowance in the table.
    const { token, sid: own } = await supportUser();
    const client = await ChatTestClient.connect(base, token);
    // Uses up the allowance of 40 with sends that are all refused. Each must still get BODY, which
    // shows that the limit does not set in early.
    for (let i = 0; i < 40; i++) {
      const answer = await client.raw({ type: 'sendMessage', sid: own, body: 5 });
      assert.deepEqual(answer.error, BODY, `bad send ${i + 1}`);
    }
    const limited = { code: 'chat/rate-limited', message: 'You are sending too many messages. Please wait a minute.' };
    // The 41st send is valid and is still turned away, so the refused ones before it were counted.
    // This needs all the sends to fall within the window of 60 seconds.
    assert.deepEqual((await client.raw({ type: 'sendMessage', sid: own, body: 'now a good one' })).error, limited);
    // This frame has no sid and a bad body. If the fields were looked at first, the answer would
    // be SID.
    assert.deepEqual((await client.raw({ type: 'sendMessage', body: 5 })).error, limited);
    await client.close();
  });
});

describe('the test client of the chat', () => {
  it('fails a request whose answer does not have its result shape, and passes one that does', async () => {
    // A stand-in server that answers each request with the result given for its type.
    const results: Record<string, unknown> = {
      getSubscribedChannels: { items: 'none', nextCursor: null },
      getMembers: { items: [] },
      getMessages: { items: [], hasPrevPage: false },
    };
    // Port 0 lets the system pick a free port, so the test cannot collide with another server; the
    // chosen port is read back below.
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // The port is not known until the server listens, so `address()` must wait for this.
    await once(wss, 'listening');
    wss.on('connection', (socket) => {
      // `open` waits for this event before it hands out the client; without it `connect` would
      // fail after the 5 seconds that `until` allows.
      socket.send(JSON.stringify({ event: 'connected', identity: 'u1', tokenExpiresAt: new Date().toISOString() }));
      socket.on('message', (data) => {
        // The `id` must come back unchanged, because the client finds the waiting request by it
        // and ignores an answer with an unknown one.
        const { id, type } = JSON.parse(data.toString()) as { id: number; type: string };
        // The answer depends on the type alone and not on the other fields. So `getMessages` gets
        // the same page with and without `after`, which the last check below relies on.
        socket.send(JSON.stringify({ id, result: results[type] }));
      });
    });
    try {
      const { port } = wss.address() as AddressInfo;
      // `connect` takes an http address and turns it into a ws one itself. This server does not
      // look at the token, so any text will do.
      const client = await ChatTestClient.connect(`http://127.0.0.1:${port}`, 'any');
      await assert.rejects(client.request('getSubscribedChannels'), (err: unknown) => {
        assert.ok(err instanceof MalformedAnswerError);
        // The message must name the request and show the faulty value, so that a failing test
        // elsewhere can be understood from its message alone.
        assert.match(err.message, /getSubscribedChannels.*"items":"none"/);
        // `assert.rejects` takes the error as accepted only if this function returns true.
        return true;
      });
      assert.deepEqual(await client.request('getMembers', { sid: 'CH1' }), { items: [] });
      // Without `after` the client checks against the schema for earlier messages, which this page
      // with `hasPrevPage` fits.
      assert.deepEqual(await client.request('getMessages', { sid: 'CH1' }), { items: [], hasPrevPage: false });
      // Asked for what follows an index, the answer must be the later page.
      await assert.rejects(client.request('getMessages', { sid: 'CH1', after: 3 }), MalformedAnswerError);
      await client.close();
    } finally {
      // Drops connections still open when an assertion failed before `client.close()`, so that
      // none of them keeps the test process running.
      for (const socket of wss.clients) socket.terminate();
      wss.close();
    }
  });
});
