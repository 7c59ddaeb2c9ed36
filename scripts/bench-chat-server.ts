// The server side of `npm run bench:chat`: a fresh server in its own process with staff and users
// made in its store; answers the parent's "memory" messages with its memory after a collection.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { loadOrCreateSigningKey } from '../server/src/auth/keys';
import { TokenService } from '../server/src/auth/tokens';
import { randomId } from '../server/src/ids';
import { DATABASE_FILE, openSqliteStore } from '../server/src/store/sqlite';
import type { AccountRecord } from '../server/src/store/types';

const USERS = Number(process.env.BENCH_USERS ?? 200);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-chat-'));
  const store = await openSqliteStore(path.join(dataDir, DATABASE_FILE));
  const tokens = new TokenService(loadOrCreateSigningKey(dataDir), async () => true);
  // An ID token of a session of its own, as a sign-in would give.
  const idTokenOf = async (a: AccountRecord) => {
    const session = randomId(20);
    await store.accounts.addRefreshToken(randomId(32), a.uid, session, new Date(Date.now() + 24 * 3600 * 1000).toISOString());
    return tokens.signIdToken(a, session);
  };
  const account = (role: string | null): AccountRecord => ({
    uid: randomId(28),
    email: `${randomId(10).toLowerCase()}@bench.example`,
    passwordHash: 'not-for-sign-in',
    emailVerified: true,
    role,
    admin: role === 'admin' ? true : null,
    createdAt: new Date().toISOString(),
  });
  const staff = account('admin');
  const users = Array.from({ length: USERS }, () => account(null));
  for (const a of [staff, ...users]) await store.accounts.create(a);
  for (const [i, u] of users.entries()) await store.documents.set('users', u.uid, { firstName: `User${i}`, lastName: 'Bench' });
  const staffToken = await idTokenOf(staff);
  const userTokens = await Promise.all(users.map((u) => idTokenOf(u)));
  await store.close();

  const server = await startServer({
    port: 0,
    log: false,
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    // The rounds send far more than a person types in a minute.
    limits: { chatMessagePerAccount: { limit: 1_000_000, windowMs: 60_000 } },
    // Every client of the benchmark comes from this one address.
    socketLimits: { perClient: 10_000, total: 10_000 },
  });
  const memory = () => {
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    return { rss: m.rss, heapUsed: m.heapUsed, external: m.external, connections: server.chatConnections() };
  };
  process.on('message', async (msg: { type: string }) => {
    if (msg.type === 'memory') process.send!({ type: 'memory', memory: memory() });
    if (msg.type === 'stop') {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  process.send!({ type: 'ready', url: server.url, staffToken, userTokens });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
