/** Attempts to exhaust the server's sockets, memory and disk, each refused while the server stays up. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { ChatTestClient, callFunction } from './chatClient';
import { call, callFrom, signUp, startTestServer, tally } from './helpers';

interface Opened {
  socket: WebSocket;
  /** The HTTP status of a refused upgrade, or 101. */
  status: number;
  /** The first frame, when the upgrade went through. */
  first?: Record<string, unknown>;
  closed: Promise<{ code: number; reason: string }>;
}

/** Opens a WebSocket from a given loopback address; resolves at the first frame, a refusal or a close. */
function openFrom(localAddress: string, base: string, path: string, token: string): Promise<Opened> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}${path}?token=${encodeURIComponent(token)}`, { localAddress });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  return new Promise((resolve) => {
    socket.on('error', () => undefined);
    socket.on('unexpected-response', (_req, res) => {
      resolve({ socket, status: res.statusCode ?? 0, closed });
      res.resume();
      socket.terminate();
    });
    socket.once('message', (data) => resolve({ socket, status: 101, first: JSON.parse(data.toString()), closed }));
    void closed.then(() => resolve({ socket, status: 101, closed }));
  });
}

const webToken = async (base: string, from = '127.0.0.1') => (await callFrom(from, base, 'POST', '/api/push/web-token')).body.token as string;

describe('the push relay and the socket caps', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('takes only relay tokens this server gave out, and gives them out sparingly', async () => {
    const never = 'A'.repeat(43);
    const forged = await openFrom('127.0.0.1', base, '/api/push/relay', never);
    assert.deepEqual(await forged.closed, { code: 4001, reason: 'push/invalid-token' });
    assert.equal(forged.first, undefined);

    const issued = await webToken(base, '127.0.6.1');
    const relay = await openFrom('127.0.0.1', base, '/api/push/relay', issued);
    assert.deepEqual(relay.first, { event: 'connected' });
    relay.socket.close();

    // A chat client may register only an issued relay token.
    const me = await signUp(base);
    const chat = await ChatTestClient.connect(base, (await callFunction(base, me.idToken, 'connectSupportChat')).token!);
    await assert.rejects(chat.request('setPushRegistration', { pushType: 'web', token: never }), { code: 'chat/invalid-request' });
    assert.deepEqual(await chat.request('setPushRegistration', { pushType: 'web', token: issued }), {});
    await chat.close();

    // 100 tokens an hour per client address.
    const answers = await Promise.all(Array.from({ length: 110 }, () => callFrom('127.0.6.2', base, 'POST', '/api/push/web-token')));
    assert.deepEqual([...tally(answers.map((a) => a.status))].sort(), [[200, 100], [429, 10]]);
    assert.deepEqual(answers.find((a) => a.status === 429)!.body.error, {
      code: 'push/rate-limited',
      message: 'Too many push tokens were asked for from this address. Please try again later.',
    });
    assert.equal((await callFrom('127.0.6.3', base, 'POST', '/api/push/web-token')).status, 200);
  });

  it('caps the sockets of one client address, chat and relay together, while HTTP answers', async () => {
    const token = await webToken(base, '127.0.7.1');
    const me = await signUp(base);
    const chatToken = (await callFunction(base, me.idToken, 'connectSupportChat')).token!;
    const opened = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        i % 2 ? openFrom('127.0.7.2', base, '/api/push/relay', token) : openFrom('127.0.7.2', base, '/api/chat', chatToken),
      ),
    );
    const statuses = tally(opened.map((o) => o.status));
    assert.deepEqual([...statuses].sort(), [[101, 64], [429, 16]]);
    assert.ok(opened.filter((o) => o.status === 101).every((o) => o.first !== undefined), 'every admitted socket was served');
    // The HTTP API and another address are not affected.
    assert.equal((await callFrom('127.0.7.2', base, 'GET', '/api/health')).status, 200);
    assert.equal((await callFrom('127.0.7.2', base, 'POST', '/api/auth/signin', { json: { email: me.email, password: 'secret123' } })).status, 200);
    const elsewhere = await openFrom('127.0.7.3', base, '/api/push/relay', token);
    assert.deepEqual(elsewhere.first, { event: 'connected' });

    // A closed socket gives its place back.
    const admitted = opened.filter((o) => o.status === 101);
    admitted[0].socket.close();
    await admitted[0].closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await openFrom('127.0.7.2', base, '/api/push/relay', token);
    assert.equal(next.status, 101);
    assert.equal((await openFrom('127.0.7.2', base, '/api/push/relay', token)).status, 429);

    for (const o of [...admitted, elsewhere, next]) o.socket.terminate();
  });

  it('caps the sockets of the whole server, answering 503 past it', async () => {
    const small = await startTestServer({ socketLimits: { perClient: 20, total: 50 } });
    const token = await webToken(small.url, '127.0.8.1');
    const opened = await Promise.all(
      Array.from({ length: 60 }, (_, i) => openFrom(`127.0.8.${10 + (i % 3)}`, small.url, '/api/push/relay', token)),
    );
    const refused = opened.filter((o) => o.status !== 101);
    assert.equal(opened.length - refused.length, 50);
    assert.ok(refused.every((o) => o.status === 503), JSON.stringify(refused.map((o) => o.status)));
    assert.equal((await call(small.url, 'GET', '/api/health')).status, 200);
    for (const o of opened) o.socket.terminate();
  });
});
