// `npm run bench:scale`: the backend on a throwaway PostgreSQL. Prints the catalogue query's p50
// at 200 and at 20,000 documents in the collection (20 match each time), through the index and,
// for comparison, on a field without one, on PostgreSQL and on SQLite; and the time from a chat send to the other
// member's "messageAdded" (p50, p99) with 400 users and one staff member on one instance, then
// spread over two. Every server runs in its own process. Asserts nothing; the figures also go
// to bench-results/scale.json.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { signingKeyOf } from '../server/src/auth/keys';
import { TokenService } from '../server/src/auth/tokens';
import { randomId } from '../server/src/ids';
import { openStore } from '../server/src/store';
import { openPostgresStore } from '../server/src/store/postgres';
import type { AccountRecord, Store } from '../server/src/store/types';
import { ChatTestClient, callFunction } from '../server/test/chatClient';
import { startThrowawayPostgres } from '../server/test/postgresServer';

const USERS = Number(process.env.BENCH_USERS ?? 400);
/**
 * Timed requests per field, sent after 20 untimed ones.
 */
const QUERIES = 200;
/**
 * Has to divide each collection size, so that the step between matches is whole and exactly this
 * many documents match.
 */
const MATCHING = 20;
const ROUNDS = 3;

const root = path.join(__dirname, '..');
/**
 * Holds the data and file directories of all servers; main removes it as a whole at the end.
 */
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-scale-'));
/**
 * Every server started is listed here, so that main can kill those still running however the run
 * ends.
 */
const children: ChildProcess[] = [];

/**
 * Nearest rank on a sorted copy, so callers may pass samples in the order of arrival: of 200
 * samples p50 is index 99. The array must not be empty.
 */
const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return Number(sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)].toFixed(2));
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One backend instance in its own process. */
async function instance(databaseUrl: string | undefined, filesDir: string, dataDir = fs.mkdtempSync(path.join(temp, 'instance-'))): Promise<{ url: string; stop(): void }> {
  // Port 0 lets the system pick a free port, so two instances can run side by side. The real
  // address is then read from the server's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      FILES_DIR: filesDir,
      // The rounds send far more than a person types in a minute.
      CHAT_MESSAGES_PER_MINUTE: '1000000',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before the wait for its address, so a server that hangs while starting is killed too.
  children.push(child);
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // The line can arrive split over several chunks, so the output is collected. The pattern
      // includes the line end, which keeps a half-received address from matching.
      output += chunk.toString();
      const match = /Tessel is running at (\S+)\n/.exec(output);
      if (match) resolve(match[1]);
    };
    // Both pipes are read for as long as the server lives; a full pipe that nobody reads could
    // block it.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // An exit before the address is printed fails the start, with the output so far as the reason.
    // After that the promise is settled, and the exit that follows stop() changes nothing.
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
  // stop only sends the signal and doesn't wait for the process to end.
  return { url, stop: () => child.kill('SIGTERM') };
}

async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // CREATE DATABASE takes no bound parameters, so the name stands in the statement itself.
  // PostgreSQL folds unquoted names to lower case, so it must be lower case to match the URL built
  // below.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * These accounts never sign in with a password; their ID tokens are signed directly by tokensFor.
 * An account that is no admin has null in admin, not false.
 */
const account = (role: string | null): AccountRecord => ({
  uid: randomId(28),
  email: `${randomId(10).toLowerCase()}@bench.example`,
  passwordHash: 'not-for-sign-in',
  emailVerified: true,
  role,
  admin: role === 'admin' ? true : null,
  createdAt: new Date().toISOString(),
});

async function tokensFor(store: Store, dataDir: string) {
  // The server started later has to accept tokens signed with this key. queries passes the same
  // data directory on to its server, while chatSetup shares only the database with it.
  const tokens = new TokenService(await signingKeyOf(store, dataDir), async () => true);
  return {
    /** An ID token of a session of its own, as a sign-in would give. */
    async signIdToken(a: AccountRecord): Promise<string> {
      const session = randomId(20);
      // The refresh token is stored under the same session id that goes into the ID token, so the
      // token belongs to a session the store knows. It lasts 24 hours, far longer than a run.
      await store.accounts.addRefreshToken(randomId(32), a.uid, session, new Date(Date.now() + 24 * 3600 * 1000).toISOString());
      return tokens.signIdToken(a, session);
    },
  };
}

/** The catalogue query on a collection of `size` documents of which 20 match; SQLite without an admin URL. */
async function queries(adminUrl: string | undefined, size: number) {
  // Each size gets a database of its own, so the documents of one size never count in the other.
  const databaseUrl = adminUrl ? await createDatabase(adminUrl, `bench_queries_${size}`) : undefined;
  // Passed on to the server below: without a database URL this directory is all that carries the
  // documents from this process to the server.
  const dataDir = fs.mkdtempSync(path.join(temp, 'queries-'));
  const store = await openStore({ dataDir, databaseUrl });
  const reader = account(null);
  await store.accounts.create(reader);
  const idToken = await (await tokensFor(store, dataDir)).signIdToken(reader);
  // 200 documents give a step of 10 and 20,000 a step of 1,000, so i = 0, step, 2 × step and so on
  // match, 20 in all.
  const step = size / MATCHING;
  // type and kind hold the same value in each document, so both queries find the same 20 and
  // differ only in the field. The ids jump about: i = 1 gives tag0007919-1, and i = 127 wraps
  // round to tag0005710-127, which sorts before it. The suffix keeps them unique.
  const entries = Array.from({ length: size }, (_, i) => ({
    collection: 'DBBenchTags',
    // Ids in another order than the writes; the matches spread over the whole range.
    id: `tag${String((i * 7919) % 1_000_003).padStart(7, '0')}-${i}`,
    data:
      i % step === 0
        ? { type: 'season', kind: 'season', en: { name: `Tag ${i}`, visible: true } }
        : { type: `other${i % 50}`, kind: `other${i % 50}`, en: { name: `Tag ${i}`, visible: false } },
  }));
  // Written 1,000 at a time: one call for 200 documents, 20 calls for 20,000.
  for (let i = 0; i < entries.length; i += 1000) await store.documents.setMany(entries.slice(i, i + 1000));
  // Closed before the server opens the same data, so that two processes don't hold it at once.
  await store.close();
  const server = await instance(databaseUrl, path.join(temp, `files-${size}`), dataDir);

  // Sends its requests one after another, so a sample is the time of a lone request without
  // queueing behind others. matches is the count in the last answer.
  const measure = async (field: string) => {
    const samples: number[] = [];
    let matches = 0;
    for (let i = 0; i < QUERIES + 20; i++) {
      const started = performance.now();
      // The value is JSON in the query string: the encoded quotes make it the string "season".
      const response = await fetch(`${server.url}/api/documents/DBBenchTags?field=${field}&value=%22season%22`, {
        headers: { authorization: `Bearer ${idToken}` },
      });
      // The body is read and parsed before the clock stops, so a sample covers the whole answer
      // and not just its headers.
      matches = ((await response.json()) as { documents: unknown[] }).documents.length;
      // The first 20 warm the connections and caches.
      if (i >= 20) samples.push(performance.now() - started);
    }
    return { p50Ms: percentile(samples, 50), matches };
  };
  // The second measurement starts only when the first is done, so the two don't compete for the
  // server.
  const result = { indexed: await measure('type'), unindexed: await measure('kind') };
  server.stop();
  return result;
}

/**
 * What both chat runs reuse. The tokens come from an instance that has stopped by then, so the
 * instances measured must accept them on the strength of the shared database.
 */
interface ChatSetup {
  databaseUrl: string;
  staffChatToken: string;
  users: { chatToken: string; sid?: string }[];
}

async function chatSetup(adminUrl: string): Promise<ChatSetup> {
  const databaseUrl = await createDatabase(adminUrl, 'bench_chat');
  const store = await openPostgresStore(databaseUrl);
  const tokens = await tokensFor(store, temp);
  const staff = account('admin');
  const users = Array.from({ length: USERS }, () => account(null));
  for (const a of [staff, ...users]) await store.accounts.create(a);
  // Each user gets a profile document under the account's own uid, written before the support
  // chats are requested.
  for (const [i, u] of users.entries()) await store.documents.set('users', u.uid, { firstName: `User${i}`, lastName: 'Bench' });
  const userIdTokens = await Promise.all(users.map((u) => tokens.signIdToken(u)));
  const staffIdToken = await tokens.signIdToken(staff);
  await store.close();
  const server = await instance(databaseUrl, path.join(temp, 'files-chat'));
  const chatTokens: string[] = [];
  // 400 users make 20 batches of 20 calls. Promise.all keeps the order within a batch, so
  // chatTokens follows the order of users.
  for (let i = 0; i < users.length; i += 20) {
    const batch = userIdTokens.slice(i, i + 20);
    const answers = await Promise.all(batch.map(async (t) => (await callFunction(server.url, t, 'connectSupportChat')).token!));
    chatTokens.push(...answers);
  }
  const staffChatToken = (await callFunction(server.url, staffIdToken, 'getTwilioToken')).token!;
  server.stop();
  return { databaseUrl, staffChatToken, users: chatTokens.map((chatToken) => ({ chatToken })) };
}

/** Send → the other member's "messageAdded", with the users spread over `urls` and staff on the first. */
async function chatLatency(setup: ChatSetup, urls: string[]) {
  const staff = await ChatTestClient.connect(urls[0], setup.staffChatToken);
  const users: ChatTestClient[] = [];
  for (let i = 0; i < setup.users.length; i += 50) {
    const batch = setup.users.slice(i, i + 50);
    // The index runs on across batches, so users take turns over the servers: with two URLs, even
    // ones share the first with staff and odd ones sit on the second. Half the chats then cross
    // from one instance to the other.
    users.push(...(await Promise.all(batch.map((u, j) => ChatTestClient.connect(urls[(i + j) % urls.length], u.chatToken)))));
  }
  const sids = await Promise.all(users.map(async (u) => (await u.request('getSubscribedChannels')).items[0].sid as string));

  // Start times by channel and body. Each run has its own map, so the second run can use the same
  // bodies in the same chats.
  const sentAt = new Map<string, number>();
  const samples: number[] = [];
  const listen = (client: ChatTestClient) =>
    client.socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      // The event also counts for nothing when it reaches its own author; only the other member's
      // copy ends the measurement.
      if (frame.event !== 'messageAdded' || frame.message.author === client.identity) return;
      const key = `${frame.message.channelSid}:${frame.message.body}`;
      const at = sentAt.get(key);
      if (at !== undefined) {
        samples.push(performance.now() - at);
        sentAt.delete(key);
      }
    });
  listen(staff);
  users.forEach(listen);

  // One message at a time: a user writes, staff hears it; staff answers, the user hears it.
  for (let i = 0; i < users.length; i++) {
    for (const [sender, body] of [
      [users[i], 'q'],
      [staff, 'a'],
    ] as const) {
      // Noted before the send, because the event may come in ahead of the reply. If none comes
      // within 5 seconds, the loop moves on without a sample.
      const count = samples.length;
      sentAt.set(`${sids[i]}:${body}`, performance.now());
      await sender.request('sendMessage', { sid: sids[i], body });
      const deadline = Date.now() + 5000;
      while (samples.length === count && Date.now() < deadline) await new Promise((r) => setImmediate(r));
    }
  }
  const single = [...samples];
  // The listeners keep pushing to this array, so it is emptied rather than replaced.
  samples.length = 0;

  // Every user at once, then staff answering every chat at once.
  for (let round = 0; round < ROUNDS; round++) {
    await Promise.all(
      users.map((u, i) => {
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
  // 3 rounds with 400 users, both directions: 2,400 messages. It is reported beside the number
  // received, so missing ones can be seen.
  const expected = ROUNDS * users.length * 2;
  const deadline = Date.now() + 20_000;
  while (samples.length < expected && Date.now() < deadline) await pause(20);
  // The first instance serves both runs, so the clients of one run must be gone before the next
  // begins.
  await Promise.all([staff, ...users].map((c) => c.close()));
  return {
    instances: urls.length,
    clients: users.length + 1,
    oneAtATime: { messages: single.length, p50Ms: percentile(single, 50), p99Ms: percentile(single, 99) },
    burst: { messages: samples.length, expected, p50Ms: percentile(samples, 50), p99Ms: percentile(samples, 99) },
  };
}

async function main(): Promise<void> {
  const postgres = startThrowawayPostgres();
  try {
    // Results by store, then by collection size; the ratios below need both sizes of a store.
    const query: Record<string, Record<number, Awaited<ReturnType<typeof queries>>>> = { postgres: {}, sqlite: {} };
    for (const size of [200, 20_000]) {
      query.postgres[size] = await queries(postgres.adminUrl, size);
      query.sqlite[size] = await queries(undefined, size);
    }
    const ratios: Record<string, { indexed: number; unindexed: number }> = {};
    for (const [store, bySize] of Object.entries(query)) {
      for (const size of [200, 20_000]) {
        const q = bySize[size];
        console.log(
          `catalogue query on ${store}, ${size} documents, ${q.indexed.matches} matching: p50 ${q.indexed.p50Ms} ms through the index (field "type"), ${q.unindexed.p50Ms} ms without one (field "kind")`,
        );
      }
      // Time at 20,000 over time at 200: 3 ms against 1.5 ms gives 2. A value near 1 means that
      // the size of the collection hardly matters.
      ratios[store] = {
        indexed: Number((bySize[20_000].indexed.p50Ms / bySize[200].indexed.p50Ms).toFixed(2)),
        unindexed: Number((bySize[20_000].unindexed.p50Ms / bySize[200].unindexed.p50Ms).toFixed(2)),
      };
      console.log(`${store}: p50 at 20,000 / p50 at 200: ${ratios[store].indexed} with the index, ${ratios[store].unindexed} without`);
    }

    const setup = await chatSetup(postgres.adminUrl);
    // Both instances work on the same files directory as well as the same database, the one
    // chatSetup's server used.
    const filesDir = path.join(temp, 'files-chat');
    const a = await instance(setup.databaseUrl, filesDir);
    const one = await chatLatency(setup, [a.url]);
    // Started only after the first run, so the figures for one instance are taken without a second
    // one on the machine.
    const b = await instance(setup.databaseUrl, filesDir);
    const two = await chatLatency(setup, [a.url, b.url]);
    a.stop();
    b.stop();
    for (const r of [one, two]) {
      console.log(
        `chat, ${r.clients} clients on ${r.instances} instance${r.instances > 1 ? 's' : ''}: send → messageAdded one at a time p50 ${r.oneAtATime.p50Ms} ms, p99 ${r.oneAtATime.p99Ms} ms; all chats at once (${r.burst.messages}/${r.burst.expected}) p50 ${r.burst.p50Ms} ms, p99 ${r.burst.p99Ms} ms`,
      );
    }
    const outDir = path.join(root, 'bench-results');
    fs.mkdirSync(outDir, { recursive: true });
    const result = { query: { ...query, ratios }, chat: { oneInstance: one, twoInstances: two } };
    fs.writeFileSync(path.join(outDir, 'scale.json'), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    // Servers go first, then the database they use, then their directories. exitCode is also null
    // for a process ended by a signal; the kill then has no effect.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    postgres.stop();
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

// main has cleaned up by the time it settles, so the process can exit without waiting for handles
// that are still open.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
