/** Attempts to exhaust the server's sockets, memory and disk, each refused while the server stays up. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { ChatTestClient, callFunction } from './chatClient';
import { call, callFrom, errorOf, openTestStore, signUp, startTestServer, tally } from './helpers';

/**
 * The outcome of one connection attempt, whether refused during the HTTP upgrade or let through.
 */
interface Opened {
  /**
   * An admitted socket is still open when it is handed over, and the caller has to close or
   * terminate it.
   */
  socket: WebSocket;
  /** The HTTP status of a refused upgrade, or 101. */
  status: number;
  /** The first frame, when the upgrade went through. */
  first?: Record<string, unknown>;
  /**
   * Settles when the socket ends, with the close code and reason. A server that accepts the
   * upgrade and then turns the client away shows it here and not in `status`.
   */
  closed: Promise<{ code: number; reason: string }>;
}

/** Opens a WebSocket from a given loopback address; resolves at the first frame, a refusal or a close. */
function openFrom(localAddress: string, base: string, path: string, token: string): Promise<Opened> {
  // Binding to a chosen 127.x.x.x address makes one machine look like several clients, which the
  // limits per address need. Replacing the leading `http` also turns `https` into `wss`.
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}${path}?token=${encodeURIComponent(token)}`, { localAddress });
  // The listener is attached at once, so a close that follows straight on the upgrade isn't
  // missed.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  return new Promise((resolve) => {
    // An emitter throws when 'error' has no listener, and terminating a socket that is still
    // connecting raises one.
    socket.on('error', () => undefined);
    // Once this event has a listener, ws leaves ending the request to it. The result is resolved
    // first, the response is then drained and the socket terminated, and the close that follows no
    // longer changes anything.
    socket.on('unexpected-response', (_req, res) => {
      resolve({ socket, status: res.statusCode ?? 0, closed });
      res.resume();
      socket.terminate();
    });
    socket.once('message', (data) => resolve({ socket, status: 101, first: JSON.parse(data.toString()), closed }));
    // A promise settles only once, so this counts only if neither a frame nor a refusal came
    // first. It stands for an upgrade that was accepted and closed without a frame, and keeps the
    // caller from waiting forever.
    void closed.then(() => resolve({ socket, status: 101, closed }));
  });
}

/**
 * `from` decides whose hourly allowance the token is charged to, so the tests ask from different
 * addresses to keep their counts apart.
 */
const webToken = async (base: string, from = '127.0.0.1') => (await callFrom(from, base, 'POST', '/api/push/web-token')).body.token as string;

// The first two tests share this server, and each uses its own range of loopback addresses.
// Reusing an address across them would mix up the counts of sockets and tokens.
describe('the push relay and the socket caps', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('takes only relay tokens this server gave out, and gives them out sparingly', async () => {
    const never = 'A'.repeat(43);
    const forged = await openFrom('127.0.0.1', base, '/api/push/relay', never);
    // The refusal arrives as a WebSocket close code after the upgrade, not as an HTTP status, so
    // the check is on `closed` and on the absence of a first frame.
    assert.deepEqual(await forged.closed, { code: 4001, reason: 'push/invalid-token' });
    assert.equal(forged.first, undefined);

    // The token is fetched from one address and used from another, so it isn't tied to the address
    // that asked for it.
    const issued = await webToken(base, '127.0.6.1');
    const relay = await openFrom('127.0.0.1', base, '/api/push/relay', issued);
    assert.deepEqual(relay.first, { event: 'connected' });
    relay.socket.close();

    // A chat client may register only an issued relay token.
    const me = await signUp(base);
    const chat = await ChatTestClient.connect(base, (await callFunction(base, me.idToken, 'connectSupportChat')).token!);
    // The rejected token is the same made-up one, and the request after it differs only in using
    // an issued token, so the issuing is what decides.
    await assert.rejects(chat.request('setPushRegistration', { pushType: 'web', token: never }), { code: 'chat/invalid-request' });
    assert.deepEqual(await chat.request('setPushRegistration', { pushType: 'web', token: issued }), {});
    await chat.close();

    // 100 tokens an hour per client address.
    const answers = await Promise.all(Array.from({ length: 110 }, () => callFrom('127.0.6.2', base, 'POST', '/api/push/web-token')));
    // The entries are pairs of status and count. The default sort compares them as text, which
    // puts 200 before 429 whatever order the answers came in.
    assert.deepEqual([...tally(answers.map((a) => a.status))].sort(), [[200, 100], [429, 10]]);
    assert.deepEqual(answers.find((a) => a.status === 429)!.body.error, {
      code: 'push/rate-limited',
      message: 'Too many push tokens were asked for from this address. Please try again later.',
    });
    // A third address is still served, so the allowance belongs to the address and not to the
    // server.
    assert.equal((await callFrom('127.0.6.3', base, 'POST', '/api/push/web-token')).status, 200);
  });

  it('caps the sockets of one client address, chat and relay together, while HTTP answers', async () => {
    const token = await webToken(base, '127.0.7.1');
    const me = await signUp(base);
    const chatToken = (await callFunction(base, me.idToken, 'connectSupportChat')).token!;
    // Odd indexes open relay sockets and even ones chat sockets, 40 of each. Neither kind reaches
    // 64 alone, so the 16 refusals can only come from a count that both share.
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
    // Signing in from the capped address shows that the limit holds for sockets only, not for
    // ordinary requests.
    assert.equal((await callFrom('127.0.7.2', base, 'POST', '/api/auth/signin', { json: { email: me.email, password: 'secret123' } })).status, 200);
    const elsewhere = await openFrom('127.0.7.3', base, '/api/push/relay', token);
    assert.deepEqual(elsewhere.first, { event: 'connected' });

    // A closed socket gives its place back.
    const admitted = opened.filter((o) => o.status === 101);
    admitted[0].socket.close();
    // The client can see the close before the server has finished its own bookkeeping, hence the
    // short pause before the next attempt.
    await admitted[0].closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await openFrom('127.0.7.2', base, '/api/push/relay', token);
    assert.equal(next.status, 101);
    // With one place freed and taken again the count is back at 64, so the next attempt is
    // refused. Exactly one place was given back, not more.
    assert.equal((await openFrom('127.0.7.2', base, '/api/push/relay', token)).status, 429);

    // The refused sockets were already terminated in `openFrom`. The others are dropped here so
    // that they don't stay open after the test.
    for (const o of [...admitted, elsewhere, next]) o.socket.terminate();
  });

  it('caps the sockets of the whole server, answering 503 past it', async () => {
    // The 60 attempts are spread over three addresses, 20 each, which is just what `perClient`
    // allows. Only the total of 50 can therefore refuse any, and the status must be 503 and not
    // the 429 of the cap per address.
    const small = await startTestServer({ socketLimits: { perClient: 20, total: 50 } });
    const token = await webToken(small.url, '127.0.8.1');
    const opened = await Promise.all(
      Array.from({ length: 60 }, (_, i) => openFrom(`127.0.8.${10 + (i % 3)}`, small.url, '/api/push/relay', token)),
    );
    const refused = opened.filter((o) => o.status !== 101);
    assert.equal(opened.length - refused.length, 50);
    assert.ok(refused.every((o) => o.status === 503), JSON.stringify(refused.map((o) => o.status)));
    // Health is asked for while the 50 sockets are still open, so a full server is shown to keep
    // answering HTTP.
    assert.equal((await call(small.url, 'GET', '/api/health')).status, 200);
    for (const o of opened) o.socket.terminate();
  });
});

const MiB = 1024 * 1024;

/**
 * Sends a multipart upload of `bytes` filler bytes labelled as a JPEG, and returns status and
 * parsed body for successes and refusals alike.
 */
function uploadMedia(base: string, chatToken: string, channelSid: string, bytes: number) {
  // fetch derives the multipart Content-Type with its boundary from the FormData, so the headers
  // carry only the authorization.
  const body = new FormData();
  body.append('image', new Blob([Buffer.alloc(bytes, 1)], { type: 'image/jpeg' }), 'image.jpg');
  return fetch(`${base}/api/chat/media?channelSid=${encodeURIComponent(channelSid)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${chatToken}` },
    body,
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));
}

/** The blobs in a server's files folder, temporary ones included. */
const blobsOf = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'files'));

// The storage quota is set to 4 MiB and the life of an unsent picture to 400 ms, so that both
// limits can be met quickly. The tests share one files folder.
describe('chat pictures', async () => {
  const server = await startTestServer({ storageQuotaBytes: 4 * MiB, unsentMediaLifetimeMs: 400 });
  const base = server.url;

  it('gives a visitor a small allowance, held also against uploads sent at once', async () => {
    const visitor = (await call(base, 'POST', '/api/chat/visitor', { json: { name: 'Anon' } })).body;
    // Five pictures of 3 MiB pass, 15 MiB in all, and a sixth would make 18. That is above the 4
    // MiB configured for accounts, so a visitor's allowance is a separate one. Sending them at
    // once shows that the check also counts uploads still under way.
    const answers = await Promise.all(Array.from({ length: 20 }, () => uploadMedia(base, visitor.token, visitor.channelSid, 3 * MiB)));
    assert.deepEqual([...tally(answers.map((a) => a.status))].sort(), [[200, 5], [413, 15]]);
    assert.deepEqual(answers.find((a) => a.status === 413)!.body.error, {
      code: 'chat/quota-exceeded',
      message: 'You have sent as many pictures as this chat can keep.',
    });
    assert.deepEqual(blobsOf(server.dataDir).filter((f) => f.endsWith('.tmp')), [], 'no temporary file left');
    // The exact count holds because this is the first test to store files on this server. One
    // placed before it would add its own blobs.
    assert.equal(blobsOf(server.dataDir).length, 5, 'refused uploads leave nothing on disk');
  });

  it("counts a user's pictures in the account's one quota", async () => {
    const me = await signUp(base);
    const chatToken = (await callFunction(base, me.idToken, 'connectSupportChat')).token!;
    const client = await ChatTestClient.connect(base, chatToken);
    const [channel] = (await client.request('getSubscribedChannels')).items;
    const file = (bytes: number, name: string) =>
      call(base, 'PUT', `/api/files/user/${me.uid}/${name}`, { token: me.idToken, body: Buffer.alloc(bytes, 2), headers: { 'content-type': 'image/jpeg' } });
    // The sums against 4 MiB: a file of 2 and a picture of 1 make 3, so another 1.5 would reach
    // 4.5 and is refused, first as a picture and then as a file.
    assert.equal((await file(2 * MiB, 'a')).status, 200);
    const picture = await uploadMedia(base, chatToken, channel.sid, MiB);
    assert.equal(picture.status, 200);
    // Sending the picture keeps it from being removed as unsent after 400 ms. If it went, its 1
    // MiB would be free again and the next upload would fit, at 3.5 MiB.
    await client.request('sendMessage', { sid: channel.sid, mediaSid: picture.body.mediaSid });
    const over = await uploadMedia(base, chatToken, channel.sid, 1.5 * MiB);
    assert.deepEqual([over.status, over.body.error.code], [413, 'chat/quota-exceeded']);
    const fileOver = await file(1.5 * MiB, 'b');
    assert.deepEqual([fileOver.status, fileOver.body.error.code], [413, 'files/quota-exceeded'], 'the picture takes room of the files');
    await client.close();
  });

  it('removes a picture that no message took after its time, keeping sent ones', async () => {
    const visitor = (await call(base, 'POST', '/api/chat/visitor', { json: { name: 'Forgetful' } })).body;
    const client = await ChatTestClient.connect(base, visitor.token);
    // Two equal uploads, of which only the first is put into a message, so being sent is the one
    // difference between them.
    const sent = await uploadMedia(base, visitor.token, visitor.channelSid, 1000);
    const unsent = await uploadMedia(base, visitor.token, visitor.channelSid, 1000);
    await client.request('sendMessage', { sid: visitor.channelSid, mediaSid: sent.body.mediaSid });
    // Three times the configured lifetime, which leaves time for the removal to happen after the
    // picture expires.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // A store opened on the same directory shows the records directly, while the server is still
    // running.
    const store = await openTestStore(server.dataDir);
    try {
      assert.equal(await store.files.get(`chat/${visitor.identity}/${unsent.body.mediaSid}`), undefined);
      assert.ok(await store.files.get(`chat/${visitor.identity}/${sent.body.mediaSid}`));
      // Comparing whole sets works both ways: no file without a record and no record without its
      // file, including those of the earlier tests.
      assert.deepEqual(new Set(blobsOf(server.dataDir)), await store.files.blobs(), 'the bytes went with their records');
    } finally {
      await store.close();
    }
    await assert.rejects(client.request('sendMessage', { sid: visitor.channelSid, mediaSid: unsent.body.mediaSid }), {
      code: 'chat/media-not-found',
    });
    const { url } = await client.request('getMediaUrl', { sid: visitor.channelSid, mediaSid: sent.body.mediaSid });
    // The address is fetched without an Authorization header, so it has to be enough by itself.
    assert.equal((await fetch(url)).status, 200);
    await client.close();
  });
});

describe('a signed-in account', async () => {
  // The floor is 500 bytes a second, judged over one second. Both timeouts are raised to a minute
  // so that they can't be what closes the slow connection below.
  const server = await startTestServer({ bodyRate: { bytesPerSecond: 500, windowMs: 1000 }, timeouts: { requestMs: 60_000, idleMs: 60_000 } });
  const base = server.url;

  it('sends at most 60 chat messages a minute', async () => {
    const me = await signUp(base);
    const client = await ChatTestClient.connect(base, (await callFunction(base, me.idToken, 'connectSupportChat')).token!);
    const [channel] = (await client.request('getSubscribedChannels')).items;
    // Each rejection is turned into its code. Otherwise the first refused message would reject the
    // whole Promise.all and hide the tally.
    const sends = await Promise.all(
      Array.from({ length: 70 }, (_, i) =>
        client.request('sendMessage', { sid: channel.sid, body: 'x'.repeat(30_000) + i }).then(
          () => 'sent',
          (err: { code: string }) => err.code,
        ),
      ),
    );
    assert.deepEqual([...tally(sends)].sort(), [['chat/rate-limited', 10], ['sent', 60]]);
    // A page of 100 has room for all 70 messages, so finding 60 means the refused ones weren't
    // stored.
    assert.equal((await client.request('getMessages', { sid: channel.sid, pageSize: 100 })).items.length, 60);
    await client.close();
  });

  it('pages every listing, by count and by bytes, so that no answer grows with the collection', async () => {
    const me = await signUp(base);
    const collection = `/api/documents/users/${me.uid}/Notes`;
    // Zero padding makes the order of the ids match the numbers: without it note-10 would sort
    // before note-2.
    const ids = Array.from({ length: 20 }, (_, i) => `note-${String(i).padStart(2, '0')}`);
    for (const [i, id] of ids.entries()) {
      // `type` and `tag` hold the same value in every document, so the query that uses the index
      // and the one that doesn't must return the same ids.
      const data = { type: i % 2 ? 'odd' : 'even', tag: i % 2 ? 'odd' : 'even', text: 'x'.repeat(300_000) };
      assert.equal((await call(base, 'PUT', `${collection}/${id}`, { token: me.idToken, json: { data } })).status, 200);
    }
    /** Every page of a listing: the ids of each page. */
    const pages = async (query: string) => {
      const found: string[][] = [];
      let cursor: string | null = null;
      do {
        const r: { status: number; body: any } = await call(base, 'GET', `${collection}?${query}${cursor ? `&cursor=${cursor}` : ''}`, { token: me.idToken });
        assert.equal(r.status, 200, JSON.stringify(r.body));
        // A page ends with the document that carries it past 4 MiB (4,194,304 bytes). 13 texts
        // make 3,900,000 and the 14th makes 4,200,000, so 14 are returned and 6 are left. A page
        // can thus run slightly over, and the bound here is 5 MiB.
        assert.ok(JSON.stringify(r.body).length < 5 * MiB, 'a page stays near 4 MiB');
        found.push(r.body.documents.map((d: { id: string }) => d.id));
        cursor = r.body.nextCursor;
      } while (cursor !== null && found.length < 30);
      return found;
    };
    // 20 documents of 300 KB: the first page ends at 4 MiB.
    assert.deepEqual((await pages('')).map((p) => p.length), [14, 6]);
    // Joining the pages gives each id once and in order, so nothing is lost or repeated where one
    // page ends and the next begins.
    assert.deepEqual((await pages('')).flat(), ids);
    assert.deepEqual((await pages('pageSize=6')).map((p) => p.length), [6, 6, 6, 2]);
    // Queries page alike, through the index ("type") and without one ("tag").
    for (const field of ['type', 'tag']) {
      // The query value is JSON, so the string keeps its quotes inside the encoding.
      const odd = await pages(`field=${field}&value=${encodeURIComponent('"odd"')}&pageSize=4`);
      assert.deepEqual(odd.flat(), ids.filter((_, i) => i % 2), field);
      assert.ok(odd.every((p) => p.length <= 4), field);
    }
    // Page sizes of 0 and 501 are refused, not adjusted to the nearest valid one. An empty
    // `cursor=` is an error too, unlike leaving the cursor out.
    for (const query of ['pageSize=0', 'pageSize=501', 'pageSize=x', 'cursor=%%%', 'cursor=']) {
      const r = await call(base, 'GET', `${collection}?${query}`, { token: me.idToken });
      assert.deepEqual([r.status, r.body.error.code], [400, 'documents/invalid-argument'], query);
    }
  });

  it('loses a connection whose body arrives slower than the floor rate, not one that keeps up', async () => {
    const url = new URL(base);
    // Sends a sign-in over a bare TCP connection, with the body dripping out at `bytesPerTick`
    // every 100 ms. The calls below give 10 bytes a second, far under the floor, and 2,000, well
    // over it.
    const send = (bytesPerTick: number, ticks: number) =>
      new Promise<{ status: string; ms: number }>((resolve) => {
        const started = Date.now();
        // Trailing spaces are legal after JSON, so padding fixes the length without spoiling the
        // body. The steady one is 200 * 25 + 60 = 5,060 bytes and takes 26 ticks, about 2.6
        // seconds, which spans more than one rate window.
        const body = JSON.stringify({ email: 'slow@example.com', password: 'p'.repeat(bytesPerTick * ticks) }).padEnd(bytesPerTick * ticks + 60);
        const socket = net.connect(Number(url.port), url.hostname, () => {
          // `Connection: close` makes the server end the socket after its answer, and that close
          // is what resolves the promise. The body is plain ASCII, so its string length equals the
          // byte count announced here.
          socket.write(`POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
          let sent = 0;
          const drip = setInterval(() => {
            // Stops the timer once the connection is gone, so it neither writes to a dead socket
            // nor keeps the process alive.
            if (socket.destroyed) return clearInterval(drip);
            const next = body.slice(sent, sent + bytesPerTick);
            sent += next.length;
            socket.write(next);
            if (sent >= body.length) clearInterval(drip);
          }, 100);
        });
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('error', () => undefined);
        // The first 12 characters hold the protocol and the status code, as in 'HTTP/1.1 404'. No
        // text at all means the server hung up without an answer.
        socket.on('close', () => resolve({ status: text.slice(0, 12) || 'closed', ms: Date.now() - started }));
        // A fallback so that the promise settles even if the server never closes. At 8 seconds it
        // can't pass for a close by the server, as the slow case must end within 3.
        setTimeout(() => socket.destroy(), 8000);
      });
    // Both run side by side, so cutting off the slow connection is shown to leave the steady one
    // alone.
    const [slow, steady] = await Promise.all([send(1, 40), send(200, 25)]);
    assert.equal(slow.status, 'closed');
    assert.ok(slow.ms < 3000, `closed after ${slow.ms} ms`);
    assert.equal(steady.status, 'HTTP/1.1 404', 'the steady body was read and answered');
    assert.equal((await call(base, 'GET', '/api/health')).status, 200);
  });
});

describe("an account's documents in its storage quota", async () => {
  // 2 MiB is 2,097,152 bytes, and the sizes in both tests are picked around that figure.
  const server = await startTestServer({ storageQuotaBytes: 2 * MiB });
  const base = server.url;
  const put = (token: string, docPath: string, bytes: number) =>
    call(base, 'PUT', `/api/documents/${docPath}`, { token, json: { data: { text: 'd'.repeat(bytes) } } });
  const file = (me: { uid: string; idToken: string }, name: string, bytes: number) =>
    call(base, 'PUT', `/api/files/user/${me.uid}/${name}`, { token: me.idToken, body: Buffer.alloc(bytes, 1), headers: { 'content-type': 'image/jpeg' } });

  it('counts documents with files, each way, and gives room back when they shrink', async () => {
    const me = await signUp(base);
    const notes = `users/${me.uid}/Notes`;
    assert.equal((await put(me.idToken, `${notes}/a`, 900_000)).status, 200);
    assert.equal((await put(me.idToken, `users/${me.uid}`, 900_000)).status, 200, 'the user document counts too');
    // Two documents of 900,000 bytes are stored, so 400,000 more would make about 2.2 million and
    // pass the quota.
    const over = await put(me.idToken, `${notes}/b`, 400_000);
    assert.deepEqual([over.status, errorOf(over)], [
      413,
      {
        code: 'documents/quota-exceeded',
        message: 'Your storage is full: the documents and files of an account may take up at most 2 MiB. Delete some to make room.',
      },
    ]);
    assert.equal((await call(base, 'GET', `/api/documents/${notes}/b`, { token: me.idToken })).body.exists, false);
    // Growing an existing document is held to the same sum as adding a new one.
    const patched = await call(base, 'PATCH', `/api/documents/${notes}/a`, { token: me.idToken, json: { fields: { more: 'm'.repeat(400_000) } } });
    assert.equal(patched.status, 413);
    assert.equal(errorOf(await file(me, 'pic', 400_000)).code, 'files/quota-exceeded', 'the documents take room of the files');
    // Shrinking a document makes room; so does a deletion.
    assert.equal((await put(me.idToken, `${notes}/a`, 10)).status, 200);
    // With `a` down to a few bytes about 900,000 are in use, so the file refused a moment ago now
    // fits.
    assert.equal((await file(me, 'pic', 400_000)).status, 200);
    // Deleting the user document frees another 900,000 bytes and leaves little more than the file,
    // so `b` fits next.
    assert.equal((await call(base, 'DELETE', `/api/documents/users/${me.uid}`, { token: me.idToken })).status, 200);
    assert.equal((await put(me.idToken, `${notes}/b`, 900_000)).status, 200);
    // The catalogue is no one's: favourites never count.
    const other = await signUp(base);
    assert.equal((await put(other.idToken, `users/${other.uid}/Notes/x`, 10)).status, 200);
  });

  it('holds the quota for writes sent at once, and refuses a whole batch that would pass it', async () => {
    const me = await signUp(base);
    // Four documents come to about 2.0 million bytes and a fifth would make 2.5. If the sum were
    // checked apart from the write, several requests could see the same free space and more than
    // four would pass.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => put(me.idToken, `users/${me.uid}/Notes/n${i}`, 500_000)));
    assert.deepEqual([...tally(answers.map((a) => a.status))].sort(), [[200, 4], [413, 6]]);
    // Some 97,000 bytes are still free, so `small` would fit by itself and only `big` goes over.
    // That `small` doesn't exist afterwards shows that a batch is written whole or not at all.
    const batch = await call(base, 'POST', '/api/batch', {
      token: me.idToken,
      json: {
        writes: [
          { path: `users/${me.uid}/Notes/small`, data: { ok: true } },
          { path: `users/${me.uid}/Notes/big`, data: { text: 'b'.repeat(400_000) } },
        ],
      },
    });
    assert.equal(batch.status, 413, JSON.stringify(batch.body));
    assert.equal((await call(base, 'GET', `/api/documents/users/${me.uid}/Notes/small`, { token: me.idToken })).body.exists, false);
  });
});
