/** A stolen session ends with the password reset or the sign-out that ends it: every token, socket and push. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ChatTestClient, callFunction } from './chatClient';
import { call, claimsOf, errorOf, mailsOf, openTestStore, signUp, startTestServer, postChatMedia } from './helpers';

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

// Both tests share one server and stay independent because each signs up its own account.
describe('the end of a session', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('a password reset ends every access of the stolen session at once', async () => {
    const victim = await signUp(base, 'victim-reset@example.com', 'old-password');
    // What an attacker holding the victim's ID token takes: a chat token, a socket, a relay for pushes.
    const chatToken = (await callFunction(base, victim.idToken, 'connectSupportChat')).token!;
    // Opened before the reset, because the test is about cutting connections that already exist as
    // well as refusing new ones.
    const attacker = await ChatTestClient.connect(base, chatToken);
    // Kept for later: the upload and the message after the reset both need a channel of this
    // account, and this socket will be closed by then.
    const [channel] = (await attacker.request('getSubscribedChannels')).items;
    // Requested without an ID token, so nothing but the registration on the chat socket in the
    // next step links this web token to the account.
    const relayToken = (await call(base, 'POST', '/api/push/web-token')).body.token as string;
    await attacker.request('setPushRegistration', { pushType: 'web', token: relayToken });
    const relay = await ChatTestClient.open(base, relayToken, '/api/push/relay');
    assert.equal(relay.socket.readyState, relay.socket.OPEN, 'the relay is open');

    assert.equal((await fetch(`${base}/en/reset-password`, form({ email: victim.email }))).status, 200);
    const link = /https?:\/\/\S+/.exec((await mailsOf(server)).find((m) => m.to === victim.email)!.text)![0];
    const token = new URL(link).searchParams.get('token')!;
    const done = await fetch(`${base}/en/reset-password/new`, form({ token, password: 'new-password', repeatPassword: 'new-password' }));
    assert.equal(done.status, 200);

    // Open sockets close at once …
    await attacker.until(() => attacker.closed !== undefined, 3000);
    // 4001 is from the range 4000 to 4999 that WebSocket leaves to applications. The wait before
    // it is needed because the close reaches the client apart from the answer to the reset form.
    assert.deepEqual(attacker.closed, { code: 4001, reason: 'chat/invalid-token' });
    await relay.until(() => relay.closed !== undefined, 3000);
    assert.equal(relay.closed?.code, 4001);
    // … and nothing issued before the reset works any more.
    for (const [method, path] of [
      ['GET', '/api/auth/user'],
      ['GET', `/api/documents/users/${victim.uid}`],
      ['POST', '/api/functions/getTwilioToken'],
    ]) {
      // A GET carries no body, hence undefined; the function route gets a JSON object with its
      // data.
      const r = await call(base, method, path, { token: victim.idToken, json: method === 'POST' ? { data: {} } : undefined });
      assert.deepEqual([r.status, errorOf(r).code], [401, 'auth/invalid-id-token'], `${method} ${path}`);
    }
    // The chat token was issued apart from the ID token, so it is tried on its own, for a new
    // socket and then for an upload.
    const again = await ChatTestClient.open(base, chatToken);
    assert.deepEqual(again.closed, { code: 4001, reason: 'chat/invalid-token' });
    // The channel belongs to the account, so the refusal is about the token and not about the
    // channel.
    const upload = await postChatMedia(base, chatToken, channel.sid, 'data:image/jpeg;base64,AAAA');
    assert.deepEqual([upload.status, upload.body.error.code], [401, 'chat/invalid-token']);
    assert.equal((await call(base, 'POST', '/api/auth/token', { json: { refreshToken: victim.refreshToken } })).status, 401);

    // The victim's new session works, and its messages reach no device the attacker registered.
    const signIn = await call(base, 'POST', '/api/auth/signin', { json: { email: victim.email, password: 'new-password' } });
    assert.equal(signIn.status, 200);
    const own = await ChatTestClient.connect(base, (await callFunction(base, signIn.body.idToken, 'getTwilioToken')).token!);
    // Looks at the registrations themselves through a second store on the running server's data
    // folder. The silent relay below could not tell a removed registration from a push that is
    // merely late.
    const store = await openTestStore(server.dataDir);
    try {
      assert.deepEqual(await store.chat.pushRegistrationsOf([victim.uid]), []);
    } finally {
      await store.close();
    }
    // Opened before the message is sent, so that a push still bound to the old registration would
    // have somewhere to arrive.
    const relayAgain = await ChatTestClient.open(base, relayToken, '/api/push/relay');
    await own.request('sendMessage', { sid: channel.sid, body: 'after the reset' });
    // The absence of an event cannot be awaited, so a push gets 200 ms to turn up before the list
    // is found empty.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(relayAgain.events, []);
    await Promise.all([own.close(), relayAgain.close()]);
  });

  it('a sign-out ends that session only', async () => {
    const me = await signUp(base, 'two-devices@example.com', 'my-password');
    const second = (await call(base, 'POST', '/api/auth/signin', { json: { email: me.email, password: 'my-password' } })).body;
    // Signing in again to the same account starts a second session, told apart by the sid claim.
    assert.notEqual(claimsOf(me.idToken).sid, claimsOf(second.idToken).sid);
    const firstSocket = await ChatTestClient.connect(base, (await callFunction(base, me.idToken, 'connectSupportChat')).token!);
    const secondChatToken = (await callFunction(base, second.idToken, 'getTwilioToken')).token!;
    const secondSocket = await ChatTestClient.connect(base, secondChatToken);

    // The refresh token alone says which session to end; no ID token goes with the request.
    assert.deepEqual((await call(base, 'POST', '/api/auth/signout', { json: { refreshToken: second.refreshToken } })).body, { ok: true });
    await secondSocket.until(() => secondSocket.closed !== undefined, 3000);
    assert.equal(secondSocket.closed?.code, 4001);
    assert.equal(errorOf(await call(base, 'GET', '/api/auth/user', { token: second.idToken })).code, 'auth/invalid-id-token');
    assert.equal((await ChatTestClient.open(base, secondChatToken)).closed?.code, 4001);

    // The other device goes on.
    assert.equal((await call(base, 'GET', '/api/auth/user', { token: me.idToken })).status, 200);
    assert.equal(firstSocket.closed, undefined);
    // A full round trip is the stronger proof: closed would also be undefined while a close was
    // still on its way.
    assert.deepEqual(await firstSocket.request('ping'), {});
    await firstSocket.close();
  });
});
