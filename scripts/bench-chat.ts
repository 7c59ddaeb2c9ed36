// `npm run bench:chat`: 200 clients, each in a support chat with one staff member, on one server
// in its own process. Prints the time from a send to the other member's "messageAdded" (p50, p99),
// the same for a photo (from the start of its upload), and the server's memory per connected
// client. Asserts nothing.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ChatTestClient, callFunction } from '../server/test/chatClient';

/**
 * The child gets the same number through its environment, because the loops below index users,
 * sids and tokens up to USERS and need that many userTokens in "ready".
 */
const USERS = Number(process.env.BENCH_USERS ?? 200);
/**
 * Each round gives two messages per user, so 5 rounds with 200 users make 2,000 burst messages.
 */
const ROUNDS = 5;
/** Photos sent, one at a time, each by another user. */
const PHOTOS = Math.min(USERS, 40);
/** A photo as the app sends it after scaling it to fit 2000 by 2000: about 400 KB of JPEG, as a data URL. */
const PHOTO_BYTES = 400 * 1024;

type Memory = { rss: number; heapUsed: number; external: number; connections: number };

const root = path.join(__dirname, '..');
/**
 * fork opens a message channel to the child, which carries "ready", "memory" and "stop". With the
 * server in its own process, the memory it reports leaves out the test clients, which live here.
 */
const child = fork(path.join(__dirname, 'bench-chat-server.ts'), [], {
  execArgv: ['--import', 'tsx', '--expose-gc'],
  env: { ...process.env, BENCH_USERS: String(USERS) },
  cwd: root,
});

/**
 * Resolves with the first message of this type that arrives after the call and skips others.
 * Earlier messages are lost, so call it before whatever triggers the answer. It has no time limit.
 */
function next<T>(type: string): Promise<T> {
  return new Promise((resolve) => {
    const listener = (msg: any) => {
      if (msg.type !== type) return;
      child.off('message', listener);
      resolve(msg);
    };
    child.on('message', listener);
  });
}

async function memory(): Promise<Memory> {
  // The listener has to be in place before the question goes out; the answer is awaited only
  // afterwards.
  const answer = next<{ memory: Memory }>('memory');
  child.send({ type: 'memory' });
  return (await answer).memory;
}

/**
 * Nearest rank on an ascending array: of 400 samples p50 is index 199 and p99 index 395. Of 40
 * photos p99 is index 39, the slowest one.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const round2 = (n: number) => Number(n.toFixed(2));
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const { url, staffToken, userTokens } = await next<{ url: string; staffToken: string; userTokens: string[] }>('ready');
  const chatTokens: string[] = [];
  // Tokens keep the order of userTokens, so index i means the same user in chatTokens, users and
  // sids.
  for (const idToken of userTokens) chatTokens.push((await callFunction(url, idToken, 'connectSupportChat')).token!);
  const staffChatToken = (await callFunction(url, staffToken, 'getTwilioToken')).token!;

  await new Promise((r) => setTimeout(r, 200));
  // The baseline is read once all tokens are fetched but before a socket opens, so the difference
  // to the second reading comes from the connected clients.
  const before = await memory();
  const staff = await ChatTestClient.connect(url, staffChatToken);
  const users = await Promise.all(chatTokens.map((token) => ChatTestClient.connect(url, token)));
  const sids = await Promise.all(users.map(async (u) => (await u.request('getSubscribedChannels')).items[0].sid as string));
  await new Promise((r) => setTimeout(r, 200));
  const after = await memory();

  // Start time of each message under way, keyed by channel and body. A body must therefore be
  // unique within its chat while it is in flight.
  const sentAt = new Map<string, number>();
  const samples: number[] = [];
  const listen = (client: ChatTestClient) =>
    client.socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.event !== 'messageAdded') return;
      const key = `${frame.message.channelSid}:${frame.message.body}`;
      const at = sentAt.get(key);
      // The sender's own copy of the event doesn't count. Deleting the entry lets a send give one
      // sample at most.
      if (at !== undefined && frame.message.author !== client.identity) {
        samples.push(performance.now() - at);
        sentAt.delete(key);
      }
    });
  listen(staff);
  users.forEach(listen);

  // One message at a time: each user writes and waits for staff to receive it, then staff answers.
  for (let i = 0; i < USERS; i++) {
    for (const [sender, body] of [
      [users[i], 'q'],
      [staff, 'a'],
    ] as const) {
      // Taken before the send, since the event may arrive before the reply to the request; the
      // wait below then ends at once.
      const count = samples.length;
      sentAt.set(`${sids[i]}:${body}`, performance.now());
      await sender.request('sendMessage', { sid: sids[i], body });
      const deadline = Date.now() + 5000;
      // setImmediate lets the sockets be read between checks. The sample itself is taken in the
      // listener, so this polling adds nothing to it.
      while (samples.length === count && Date.now() < deadline) await new Promise((r) => setImmediate(r));
    }
  }
  const single = [...samples].sort((a, b) => a - b);
  // Emptied in place because the listeners hold this same array; the copy above keeps the first
  // phase.
  samples.length = 0;

  const expected = ROUNDS * USERS * 2;
  for (let round = 0; round < ROUNDS; round++) {
    // Every user writes at once; then staff answers every chat at once.
    await Promise.all(
      users.map((u, i) => {
        // The round number in the body keeps a message of one round from matching the start time
        // of another.
        sentAt.set(`${sids[i]}:u${round}`, performance.now());
        return u.request('sendMessage', { sid: sids[i], body: `u${round}` });
      }),
    );
    await Promise.all(
      sids.map((sid) => {
        sentAt.set(`${sid}:s${round}`, performance.now());
        return staff.request('sendMessage', { sid, body: `s${round}` });
      }),
    );
  }
  const deadline = Date.now() + 10_000;
  // The sends above wait for their replies, not for delivery to the other member. Whatever is
  // still missing after 10 seconds shows as fewer messages than expected.
  while (samples.length < expected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));

  const sorted = [...samples].sort((a, b) => a - b);

  // Photos: from the start of the upload to the other member's messageAdded, one at a time.
  const photo = `data:image/jpeg;base64,${Buffer.from(Array.from({ length: PHOTO_BYTES }, (_, i) => (i * 7919) % 251)).toString('base64')}`;
  const photoSamples: number[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    const started = performance.now();
    const form = new FormData();
    // The form carries the text of the data URL, not decoded bytes: 409,600 bytes become 546,136
    // base64 characters plus a prefix of 23. No content type is set on the request, as fetch adds
    // the multipart boundary itself.
    form.append('image', new Blob([photo], { type: 'image/jpeg' }), 'image.jpg');
    const upload = await fetch(`${url}/api/chat/media?channelSid=${encodeURIComponent(sids[i])}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${chatTokens[i]}` },
      body: form,
    });
    const { mediaSid } = (await upload.json()) as { mediaSid: string };
    // Only events after this point are searched for the new mediaSid, and the position is noted
    // before the send so that a quick event is still found.
    const seen = staff.of('messageAdded').length;
    await users[i].request('sendMessage', { sid: sids[i], mediaSid });
    await staff.until(() => staff.of('messageAdded').slice(seen).some((e) => e.message.media?.sid === mediaSid), 10_000);
    photoSamples.push(performance.now() - started);
  }
  const photos = [...photoSamples].sort((a, b) => a - b);
  // Counted by the server itself; staff is included, so 200 users give 201 when everyone is
  // connected.
  const clients = after.connections - before.connections;
  const result = {
    clients,
    expectedBurstMessages: expected,
    oneAtATime: { messages: single.length, p50Ms: round2(percentile(single, 50)), p99Ms: round2(percentile(single, 99)) },
    burst: {
      messages: samples.length,
      p50Ms: round2(percentile(sorted, 50)),
      p99Ms: round2(percentile(sorted, 99)),
      maxMs: round2(sorted[sorted.length - 1]),
    },
    photo: {
      messages: photos.length,
      dataUrlBytes: photo.length,
      p50Ms: round2(percentile(photos, 50)),
      p99Ms: round2(percentile(photos, 99)),
    },
    heapPerClientBytes: Math.round((after.heapUsed - before.heapUsed) / clients),
    rssBeforeBytes: before.rss,
    rssAfterBytes: after.rss,
  };
  console.log(`chat: ${clients} connected clients (${USERS} users in support chats with 1 staff member)`);
  console.log(
    `send → other member's messageAdded, one at a time (${single.length} messages): p50 ${result.oneAtATime.p50Ms} ms, p99 ${result.oneAtATime.p99Ms} ms`,
  );
  console.log(
    `send → other member's messageAdded, all ${USERS} chats at once (${samples.length}/${expected} messages): p50 ${result.burst.p50Ms} ms, p99 ${result.burst.p99Ms} ms, max ${result.burst.maxMs} ms`,
  );
  console.log(
    `photo (${kib(photo.length)} data URL), upload start → other member's messageAdded, one at a time (${photos.length} photos): p50 ${result.photo.p50Ms} ms, p99 ${result.photo.p99Ms} ms`,
  );
  console.log(
    `server memory per connected client: ${kib(result.heapPerClientBytes)} of heap (process rss ${kib(before.rss)} before the clients, ${kib(after.rss)} with them)`,
  );
  const outDir = path.join(root, 'bench-results');
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'chat.json'), `${JSON.stringify(result, null, 2)}\n`);

  // The clients close before the server is told to stop. There is no exit call here: this process
  // ends once the child and its channel are gone.
  await Promise.all([staff, ...users].map((c) => c.close()));
  child.send({ type: 'stop' });
}

main().catch((err: unknown) => {
  // The child would outlive a plain exit, so it is killed first.
  console.error(err);
  child.kill();
  process.exit(1);
});
