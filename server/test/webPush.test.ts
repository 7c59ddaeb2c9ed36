/*
 * Runs the server against a push service inside the test, an HTTPS server on loopback that records
 * each request, and decrypts what arrives with the keys of made-up browser subscriptions. A
 * message goes the whole way: a subscription is registered over the API, a reminder falls due or a
 * chat message is sent, the server posts to the endpoint, and the test reads the recorded body.
 * The reminder tests move the server's clock by hand through a variable, while polls and waits run
 * in real time. The test of refused endpoints leaves out the options that admit the loopback
 * service, since it checks the default rule.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import ece from 'http_ece';

import { callFunction, ChatTestClient } from './chatClient';
import { call, cli, errorOf, openTestStore, signUp, startTestServer, tempDir, type Session } from './helpers';

/**
 * Due times are written as offsets from this fixed start, so they do not depend on the day the
 * tests run.
 */
const T0 = Date.parse('2026-03-27T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Waits in real time; the clock given to the server does not move with it.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const b64 = (bytes: Buffer) => bytes.toString('base64url');

/**
 * One request as the push service got it. The body stays in bytes because it is encrypted, and
 * decoding it as text would corrupt it.
 */
interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A certificate of 127.0.0.1 for the test's push service, and the agent of the server that trusts it. */
function testCertificate() {
  const dir = tempDir();
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  // The subjectAltName is needed because Node checks an IP address against the IP entries there
  // and not against the CN. With -nodes the key has no passphrase, so createServer can load it as
  // it is. The openssl command must be on the PATH; if it fails, this throws while the test file
  // loads.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' });
  const pem = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  // The certificate is self-signed and so its own authority: naming it as ca makes connections
  // through this agent accept it.
  return { ...pem, agent: new https.Agent({ ca: pem.cert }) };
}

/**
 * Made once and shared by the push services of all tests, so one agent fits them all. That works
 * because a certificate holds for an address whatever the port.
 */
const certificate = testCertificate();
/** The options of a server that may post to the test's push service. */
const toTestService = { webPushEndpoints: () => true, webPushAgent: certificate.agent };

/**
 * A push service of the test's own: takes what the server posts, as a browser's push service
 * would, and answers 201, or 410 for a subscription that is gone.
 */
async function pushService() {
  const received: Received[] = [];
  // Holds paths, not full addresses. The handler looks here at each request, so a test can add a
  // path while the service is running.
  const gone = new Set<string>();
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer is sent, and for a gone subscription too, so tests can count
      // attempts whatever their outcome.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(gone.has(req.url ?? '') ? 410 : 201).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, received, gone, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** A browser's subscription: its endpoint on the push service and its keys, kept to decrypt. */
function browserSubscription(origin: string, name: string) {
  // Each call makes a new P-256 key pair and a new 16-byte secret, so no two subscriptions can
  // read each other's messages. The json part carries the public key and the secret, while the
  // private key stays in the closure of decrypt.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    json: { endpoint: `${origin}/push/${name}`, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } },
    path: `/push/${name}`,
    /** The message as the browser reads it (RFC 8291, aes128gcm). */
    decrypt: (body: Buffer) => JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString('utf8')),
  };
}

/** Checks the VAPID header (RFC 8292): signed by the server's key, for the push service's origin. */
function assertVapid(headers: http.IncomingHttpHeaders, publicKey: string, audience: string): void {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(headers.authorization));
  assert.ok(match, `a VAPID authorization: ${headers.authorization}`);
  assert.equal(match[2], publicKey);
  const [head, claims, signature] = match[1].split('.');
  const raw = Buffer.from(publicKey, 'base64url');
  // The raw key has 65 bytes: one that marks the uncompressed form, 32 of x and 32 of y, hence the
  // cuts at 1 and 33. A JWK takes the two numbers as separate base64url values.
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) }, format: 'jwk' });
  // The signature of a JWT is r and s side by side, while Node expects DER unless told otherwise,
  // so a right signature would fail without ieee-p1363. What is signed is the text of the first
  // two parts as sent, with the dot, and not the decoded JSON.
  assert.ok(verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url')), 'signed by the key');
  const payload = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
  assert.equal(payload.aud, audience);
  // The claim counts seconds and Date.now() milliseconds. The comparison is with real time, not
  // with the clock the test sets for the server.
  assert.ok(payload.exp * 1000 > Date.now());
}

const subscribe = (base: string, me: Session, json: unknown) => call(base, 'PUT', '/api/push/subscription', { token: me.idToken, json });

/**
 * Makes the diary that the reminder calls name in their address. The status is asserted here so
 * that a failure shows before any reminder is set.
 */
async function diaryOf(base: string, me: Session, id: string): Promise<void> {
  const r = await call(base, 'PUT', `/api/documents/users/${me.uid}/PlantsTracking/${id}`, { token: me.idToken, json: { data: { title: 'Radish', timeline: [] } } });
  assert.equal(r.status, 200);
}

/**
 * Looks at what is stored, through a second store opened on the data folder beside the running
 * server. The finally closes it even when the read throws.
 */
async function subscriptionsOf(dataDir: string, uid: string) {
  const store = await openTestStore(dataDir);
  try {
    return (await store.chat.pushRegistrationsOf([uid])).filter((r) => r.type === 'webpush').map((r) => r.address);
  } finally {
    await store.close();
  }
}

describe('web push', () => {
  it('sends a due reminder to every subscription of the user, encrypted for each and signed with the server key', async () => {
    const service = await pushService();
    // The server gets a function that reads this variable, so assigning to it later is enough to
    // make a reminder due; the short poll interval lets the server notice soon.
    let now = T0;
    const server = await startTestServer({ clock: () => now, reminderPollMs: 25, ...toTestService });
    const me = await signUp(server.url);
    const { publicKey } = (await call(server.url, 'GET', '/api/push/web-push-key', { token: me.idToken })).body;
    assert.equal(Buffer.from(publicKey, 'base64url').length, 65, 'an uncompressed P-256 key');
    const laptop = browserSubscription(service.origin, 'laptop');
    const phone = browserSubscription(service.origin, 'phone');
    for (const device of [laptop, phone]) assert.equal((await subscribe(server.url, me, device.json)).status, 200);
    await diaryOf(server.url, me, 'diary1');
    const set = await call(server.url, 'PUT', '/api/reminders/diary1', {
      token: me.idToken,
      json: { reminders: [{ kind: 'stage', dueAt: iso(T0 + 60_000), title: 'Radish', body: 'A new stage begins today: Under light.' }] },
    });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    const id = set.body.reminders[0].id;

    // About eight polls at 25 ms, with the clock still a minute before dueAt: time enough for a
    // reminder sent too early to show.
    await pause(200);
    assert.equal(service.received.length, 0, 'nothing before it is due');
    now = T0 + 60_000;
    // Waits at most 200 times 25 ms, five seconds, and stops once both requests are in. The
    // further 200 ms gives a repeated sending time to arrive, which the exact list of paths would
    // reveal. That list is sorted because the two posts may come in either order.
    for (let i = 0; i < 200 && service.received.length < 2; i++) await pause(25);
    await pause(200);
    assert.deepEqual(service.received.map((r) => r.path).sort(), ['/push/laptop', '/push/phone']);
    // The tag and reminder_id are the id the server gave when the reminder was set, and url leads
    // to the diary named in that call.
    const message = {
      title: 'Radish',
      body: 'A new stage begins today: Under light.',
      tag: id,
      url: '/plant-care/plant-status/diary1',
      data: { reminder_id: id, reminder_kind: 'stage', tracking_id: 'diary1', due_at: iso(T0 + 60_000) },
    };
    for (const request of service.received) {
      const device = request.path === laptop.path ? laptop : phone;
      assert.equal(request.headers['content-encoding'], 'aes128gcm');
      assert.ok(Number(request.headers.ttl) > 0);
      assertVapid(request.headers, publicKey, service.origin);
      assert.deepEqual(device.decrypt(request.body), message);
      // AES-GCM authenticates what it decrypts, so the wrong keys give an error and not garbled
      // text.
      assert.throws(() => (device === laptop ? phone : laptop).decrypt(request.body), 'readable by its own subscription only');
    }
    await service.close();
  });

  it('removes a subscription the push service says is gone, and every one at sign-out of all sessions', async () => {
    const service = await pushService();
    let now = T0;
    const server = await startTestServer({ clock: () => now, reminderPollMs: 25, ...toTestService });
    const me = await signUp(server.url);
    const kept = browserSubscription(service.origin, 'kept');
    const gone = browserSubscription(service.origin, 'gone');
    // Marked before the reminder falls due, so the first post to this path already gets the 410.
    service.gone.add(gone.path);
    for (const device of [kept, gone]) assert.equal((await subscribe(server.url, me, device.json)).status, 200);
    await diaryOf(server.url, me, 'diary1');
    await call(server.url, 'PUT', '/api/reminders/diary1', { token: me.idToken, json: { reminders: [{ kind: 'harvest', dueAt: iso(T0 + 1000), title: 'Radish', body: '' }] } });
    now = T0 + 1000;
    for (let i = 0; i < 200 && service.received.length < 2; i++) await pause(25);
    // The service records a request before it answers, so the server needs a moment more to
    // receive the 410 and remove the subscription.
    await pause(100);
    assert.deepEqual(await subscriptionsOf(server.dataDir, me.uid), [kept.json.endpoint]);

    // This browser's own at sign-out; then all of them when every session ends.
    const other = browserSubscription(service.origin, 'other');
    assert.equal((await subscribe(server.url, me, other.json)).status, 200);
    assert.equal((await call(server.url, 'DELETE', '/api/push/subscription', { token: me.idToken, json: { endpoint: other.json.endpoint } })).status, 200);
    assert.deepEqual(await subscriptionsOf(server.dataDir, me.uid), [kept.json.endpoint]);
    const stranger = await signUp(server.url);
    // The status is left unchecked; what counts is that the owner's subscription is still stored
    // afterwards.
    await call(server.url, 'DELETE', '/api/push/subscription', { token: stranger.idToken, json: { endpoint: kept.json.endpoint } });
    assert.deepEqual(await subscriptionsOf(server.dataDir, me.uid), [kept.json.endpoint], 'another user cannot remove it');
    const deleted = await call(server.url, 'POST', '/api/auth/delete-account', { token: me.idToken, json: { password: 'secret123' } });
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    assert.deepEqual(await subscriptionsOf(server.dataDir, me.uid), [], 'gone with the account');
    await service.close();
  });

  it('refuses subscriptions that are not a push service’s', async () => {
    // The default: https addresses of public hosts only, so the server posts nowhere inside.
    const server = await startTestServer({ reminderPollMs: 3_600_000 });
    const me = await signUp(server.url);
    // A subscription that is accepted, as the last assertion proves. Each case below changes one
    // value of it, so a 400 can only come from that value; without a token even the good one gets
    // 401.
    const good = browserSubscription('https://push.example.com', 'x').json;
    assert.equal((await call(server.url, 'PUT', '/api/push/subscription', { json: good })).status, 401);
    // The two short values have 33 bytes where an uncompressed P-256 key has 65, and 8 where the
    // secret has 16.
    for (const [what, json] of [
      ['plain http', { ...good, endpoint: 'http://push.example.com/x' }],
      ['loopback', { ...good, endpoint: 'https://127.0.0.1/x' }],
      ['a private address', { ...good, endpoint: 'https://10.1.2.3/x' }],
      ['localhost', { ...good, endpoint: 'https://localhost:8080/x' }],
      ['an IPv6 address', { ...good, endpoint: 'https://[::1]/x' }],
      ['no address', { ...good, endpoint: 'push service' }],
      ['a short key', { ...good, keys: { ...good.keys, p256dh: b64(randomBytes(33)) } }],
      ['a short secret', { ...good, keys: { ...good.keys, auth: b64(randomBytes(8)) } }],
    ] as const) {
      const r = await subscribe(server.url, me, json);
      assert.equal(r.status, 400, what);
      assert.equal(errorOf(r).code, 'reminders/invalid-argument', what);
    }
    assert.equal((await subscribe(server.url, me, good)).status, 200);
  });

  it('sends a chat message to the other member’s subscriptions, in their language, opening the conversation', async () => {
    const service = await pushService();
    const server = await startTestServer({ ...toTestService, limits: { signUpPerClient: { limit: 100, windowMs: 3600_000 } } });
    const staffSession = await signUp(server.url);
    await cli(server.dataDir, ['set-role', staffSession.email, 'admin']);
    const me = await signUp(server.url);
    // The receiver's profile decides the language: with nl the title is "Bericht van Tessel",
    // while the text of the message stays as it was typed.
    const profile = await call(server.url, 'PUT', `/api/documents/users/${me.uid}`, { token: me.idToken, json: { data: { firstName: 'Pia', lastName: 'Tester', language: 'nl' } } });
    assert.equal(profile.status, 200);
    const device = browserSubscription(service.origin, 'pia');
    assert.equal((await subscribe(server.url, me, device.json)).status, 200);
    const { token } = await callFunction(server.url, me.idToken, 'connectSupportChat');
    const user = await ChatTestClient.connect(server.url, token!);
    const channel = (await user.request('getSubscribedChannels')).items[0];
    const staff = await ChatTestClient.connect(server.url, (await callFunction(server.url, staffSession.idToken, 'getTwilioToken')).token!);

    // Sent first and by the subscribed user: a push for it would add to the count below and could
    // arrive ahead of the expected one.
    await user.request('sendMessage', { sid: channel.sid, body: 'mine' });
    const { message } = await staff.request('sendMessage', { sid: channel.sid, body: 'Water daily' });
    // Up to five seconds for the first push, then 200 ms more in which one too many would show.
    for (let i = 0; i < 200 && service.received.length < 1; i++) await pause(25);
    await pause(200);
    assert.equal(service.received.length, 1, 'none for the own message');
    // The ids are compared with those the chat itself returned: the message's sid as sendMessage
    // gave it to the sender, and the sid of the channel the user is subscribed to.
    assert.deepEqual(device.decrypt(service.received[0].body), {
      title: 'Bericht van Tessel',
      body: 'Tessel: Water daily',
      tag: message.sid,
      url: `/chat/${channel.sid}`,
      data: { twi_body: 'Tessel: Water daily', author: 'Tessel', message_id: message.sid, twi_message_id: message.sid, channel_sid: channel.sid },
    });
    // Open sockets keep a Node process alive, so both chat clients are closed before the test
    // ends.
    user.socket.close();
    staff.socket.close();
    await service.close();
  });
});
