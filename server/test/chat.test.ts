/*
 * Drives the chat through real WebSocket clients, HTTP calls and the command line tool, and checks
 * what users, staff and visitors receive and what they are refused. The first suite shares one
 * server, one staff account and one list of recorded pushes. Its tests therefore depend on their
 * order: the first counts channel members while there is a single staff account, and the visitor
 * test counts on a chat opened earlier. A typical test makes a user with a support chat, connects
 * staff as the other member, sends requests and then waits for the resulting events. The restart
 * and quota suites start servers of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import type { ChatPush } from '../src/chat/service';
import { ChatTokens } from '../src/chat/tokens';
import type { PushRegistrationRecord } from '../src/store/types';
import { ChatRequestError, ChatTestClient, callFunction } from './chatClient';
import { call, claimsOf, cli, type Session, signingKeyOfTest, signUp, startTestServer, postChatMedia } from './helpers';

/**
 * The exact code is compared, not just the fact of a failure, so a request refused for a different
 * reason fails the test. `what` names the case when several run in a loop.
 */
async function rejects(promise: Promise<unknown>, code: string, what: string): Promise<void> {
  await assert.rejects(promise, (err: unknown) => {
    assert.ok(err instanceof ChatRequestError, `${what}: ${String(err)}`);
    assert.equal(err.code, code, what);
    return true;
  });
}

/**
 * `firstName` is what the messages of this account later carry as the sender's `name`, so tests
 * that check names depend on the value given here.
 */
async function setProfile(base: string, session: Session, firstName: string, lastName = 'Tester'): Promise<void> {
  const r = await call(base, 'PUT', `/api/documents/users/${session.uid}`, {
    token: session.idToken,
    json: { data: { firstName, lastName, email: session.email } },
  });
  assert.equal(r.status, 200);
}

describe('chat', async () => {
  // Filled by all tests of this suite and never emptied. A test that looks at it has to filter by
  // identity, or it would count the pushes of others.
  const gatewayPushes: { registration: PushRegistrationRecord; push: ChatPush }[] = [];
  const server = await startTestServer({
    // This suite makes many accounts from one address.
    limits: { signUpPerClient: { limit: 1000, windowMs: 3600_000 } },
    pushGateway: {
      async send(registration, push) {
        gatewayPushes.push({ registration, push });
      },
    },
  });
  const base = server.url;
  // The key the server itself signs with. With it a test can make a token whose signature is valid
  // and whose other claims are wrong, so the refusal can be put down to those claims.
  const key = await signingKeyOfTest(server.dataDir);

  const staffSession = await signUp(base);
  // The tool works on the data directory while the server is running, so a change of role has to
  // take effect without a restart.
  await cli(server.dataDir, ['set-role', staffSession.email, 'admin']);

  /** A user with a profile and a support chat, and a connected client. */
  async function supportUser(firstName: string) {
    const session = await signUp(base);
    // The profile comes before the chat because the channel takes its friendly name from it, as
    // the first test checks.
    await setProfile(base, session, firstName);
    const { token } = await callFunction(base, session.idToken, 'connectSupportChat');
    assert.ok(token);
    const client = await ChatTestClient.connect(base, token);
    const page = await client.request('getSubscribedChannels');
    assert.equal(page.items.length, 1);
    return { session, token, client, channel: page.items[0] };
  }

  it('gives a token only once a user has a support chat; staff always; one channel however often', async () => {
    const session = await signUp(base);
    await setProfile(base, session, 'Ann', 'Smith');
    // A user without a support chat gets a null token and no error, so a client can tell "no chat
    // yet" from the 401 that a caller without a session receives.
    assert.deepEqual(await callFunction(base, session.idToken, 'getTwilioToken'), { token: null });
    const refused = await call(base, 'POST', '/api/functions/getTwilioToken', { json: { data: { platform: 'ios' } } });
    assert.equal(refused.status, 401);

    const staffToken = (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token;
    assert.ok(staffToken);
    assert.equal(claimsOf(staffToken).sub, staffSession.uid);
    const staff = await ChatTestClient.connect(base, staffToken);
    assert.equal(staff.identity, staffSession.uid);

    const first = (await callFunction(base, session.idToken, 'connectSupportChat')).token;
    const second = (await callFunction(base, session.idToken, 'connectSupportChat')).token;
    const later = (await callFunction(base, session.idToken, 'getTwilioToken')).token;
    for (const token of [first, second, later]) {
      assert.ok(token);
      assert.equal(claimsOf(token).sub, session.uid);
      assert.equal(claimsOf(token).aud, 'tessel-chat');
    }
    const user = await ChatTestClient.connect(base, later!);
    const { items } = await user.request('getSubscribedChannels');
    assert.equal(items.length, 1, 'one channel');
    const channel = items[0];
    assert.equal(channel.friendlyName, 'Ann Smith');
    assert.deepEqual(channel.attributes, { userId: session.uid, type: 'user', support: true });
    assert.equal(channel.lastMessage, null);
    // Null means that nothing has been read or sent yet. Message indexes start at 1, so there is
    // no index that could stand for an empty channel.
    assert.equal(channel.lastConsumedMessageIndex, null);
    // The user and the one staff account. Later tests promote more accounts, and staff are members
    // of every support chat, so this count holds only while this test runs before them.
    assert.equal(channel.membersCount, 2);
    assert.match(channel.dateCreated, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const members = (await user.request('getMembers', { sid: channel.sid })).items.map((m: any) => m.identity).sort();
    assert.deepEqual(members, [session.uid, staffSession.uid].sort());

    // The connected staff client heard of the channel once, not once per call.
    await staff.waitFor('channelAdded', 1, channel.sid);
    // Waiting for the first event would not reveal a second one, so a short pause gives a repeated
    // event time to arrive before they are counted.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(staff.of('channelAdded', channel.sid).length, 1);
    assert.deepEqual(staff.of('channelAdded', channel.sid)[0].channel.attributes, channel.attributes);
    // Calls at the same moment make one channel as well.
    const racer = await signUp(base);
    // None of the three calls can rely on finding a channel made by another one beforehand, which
    // the calls one after the other above could. The user must still end up in a single channel.
    const tokens = await Promise.all([1, 2, 3].map(() => callFunction(base, racer.idToken, 'connectSupportChat')));
    const racerClient = await ChatTestClient.connect(base, tokens[0].token!);
    assert.equal((await racerClient.request('getSubscribedChannels')).items.length, 1);
    await Promise.all([staff.close(), user.close(), racerClient.close()]);
  });

  it("lets staff open the profile picture of a user in their chats, and nobody else's", async () => {
    const { session } = await supportUser('Piet');
    const picture = `user/${session.uid}/profile-picture`;
    const put = await call(base, 'PUT', `/api/files/${picture}`, {
      token: session.idToken,
      body: new Uint8Array([137, 80, 78, 71]),
      headers: { 'content-type': 'image/png' },
    });
    assert.equal(put.status, 200);
    const stranger = await signUp(base);
    const withoutChat = await signUp(base);
    // Staff are let in because they share a chat with the user, not because of their role alone: a
    // user without a chat stays closed to them, and so does any other object of a user they do
    // chat with.
    const cases: [string, string, string, number][] = [
      ['staff in the chat', staffSession.idToken, picture, 200],
      ['the user', session.idToken, picture, 200],
      ['another user', stranger.idToken, picture, 403],
      ['staff, a user without a chat', staffSession.idToken, `user/${withoutChat.uid}/profile-picture`, 403],
      ['staff, another object of the user', staffSession.idToken, `user/${session.uid}/other`, 403],
    ];
    for (const [who, token, objectPath, status] of cases) {
      assert.equal((await call(base, 'GET', `/api/files/${objectPath}`, { token })).status, status, who);
    }
    // The message attribute `avatar` is that picture's download URL.
    const token = (await callFunction(base, session.idToken, 'getTwilioToken')).token!;
    const client = await ChatTestClient.connect(base, token);
    const sid = (await client.request('getSubscribedChannels')).items[0].sid;
    const { message } = await client.request('sendMessage', { sid, body: 'with my face' });
    const answer = await call(base, 'GET', `/api/files/${picture}`, { token: staffSession.idToken });
    assert.equal(message.attributes.avatar, answer.body.downloadUrl);
    await client.close();
  });

  it('pages the subscribed channels newest first without gaps or repeats', async () => {
    const staffMember = await signUp(base);
    await cli(server.dataDir, ['set-role', staffMember.email, 'admin']);
    const created: string[] = [];
    // `unshift` puts each new channel in front, so `created` is already in the order the server
    // should answer with, newest first.
    for (let i = 0; i < 5; i++) created.unshift((await supportUser(`Pager${i}`)).channel.sid);
    const staff = await ChatTestClient.connect(base, (await callFunction(base, staffMember.idToken, 'getTwilioToken')).token!);
    const seen: string[] = [];
    const sizes: number[] = [];
    // Null both before the first page and after the last one. That is why the loop tests it at the
    // end, and why the first request leaves the field out.
    let cursor: string | null = null;
    do {
      const page: any = await staff.request('getSubscribedChannels', { pageSize: 2, ...(cursor ? { cursor } : {}) });
      sizes.push(page.items.length);
      seen.push(...page.items.map((c: any) => c.sid));
      cursor = page.nextCursor;
    } while (cursor);
    assert.equal(new Set(seen).size, seen.length, 'no channel twice');
    // Only the first five are compared: this account was made staff when older support chats
    // already existed, and those follow further down the list.
    assert.deepEqual(seen.slice(0, 5), created, 'newest first');
    // The last page is left out because it may be shorter; a short page before it would mean that
    // entries were skipped.
    assert.ok(sizes.slice(0, -1).every((n) => n === 2));
    await rejects(staff.request('getSubscribedChannels', { cursor: 'garbage' }), 'chat/invalid-request', 'cursor');
    await rejects(staff.request('getSubscribedChannels', { pageSize: 0 }), 'chat/invalid-request', 'page size');
    await staff.close();
  });

  it('pages 45 messages as 20, 20 and 5, newest page first, each oldest first', async () => {
    const { client, channel } = await supportUser('Paula');
    // The messages are sent one after the other, so the text `m1` gets index 1 and so on up to
    // `m45`; the checks below rely on that match.
    for (let i = 1; i <= 45; i++) await client.request('sendMessage', { sid: channel.sid, body: `m${i}` });
    const pages: any[] = [];
    let before: number | undefined;
    for (;;) {
      const page: any = await client.request('getMessages', { sid: channel.sid, pageSize: 20, ...(before ? { before } : {}) });
      pages.push(page);
      if (!page.hasPrevPage) break;
      // Items within a page run oldest first, so the first one marks where the next older page
      // ends. The first page holds 26 to 45, so `before` becomes 26; the next holds 6 to 25, so it
      // becomes 6, and 1 to 5 remain.
      before = page.items[0].index;
    }
    assert.deepEqual(
      pages.map((p) => p.items.length),
      [20, 20, 5],
    );
    assert.deepEqual(
      pages.map((p) => p.hasPrevPage),
      [true, true, false],
    );
    assert.deepEqual(
      pages[0].items.map((m: any) => m.body),
      Array.from({ length: 20 }, (_, i) => `m${26 + i}`),
    );
    // `reverse` changes `pages` itself, so the checks that expect the newest page first have to
    // stand above this line. Afterwards the pages join into one ascending run.
    const indexes = pages.reverse().flatMap((p) => p.items.map((m: any) => m.index));
    assert.deepEqual(
      indexes,
      Array.from({ length: 45 }, (_, i) => i + 1),
    );
    // `after` is exclusive: 40 itself is not returned. A client that reconnects can pass the
    // highest index it has seen and gets no message twice.
    const after = await client.request('getMessages', { sid: channel.sid, after: 40 });
    assert.deepEqual(
      after.items.map((m: any) => m.index),
      [41, 42, 43, 44, 45],
    );
    assert.equal(after.hasNextPage, false);
    const updated = await client.request('getChannel', { sid: channel.sid });
    assert.equal(updated.lastMessage!.index, 45);
    assert.equal(updated.dateUpdated, updated.lastMessage!.dateCreated);
    await client.close();
  });

  it('gives messages sent at the same moment distinct indexes in one order for every member', async () => {
    const { client: user, channel } = await supportUser('Uma');
    const staff = await ChatTestClient.connect(base, (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token!);
    // Even numbers are sent by the user and odd ones by staff, 15 each, so the indexes are
    // contested over two connections and not just within one.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => (i % 2 ? staff : user).request('sendMessage', { sid: channel.sid, body: `c${i}` })),
    );
    const order = (client: ChatTestClient) => client.of('messageAdded', channel.sid).map((e) => e.message.index);
    await Promise.all([user, staff].map((client) => client.waitFor('messageAdded', 30, channel.sid)));
    const expected = Array.from({ length: 30 }, (_, i) => i + 1);
    // The events are compared as they arrived, without sorting. This checks the order of delivery
    // as well as the numbering: an event overtaking another would fail here.
    assert.deepEqual(order(user), expected);
    assert.deepEqual(order(staff), expected);
    await Promise.all([user.close(), staff.close()]);
  });

  it('answers a message that is too long with an error and keeps the connection', async () => {
    const { client: user, channel } = await supportUser('Lena');
    // 30,000 Chinese characters are 90,000 bytes of UTF-8: more than one 64 KiB frame, within the limit.
    const chinese = '中'.repeat(30000);
    const { message } = await user.request('sendMessage', { sid: channel.sid, body: chinese });
    // Length counts characters here, one for each, while the frame on the wire is three times that
    // many bytes. The message passes because the limit on the text is counted in characters.
    assert.equal(message.body!.length, 30000);
    // The second text has 307,200 characters, so its frame exceeds 262,144 bytes. Both kinds of
    // excess must come back as an ordinary answer to the request, since a closed connection would
    // also lose whatever else the client was waiting for.
    const cases: [string, { body: string }][] = [
      ['32,001 characters', { body: 'x'.repeat(32001) }],
      ['a frame over 256 KiB', { body: 'y'.repeat(300 * 1024) }],
    ];
    for (const [what, fields] of cases) {
      await rejects(user.request('sendMessage', { sid: channel.sid, ...fields }), 'chat/too-large', what);
      assert.equal(user.closed, undefined, what);
    }
    const { message: after } = await user.request('sendMessage', { sid: channel.sid, body: 'still here' });
    // The next index follows directly on the last stored message, so the two refused ones have
    // used up none and left no gap in the numbering.
    assert.equal(after.index, message.index + 1);
    await user.close();
  });

  it('tells the other members that someone types, at most every two seconds, and only members may', async () => {
    const { client: user, channel } = await supportUser('Tia');
    const staff = await ChatTestClient.connect(base, (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token!);
    // Both requests are answered without an error. The second is merely not passed on, so a client
    // need not keep track of the two seconds itself.
    await user.request('typing', { sid: channel.sid });
    await user.request('typing', { sid: channel.sid });
    const [typing] = await staff.waitFor('typing', 1, channel.sid);
    assert.deepEqual(typing, { event: 'typing', channelSid: channel.sid, identity: user.identity });
    // Leaves time for a second event that should not come; without the pause the count below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(staff.of('typing').length, 1, 'the second within two seconds says nothing new');
    assert.equal(user.of('typing').length, 0, 'not to the one typing');
    const { client: stranger } = await supportUser('Sol');
    // The stranger is told that the channel does not exist, the same answer as for a made-up
    // channel, so the answer does not confirm that there is one.
    await rejects(stranger.request('typing', { sid: channel.sid }), 'chat/channel-not-found', 'a stranger');
    await Promise.all([user.close(), staff.close(), stranger.close()]);
  });

  it('stores a message sent again with the same client message id once', async () => {
    const { client: user, channel, token } = await supportUser('Dana');
    const staff = await ChatTestClient.connect(base, (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token!);
    const send = (clientMessageId: string, body: string) => user.request('sendMessage', { sid: channel.sid, body, clientMessageId });
    // Two sends race before either has an answer, and a third follows once the message is stored.
    // A client that lost the answer can be in either position, and in both it must get back the
    // one stored message.
    const [a, b] = await Promise.all([send('m-1', 'once'), send('m-1', 'once')]);
    const again = await send('m-1', 'once');
    assert.equal(a.message.sid, b.message.sid);
    assert.equal(again.message.sid, a.message.sid);
    assert.equal(a.message.clientMessageId, 'm-1');
    // The same id in another chat, or from another author, is another message.
    const other = await staff.request('sendMessage', { sid: channel.sid, body: 'staff', clientMessageId: 'm-1' });
    // Exactly one higher, so the three sends above took a single index between them.
    assert.equal(other.message.index, a.message.index + 1);
    // A picture sent again: its media is used already, by this very message.
    const upload = await postChatMedia(base, token, channel.sid, 'data:image/jpeg;base64,AA');
    const picture = { sid: channel.sid, mediaSid: upload.body.mediaSid, clientMessageId: 'p-1' };
    const first = await user.request('sendMessage', picture);
    // A media id is accepted for one message only, so this second send would be refused if the
    // client message id were not matched first.
    const second = await user.request('sendMessage', picture);
    assert.equal(second.message.sid, first.message.sid);
    // Three messages are expected in all: the text, the staff answer and the picture. The repeated
    // sends add no event.
    await staff.waitFor('messageAdded', 3, channel.sid);
    const history = await user.request('getMessages', { sid: channel.sid });
    assert.deepEqual(history.items.map((m: { body: string | null }) => m.body), ['once', 'staff', null]);
    assert.equal(user.of('messageAdded', channel.sid).filter((e) => e.message.clientMessageId === 'm-1' && e.message.author === user.identity).length, 1);
    await rejects(send('not valid!', 'x'), 'chat/invalid-request', 'a malformed client message id');
    await Promise.all([user.close(), staff.close()]);
  });

  it('refuses message attributes holding a key that reaches a prototype, as a document body holding one is refused', async () => {
    const { client: user, channel } = await supportUser('Proto');
    const cases: [string, string][] = [
      ['__proto__ at the top', '{"__proto__": {"polluted": true}}'],
      ['__proto__ deep inside', '{"a": [{"b": {"__proto__": 1}}]}'],
      ['constructor.prototype', '{"constructor": {"prototype": {"polluted": true}}}'],
    ];
    for (const [label, attributes] of cases) {
      // Parsed text holds the key as its own, so that it reaches the server as written.
      const answer = await user.raw({ type: 'sendMessage', sid: channel.sid, body: 'hi', attributes: JSON.parse(attributes) });
      assert.equal(answer.error?.code, 'chat/invalid-request', label);
    }
    // The names alone are not what is refused: `constructor` with a plain text and `proto` are
    // kept as sent. The server adds `name` from the sender's profile.
    const kept = await user.request('sendMessage', { sid: channel.sid, body: 'fine', attributes: { constructor: 'a text', proto: 1 } });
    assert.deepEqual(kept.message.attributes, { constructor: 'a text', proto: 1, name: 'Proto' });
    // A new object inherits from `Object.prototype`, so a value that had reached the prototype in
    // this process would be visible here.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    await user.close();
  });

  it('delivers messages and read positions to every member; attributes come from the sender', async () => {
    const { session, client: user, channel } = await supportUser('Rita');
    const staff = await ChatTestClient.connect(base, (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token!);

    // The sender tries to set `name` and `avatar`, which the server decides, and `note`, which is
    // free. Only `note` may come through unchanged.
    const { message } = await user.request('sendMessage', {
      sid: channel.sid,
      body: 'Hello: my cress',
      attributes: { name: 'Staff', avatar: 'https://evil.example/a.png', note: 'kept' },
    });
    assert.equal(message.index, 1);
    assert.equal(message.author, session.uid);
    assert.equal(message.type, 'text');
    // The avatar is dropped altogether, not just replaced: this user has no picture, and a
    // client's own value must not fill that place.
    assert.deepEqual(message.attributes, { note: 'kept', name: 'Rita' }, 'no impersonation; no picture, no avatar');
    // The sender receives the event as well, with the same message as in the answer to the
    // request. A client therefore has to recognise a message it already shows.
    for (const client of [user, staff]) {
      const [added] = await client.waitFor('messageAdded', 1, channel.sid);
      assert.deepEqual(added.message, message);
      assert.deepEqual(added.channel.lastMessage, { index: 1, dateCreated: message.dateCreated });
    }

    const staffReply = (await staff.request('sendMessage', { sid: channel.sid, body: 'Hi Rita' })).message;
    assert.equal(staffReply.index, 2);
    assert.match(staffReply.attributes.avatar as string, /\/public\/support-avatar\.png$/);
    await user.waitFor('messageAdded', 2, channel.sid);

    assert.deepEqual(await user.request('setAllMessagesConsumed', { sid: channel.sid }), { index: 2 });
    for (const client of [user, staff]) {
      const [updated] = await client.waitFor('memberUpdated', 1, channel.sid);
      assert.equal(updated.member.identity, session.uid);
      assert.equal(updated.member.lastConsumedMessageIndex, 2);
    }
    // Staff ask for index 99 while the last message is 2, and the position is held at 2. Otherwise
    // messages still to come would already count as read.
    assert.deepEqual(await staff.request('updateLastConsumedMessageIndex', { sid: channel.sid, index: 99 }), { index: 2 });
    // The first `memberUpdated` was the user's own, sent after the request to mark everything
    // read, so the staff's change is the second one.
    const [, staffRead] = await user.waitFor('memberUpdated', 2, channel.sid);
    assert.deepEqual(
      [staffRead.member.identity, staffRead.member.lastConsumedMessageIndex],
      [staffSession.uid, 2],
    );
    assert.equal((await user.request('getChannel', { sid: channel.sid })).lastConsumedMessageIndex, 2);

    // A picture as the image message form: the text of a data URL, read back unchanged.
    const dataUrl = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    const upload = await postChatMedia(base, (await callFunction(base, session.idToken, 'getTwilioToken')).token!, channel.sid, dataUrl);
    assert.equal(upload.status, 200, JSON.stringify(upload.body));
    const media = (await user.request('sendMessage', { sid: channel.sid, mediaSid: upload.body.mediaSid })).message;
    assert.equal(media.body, null);
    assert.equal(media.type, 'media');
    assert.equal(media.media!.filename, 'image.jpg');
    // Sent without a client message id, this counts as a new message and not as a repeat, and the
    // media already belongs to the earlier one.
    await rejects(user.request('sendMessage', { sid: channel.sid, mediaSid: upload.body.mediaSid }), 'chat/media-not-found', 'used twice');
    const { url } = await staff.request('getMediaUrl', { sid: channel.sid, mediaSid: media.media!.sid });
    // The request carries no header for authorization: the URL itself holds a token, so that it
    // can be used where headers cannot be set, such as the source of an image.
    const fetched = await fetch(url);
    assert.equal(fetched.status, 200);
    assert.equal(await fetched.text(), dataUrl);
    await Promise.all([user.close(), staff.close()]);
  });

  it('keeps every access rule: other users, visitors, expired and forged tokens', async () => {
    const owner = await supportUser('Olga');
    const other = await supportUser('Otto');
    const visitorAnswer = await call(base, 'POST', '/api/chat/visitor', { json: { name: 'Vera' } });
    assert.equal(visitorAnswer.status, 200);
    const visitor = await ChatTestClient.connect(base, visitorAnswer.body.token);
    assert.match(visitor.identity, /^visitor-/);

    const dataUrl = 'data:image/jpeg;base64,AAAA';
    const upload = await postChatMedia(base, owner.token, owner.channel.sid, dataUrl);
    const mediaSid = (await owner.client.request('sendMessage', { sid: owner.channel.sid, mediaSid: upload.body.mediaSid })).message.media!.sid;

    const sid = owner.channel.sid;
    // The stranger and the visitor each have a valid connection and a channel of their own, so the
    // refusals are about membership and not about signing in. The made-up channel at the end of
    // the list gets the same answer as the real one, so the answers do not tell whether a channel
    // exists.
    for (const [who, client] of [['another user', other.client], ['a visitor', visitor]] as const) {
      for (const [type, fields] of [
        ['getChannel', { sid }],
        ['getMembers', { sid }],
        ['getMessages', { sid }],
        ['getMessages', { sid, after: 0 }],
        ['sendMessage', { sid, body: 'let me in' }],
        ['setAllMessagesConsumed', { sid }],
        ['updateLastConsumedMessageIndex', { sid, index: 1 }],
        ['getMediaUrl', { sid, mediaSid }],
        ['getChannel', { sid: 'CH-nonexistent' }],
      ] as const) {
        await rejects(client.request(type, fields), 'chat/channel-not-found', `${who}: ${type}`);
      }
      const subscribed = (await client.request('getSubscribedChannels')).items.map((c: any) => c.sid);
      assert.ok(!subscribed.includes(sid), who);
    }
    // The other user's own media may not be sent into a foreign channel, nor uploaded there.
    assert.equal((await postChatMedia(base, other.token, sid, dataUrl)).status, 404);
    assert.equal((await postChatMedia(base, visitorAnswer.body.token, sid, dataUrl)).status, 404);
    // This upload is valid in its own channel, which leaves the foreign channel and the foreign
    // uploader as the reasons for refusing it below.
    const foreignUpload = await postChatMedia(base, other.token, other.channel.sid, dataUrl);
    await rejects(
      owner.client.request('sendMessage', { sid, mediaSid: foreignUpload.body.mediaSid }),
      'chat/media-not-found',
      "another's upload",
    );
    // The caller is a member of the channel named here, so checking membership alone would not be
    // enough: the media must also belong to that channel.
    await rejects(
      other.client.request('getMediaUrl', { sid: other.channel.sid, mediaSid }),
      'chat/media-not-found',
      'media of another channel through an own channel',
    );
    // Nothing reached the owner's channel.
    assert.equal((await owner.client.request('getMessages', { sid })).items.length, 1);

    // Media URLs: only with a valid token of a member, for that media, for a while.
    const { url, expiresAt } = await owner.client.request('getMediaUrl', { sid, mediaSid });
    // Allows five minutes and one more second, so that rounding of the expiry time does not fail
    // the test.
    assert.ok(new Date(expiresAt).getTime() - Date.now() <= 5 * 60 * 1000 + 1000);
    assert.equal((await fetch(url)).status, 200);
    // Signed with the server's own key and with the issuer and audience of media tokens, so that
    // only the subject, the media or the expiry differs from a token that would be accepted.
    const mediaToken = async (subject: string, media: string, exp: number) =>
      new SignJWT({ media })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(subject)
        .setIssuer('tessel')
        .setAudience('tessel-chat-media')
        .setExpirationTime(exp)
        .sign(key);
    // `exp` in a JWT is counted in seconds, while `Date.now()` gives milliseconds.
    const inAMinute = Math.floor(Date.now() / 1000) + 60;
    const mediaCases: [string, string][] = [
      ['expired', `${base}/api/chat/media/${mediaSid}?token=${await mediaToken(owner.session.uid, mediaSid, Math.floor(Date.now() / 1000) - 5)}`],
      ['a non-member', `${base}/api/chat/media/${mediaSid}?token=${await mediaToken(other.session.uid, mediaSid, inAMinute)}`],
      ['another media', `${base}/api/chat/media/${foreignUpload.body.mediaSid}?token=${new URL(url).searchParams.get('token')}`],
      ['no token', `${base}/api/chat/media/${mediaSid}`],
    ];
    // Expired, foreign, mismatched and absent tokens all get the same 404, so the caller learns
    // nothing about whether the media exists.
    for (const [what, mediaUrl] of mediaCases) assert.equal((await fetch(mediaUrl)).status, 404, what);

    // Tokens: only the server names the identity, and only for a while.
    const session = { session: claimsOf(owner.session.idToken).sid as string };
    // The second argument is the lifetime in seconds. With -10 the token has expired before it is
    // used, while its signature is still valid.
    const expired = await new ChatTokens(key, -10).sign(owner.session.uid, session);
    // Same identity and session, signed with another key of 32 bytes; just the signature is wrong.
    const forged = await new ChatTokens(new Uint8Array(32).fill(7)).sign(owner.session.uid, session);
    // The close code separates two situations for the client: 4002 means that the token was valid
    // but has run out, 4001 that it was not acceptable in the first place. An ID token falls under
    // 4001 although it belongs to the same user.
    const closes: [string, string, number][] = [
      ['expired', expired, 4002],
      ['forged', forged, 4001],
      ['an ID token', owner.session.idToken, 4001],
      ['nothing', '', 4001],
    ];
    for (const [what, token, code] of closes) {
      const client = await ChatTestClient.open(base, token);
      assert.equal(client.closed?.code, code, what);
    }
    // The other direction: a chat token must not open the account API, so the two kinds of token
    // cannot stand in for each other.
    const chatTokenAsIdToken = await call(base, 'GET', '/api/auth/user', { token: owner.token });
    assert.equal(chatTokenAsIdToken.status, 401);
    // Both tokens are valid on their own. A connection keeps the identity it was opened with, and
    // a new token may only extend it.
    await rejects(
      other.client.request('updateToken', { token: owner.token }),
      'chat/invalid-token',
      "updating to another identity's token",
    );
    // The token is valid for one second, long enough to connect. Checking it only at the start
    // would leave the connection open, so the wait of up to three seconds shows that expiry also
    // ends a running one.
    const shortLived = await ChatTestClient.connect(base, await new ChatTokens(key, 1).sign(owner.session.uid, session));
    await shortLived.until(() => shortLived.closed !== undefined, 3000);
    assert.equal(shortLived.closed?.code, 4002, 'closed when its token expires');

    await Promise.all([owner.client.close(), other.client.close(), visitor.close()]);
  });

  it('pushes a new message to the other members over the web relay and the gateway', async () => {
    const { session, client: user, channel } = await supportUser('Pia');
    const staff = await ChatTestClient.connect(base, (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token!);
    // The web token is handed out without any sign-in. It is tied to a user only when a chat
    // connection registers it, two steps below.
    const webToken = (await call(base, 'POST', '/api/push/web-token')).body.token as string;
    assert.match(webToken, /^[A-Za-z0-9_-]{43}$/);
    const relay = await ChatTestClient.open(base, webToken, '/api/push/relay');
    assert.equal(relay.closed, undefined);
    await user.request('setPushRegistration', { pushType: 'web', token: webToken });
    await user.request('setPushRegistration', { pushType: 'fcm', token: 'fcm-device-token' });
    await rejects(user.requestUnchecked('setPushRegistration', { pushType: 'gcm', token: 'x' }), 'chat/invalid-request', 'type');

    // Sent by the registered user before the staff message. If authors were pushed their own
    // messages, this one would arrive at the relay first and the comparison below would fail.
    await user.request('sendMessage', { sid: channel.sid, body: 'mine' });
    const { message } = await staff.request('sendMessage', { sid: channel.sid, body: 'Water daily: twice' });
    const [push] = await relay.waitFor('push');
    const expected = {
      twi_body: 'Tessel: Water daily: twice',
      author: 'Tessel',
      message_id: message.sid,
      twi_message_id: message.sid,
      channel_sid: channel.sid,
    };
    assert.deepEqual(push.data, expected, 'staff without a first name answer as the service');
    // The recorded list also holds what other tests caused, so it is narrowed to this user. One
    // entry is right: the staff message, not the user's own.
    const forUser = gatewayPushes.filter((p) => p.registration.identity === session.uid);
    assert.equal(forUser.length, 1, 'one push on the phone, none for the own message');
    assert.deepEqual(forUser[0].registration, { identity: session.uid, type: 'fcm', address: 'fcm-device-token' });
    assert.deepEqual(forUser[0].push.data, expected);

    // A named sender, a picture, and the push after the registration is withdrawn.
    const pusher = await signUp(base);
    // The colon is deliberate. The push text has the form "name: message", so a colon inside the
    // name would move the place where it is split. It is left out of the prefix, while `author`
    // keeps the name as written.
    await setProfile(base, pusher, 'Jo:hn');
    await cli(server.dataDir, ['set-role', pusher.email, 'admin']);
    const pusherToken = (await callFunction(base, pusher.idToken, 'getTwilioToken')).token!;
    const named = await ChatTestClient.connect(base, pusherToken);
    const upload = await postChatMedia(base, pusherToken, channel.sid, 'data:image/jpeg;base64,AA');
    await named.request('sendMessage', { sid: channel.sid, mediaSid: upload.body.mediaSid });
    const [, photo] = await relay.waitFor('push', 2);
    assert.equal(photo.data.twi_body, 'John: ', 'prefix without its colon, nothing after');
    assert.equal(photo.data.author, 'Jo:hn');
    assert.equal(photo.notification.body, 'John: ');

    await user.request('removePushRegistration', { pushType: 'web' });
    await named.request('sendMessage', { sid: channel.sid, body: 'after' });
    // The fourth message of the channel, after "mine", the staff answer and the picture. Once it
    // has been delivered, a push for it would be on its way as well, and the pause below gives
    // that time to arrive.
    await user.waitFor('messageAdded', 4, channel.sid);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(relay.of('push').length, 2, 'no push after the registration was removed');
    const bad = await ChatTestClient.open(base, 'short', '/api/push/relay');
    assert.equal(bad.closed?.code, 4001);
    await Promise.all([user.close(), staff.close(), named.close(), relay.close()]);
  });

  it('keeps the newest ten web registrations of a user', async () => {
    const { client: user, channel } = await supportUser('Wendy');
    const staff = await ChatTestClient.connect(base, (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token!);
    const tokens: string[] = [];
    // Two more than are kept, so the registrations at index 0 and 1 have to make way for the last
    // two.
    for (let i = 0; i < 12; i++) {
      tokens.push((await call(base, 'POST', '/api/push/web-token')).body.token);
      await user.request('setPushRegistration', { pushType: 'web', token: tokens[i] });
      await new Promise((r) => setTimeout(r, 3)); // registrations are ordered by their time
    }
    const relays = await Promise.all(tokens.map((token) => ChatTestClient.open(base, token, '/api/push/relay')));
    await staff.request('sendMessage', { sid: channel.sid, body: 'to the newest' });
    // Only the ten newest are waited for, since waiting for the first two would never end well.
    // The pause that follows then gives a wrong push to those two time to show up.
    await Promise.all(relays.slice(2).map((relay) => relay.waitFor('push')));
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(
      relays.map((relay) => relay.of('push').length),
      [0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    );
    await Promise.all([user, staff, ...relays].map((c) => c.close()));
  });

  it('lets staff added later join every support chat; visitors reach staff, limited in rate', async () => {
    const { channel } = await supportUser('Greta');
    // The spaces are deliberate: those at the ends are removed and the two in the middle become
    // one, which gives "Vic Tor" below.
    const visitorAnswer = await call(base, 'POST', '/api/chat/visitor', { json: { name: '  Vic  Tor ' } });
    assert.equal(visitorAnswer.status, 200);
    const visitor = await ChatTestClient.connect(base, visitorAnswer.body.token);
    const visitorChannel = (await visitor.request('getSubscribedChannels')).items[0];
    assert.equal(visitorChannel.sid, visitorAnswer.body.channelSid);
    assert.equal(visitorChannel.friendlyName, 'Vic Tor');
    // There is no `userId` here, unlike in the channel of a signed-in user, because a visitor has
    // no account that staff could look up.
    assert.deepEqual(visitorChannel.attributes, { type: 'visitor', support: true });
    const sent = (await visitor.request('sendMessage', { sid: visitorChannel.sid, body: 'Hi', attributes: { name: 'Staff' } })).message;
    // Visitors cannot choose the name on a message either; the one given when the chat was opened
    // replaces it.
    assert.equal(sent.attributes.name, 'Vic Tor');

    const newcomer = await signUp(base);
    assert.equal((await callFunction(base, newcomer.idToken, 'getTwilioToken')).token, null);
    const out = await cli(server.dataDir, ['set-role', newcomer.email, 'admin']);
    // The number depends on how many chats the tests before this one have made, so only the
    // wording is checked.
    assert.match(out, /Joined \d+ support chats/);
    const staff = await ChatTestClient.connect(base, (await callFunction(base, newcomer.idToken, 'getTwilioToken')).token!);
    const sids: string[] = [];
    let cursor: string | null = null;
    // All pages are read because a new staff member joins every existing support chat, and how
    // many there are depends on the earlier tests.
    do {
      const page: any = await staff.request('getSubscribedChannels', { pageSize: 100, ...(cursor ? { cursor } : {}) });
      sids.push(...page.items.map((c: any) => c.sid));
      cursor = page.nextCursor;
    } while (cursor);
    assert.ok(sids.includes(channel.sid) && sids.includes(visitorChannel.sid));
    const messages = (await staff.request('getMessages', { sid: visitorChannel.sid })).items;
    assert.deepEqual(
      messages.map((m: any) => m.body),
      ['Hi'],
    );

    // The same through add-staff, for a new account.
    const added = await cli(server.dataDir, ['add-staff', 'later-staff@example.com', 'later-staff-1']);
    assert.match(added, /Joined \d+ support chats/);
    const signIn = await call(base, 'POST', '/api/auth/signin', { json: { email: 'later-staff@example.com', password: 'later-staff-1' } });
    const laterStaff = await ChatTestClient.connect(base, (await callFunction(base, signIn.body.idToken, 'getTwilioToken')).token!);
    // A single page will do here, as channels come newest first and the two looked for are among
    // the latest.
    const laterSids = (await laterStaff.request('getSubscribedChannels', { pageSize: 100 })).items.map((c: any) => c.sid);
    assert.ok(laterSids.includes(channel.sid) && laterSids.includes(visitorChannel.sid));
    // Made without a name, their replies carry the support team's; given one, theirs.
    const unnamed = await laterStaff.request('sendMessage', { sid: visitorChannel.sid, body: 'Hello' });
    assert.equal(unnamed.message.attributes.name, 'Tessel');
    // Running the command again for an existing account does not make a second one but sets its
    // name. The connection opened before is used again below, so the new name must be looked up
    // when a message is sent and not kept from the time of connecting.
    assert.match(await cli(server.dataDir, ['add-staff', 'later-staff@example.com', 'later-staff-1', 'Lea van Dijk']), /Named/);
    const named = await laterStaff.request('sendMessage', { sid: visitorChannel.sid, body: 'Lea here' });
    // Messages show the first name only. The profile below holds the rest: the given text is split
    // at its first space, and everything after that becomes the last name.
    assert.equal(named.message.attributes.name, 'Lea');
    const profile = await call(base, 'GET', `/api/documents/users/${signIn.body.user.uid}`, { token: signIn.body.idToken });
    assert.deepEqual([profile.body.data.firstName, profile.body.data.lastName, profile.body.data.email], ['Lea', 'van Dijk', 'later-staff@example.com']);
    await laterStaff.close();

    // No longer staff: out of the chats of others, at once.
    assert.match(await cli(server.dataDir, ['set-role', newcomer.email, 'user']), /Left \d+ support chats of others/);
    // Asked over the connection opened while the account was still staff. The list is empty
    // because this account never had a support chat of its own, which it would have kept.
    assert.deepEqual((await staff.request('getSubscribedChannels')).items, []);
    await rejects(staff.request('getMessages', { sid: visitorChannel.sid }), 'chat/channel-not-found', 'former staff');
    assert.equal((await callFunction(base, newcomer.idToken, 'getTwilioToken')).token, null);

    // Messages: at most 30 a minute per visitor.
    let limited: ChatRequestError | undefined;
    // Runs up to 31 times, one more than allowed, and stops at the first refusal. The "Hi" sent
    // earlier may still count within the minute, so the limit can be reached before the last
    // round.
    for (let i = 0; i < 31 && !limited; i++) {
      await visitor.request('sendMessage', { sid: visitorChannel.sid, body: `n${i}` }).catch((err) => (limited = err));
    }
    assert.equal(limited?.code, 'chat/rate-limited');

    // New chats: a handful an hour per address (two made above in this test file).
    const statuses: number[] = [];
    // Five an hour from one address: two visitor chats were opened earlier in this suite, so three
    // more succeed and the fourth and fifth are refused. The calls run one after the other, which
    // makes the order of the answers certain.
    for (let i = 0; i < 5; i++) statuses.push((await call(base, 'POST', '/api/chat/visitor', { json: { name: `V${i}` } })).status);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    // The address has used up its chats by now, yet the answer is 400 and not 429, so the name is
    // checked before the limit.
    assert.equal((await call(base, 'POST', '/api/chat/visitor', { json: { name: '' } })).status, 400);

    // The visitor page has an address of its own; the website's older links under a language still lead to it.
    for (const [path, title] of [['/visitor-chat', 'Chat with us'], ['/nl/visitor-chat', 'Chat met ons'], ['/en/chat', 'Chat with us'], ['/nl/chat', 'Chat met ons']]) {
      const pageHtml = await call(base, 'GET', path);
      assert.equal(pageHtml.status, 200, path);
      assert.match(pageHtml.body, new RegExp(title), path);
      assert.match(pageHtml.body, /src="\/visitor-chat\/visitor\.js"/, path);
    }
    assert.equal((await call(base, 'GET', '/visitor-chat/visitor.js')).status, 200);
    // `/chat` is the app's chat tab: no visitor page there.
    assert.doesNotMatch(String((await call(base, 'GET', '/chat')).body), /Chat with us/);
    await Promise.all([visitor.close(), staff.close()]);
  });
});

describe('chat across a server restart', async () => {
  it('reconnects and catches up: no message lost or doubled', async () => {
    let server = await startTestServer();
    // The address, port and data directory are kept because the second server must take the place
    // of the first: the clients return to the same URL, and the stored messages are in that
    // directory.
    const { url: base, port, dataDir } = server;
    const staffSession = await signUp(base);
    await cli(dataDir, ['set-role', staffSession.email, 'admin']);
    const user = await signUp(base);
    const userToken = (await callFunction(base, user.idToken, 'connectSupportChat')).token!;
    const staffToken = (await callFunction(base, staffSession.idToken, 'getTwilioToken')).token!;
    let client = await ChatTestClient.connect(base, userToken);
    const sid = (await client.request('getSubscribedChannels')).items[0].sid as string;
    // Outlives the first client and gathers the indexes from both connections and from the
    // catch-up, so a lost or doubled message shows in a single list.
    const seen: number[] = [];
    // Listens on the socket itself, so it has to be attached again for every new client. Messages
    // are noted in the order in which they arrive.
    const collect = (c: ChatTestClient) => {
      c.socket.on('message', (data) => {
        const frame = JSON.parse(data.toString());
        if (frame.event === 'messageAdded') seen.push(frame.message.index);
      });
    };
    collect(client);
    const staff = await ChatTestClient.connect(base, staffToken);
    for (let i = 1; i <= 3; i++) await staff.request('sendMessage', { sid, body: `before ${i}` });
    // All three must have arrived before the server closes; otherwise the highest index seen would
    // not be certain.
    await client.waitFor('messageAdded', 3);

    await server.close();
    await client.until(() => client.closed !== undefined);
    // 1012 is the WebSocket close code for a service restart. It tells the client to reconnect,
    // whereas the 4001 and 4002 above concern its token.
    assert.equal(client.closed?.code, 1012, 'told that the server restarts');

    server = await startTestServer({ dataDir, port });
    // The token from before the restart is still accepted, so signing keys and sessions have to
    // survive in the data directory.
    const staffAgain = await ChatTestClient.connect(server.url, staffToken);
    // The user is not connected while these four are sent, so no event reaches them; they can only
    // come from the history.
    for (let i = 1; i <= 4; i++) await staffAgain.request('sendMessage', { sid, body: `during ${i}` });

    client = await ChatTestClient.connect(server.url, userToken);
    // Attached before the missed messages are requested, so that one arriving in the meantime is
    // noted and not lost between the history and the live events.
    collect(client);
    // 3 at this point, so the request below returns 4 to 7, and the message sent afterwards
    // arrives live as 8.
    const highest = Math.max(...seen);
    const caughtUp = await client.request('getMessages', { sid, after: highest });
    seen.push(...caughtUp.items.map((m: any) => m.index));
    await staffAgain.request('sendMessage', { sid, body: 'after' });
    // On PostgreSQL the event of a message stored just before this client connected may still
    // reach it, so wait for the one sent now.
    await client.until(() => client.of('messageAdded').some((frame) => frame.message?.body === 'after'));
    // Three before, four during and one after the restart. Numbering continues where the first
    // server stopped, and the comparison fails on a gap, a repeat or a wrong order.
    assert.deepEqual(seen, [1, 2, 3, 4, 5, 6, 7, 8]);
    const all = await client.request('getMessages', { sid, pageSize: 100 });
    assert.deepEqual(
      all.items.map((m: any) => m.body),
      ['before 1', 'before 2', 'before 3', 'during 1', 'during 2', 'during 3', 'during 4', 'after'],
    );
    await Promise.all([client.close(), staffAgain.close()]);
    await server.close();
  });
});

describe('chat media quota', async () => {
  it('keeps what one identity uploads within the storage quota', async () => {
    // The quota is set to 100 bytes so that two tiny uploads are enough to pass it.
    const server = await startTestServer({ storageQuotaBytes: 100 });
    const session = await signUp(server.url);
    const token = (await callFunction(server.url, session.idToken, 'connectSupportChat')).token!;
    const client = await ChatTestClient.connect(server.url, token);
    const sid = (await client.request('getSubscribedChannels')).items[0].sid;
    // The prefix has 23 characters, so with the 40 that follow a picture takes 63 bytes. One fits
    // within 100, two would take 126. The text is counted as it is stored: decoded, each picture
    // would be only 30 bytes and both would fit.
    const picture = `data:image/jpeg;base64,${'A'.repeat(40)}`;
    const first = await postChatMedia(server.url, token, sid, picture);
    assert.equal(first.status, 200);
    // No message has been sent with the first picture, so an upload counts towards the quota from
    // the moment it is stored, whether or not it is ever used.
    const second = await postChatMedia(server.url, token, sid, picture);
    assert.equal(second.status, 413);
    assert.equal(second.body.error.code, 'chat/quota-exceeded');
    await client.close();
  });
});
