// The account lines of `npm run bench:abuse`: "Download my data" of an account of 100 documents of
// 1 MB, once and four times at once, and "Delete account" cut short by a kill -9 at several
// moments, then the server started again.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The kill moments divide by TRIES - 1, so this has to be 2 or more; with 1 the pause would be
 * computed from 0 / 0.
 */
const TRIES = 7;
const DIARIES = 20;
const PHOTOS = 100;
const EXPORT_DOCUMENTS = 100;
const EXPORTS_AT_ONCE = 4;
const MiB = 1024 * 1024;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** An account with a user document, diaries, photos and a favourite; gives its session and the item. */
async function fullAccount(request, url, email) {
  // `request` answers a broken connection with an empty text, on which JSON.parse throws: the run
  // then stops here rather than going on without a session.
  const session = JSON.parse((await request(url, 'POST', '/api/auth/signup', { json: { email, password: 'secret123' } })).text);
  const headers = { authorization: `Bearer ${session.idToken}` };
  const uid = session.user.uid;
  await request(url, 'PUT', `/api/documents/users/${uid}`, { json: { data: { firstName: 'Kim' } }, headers });
  // The writes go one after the other, so the function returns once each has been answered, and a
  // deletion that follows does not race with them.
  for (let i = 0; i < DIARIES; i++) await request(url, 'POST', `/api/documents/users/${uid}/PlantsTracking`, { json: { data: { i } }, headers });
  for (let i = 0; i < PHOTOS; i++) {
    await request(url, 'PUT', `/api/files/PlantTrackingSnapshots/${uid}/d/${i}.jpg`, { body: Buffer.alloc(4000, i), headers: { ...headers, 'content-type': 'image/jpeg' } });
  }
  // The item belongs to a collection outside `users/<uid>`. The uid added to its `favorites` is
  // therefore a trace that removing the user's own documents does not touch, and `leftOf` looks
  // for it by the id returned here.
  const item = JSON.parse((await request(url, 'GET', '/api/documents/DBMicrogreens', { headers })).text).documents[0].id;
  await request(url, 'PATCH', `/api/documents/DBMicrogreens/${item}`, { json: { arrayUnion: { field: 'favorites', values: [uid] } }, headers });
  return { session, headers, item };
}

/** What the SQLite file still holds of the account. */
function leftOf(dataDir, uid, item) {
  // Reads the file directly instead of asking the server, because the first look at each account
  // comes while the server is dead.
  const db = new Database(path.join(dataDir, 'tessel.sqlite'), { readonly: true });
  try {
    const count = (query, ...args) => db.prepare(query).get(...args).n;
    // The LIKE pattern covers the collections below `users/<uid>`, the other condition the user
    // document itself. With every write of `fullAccount` taken, that makes at least 1 + 20 = 21
    // documents, 100 files and 1 favourite.
    return {
      account: count('SELECT count(*) AS n FROM accounts WHERE uid = ?', uid),
      documents: count("SELECT count(*) AS n FROM documents WHERE (collection = 'users' AND id = ?) OR collection LIKE ?", uid, `users/${uid}/%`),
      files: count('SELECT count(*) AS n FROM files WHERE path LIKE ?', `PlantTrackingSnapshots/${uid}/%`),
      favourite: JSON.parse(db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get('DBMicrogreens', item).data).favorites?.includes(uid) ? 1 : 0,
    };
  } finally {
    db.close();
  }
}

/**
 * Deletes accounts and kills the server (-9) at moments spread over the time one deletion takes,
 * starts it again and, 5 s later, counts the accounts gone with data of theirs left behind.
 */
export async function deletionAcrossAKill({ startServer, request, results }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-deletion-'));
  let { child, url } = await startServer(dataDir);
  try {
    // One deletion runs undisturbed first: its duration is the scale on which the kill moments are
    // placed.
    const timed = await fullAccount(request, url, 'timed@example.com');
    const started = performance.now();
    await request(url, 'POST', '/api/auth/delete-account', { json: { password: 'secret123' }, headers: timed.headers });
    const fullMs = performance.now() - started;
    let halfDeleted = 0;
    let cutShort = 0;
    for (let i = 0; i < TRIES; i++) {
      const { session, headers, item } = await fullAccount(request, url, `deleted-${i}@example.com`);
      // Not awaited yet, since the kill has to land while the request is under way. A connection
      // cut before an answer resolves with status 0, so awaiting it after the kill does not throw.
      const deletion = request(url, 'POST', '/api/auth/delete-account', { json: { password: 'secret123' }, headers });
      // Waits from 0.4 to 1.0 of the full time in equal steps: if a deletion takes 200 ms, the
      // first kill comes after 80 ms, the fourth (i = 3) after 140 ms and the seventh after 200
      // ms.
      await pause(fullMs * (0.4 + (0.6 * i) / (TRIES - 1)));
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
      await deletion;
      const atKill = leftOf(dataDir, session.user.uid, item);
      // Counts a kill that fell between the two ends: the account row gone, something of its data
      // still there. A kill before the row went, or after the last trace did, is not counted.
      if (atKill.account === 0 && atKill.documents + atKill.files + atKill.favourite > 0) cutShort++;
      // The parentheses make this an assignment; a line starting with a brace would be read as a
      // block. It replaces the outer variables, so the next round and the `finally` act on the new
      // process.
      ({ child, url } = await startServer(dataDir));
      await pause(5000);
      const after = leftOf(dataDir, session.user.uid, item);
      if (after.account === 0 && after.documents + after.files + after.favourite > 0) halfDeleted++;
    }
    results.deletionHalfDoneAfterRestart = halfDeleted;
    console.log(
      `"Delete account" killed (-9) ${TRIES} times over its ${fullMs.toFixed(0)} ms (${DIARIES} diaries, ${PHOTOS} photos, a favourite): ` +
        `${cutShort} cut short half-way, ${halfDeleted} still half-deleted 5 s after the restart`,
    );
  } finally {
    child.kill('SIGKILL');
    // A process that has already exited emits no second `exit`, so waiting for one would hang. One
    // ended by a signal has a null `exitCode` and a set `signalCode`, hence both tests. The folder
    // goes after the exit, when the server no longer writes to it.
    await new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The server's memory growth (peak of the resident memory, sampled every 20 ms) while the account's
 * data is downloaded once and then four times at once, and the slowest /api/health meanwhile.
 */
export async function exportMemory({ startServer, request, rssBytes, results }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-export-'));
  const { child, url } = await startServer(dataDir);
  try {
    const session = JSON.parse((await request(url, 'POST', '/api/auth/signup', { json: { email: 'keeper@example.com', password: 'secret123' } })).text);
    const headers = { authorization: `Bearer ${session.idToken}` };
    for (let i = 0; i < EXPORT_DOCUMENTS; i += 10) {
      await Promise.all(
        Array.from({ length: 10 }, (_, j) =>
          request(url, 'PUT', `/api/documents/users/${session.user.uid}/Big/doc-${i + j}`, { json: { data: { text: randomBytes(740_000).toString('base64') } }, headers }),
        ),
      );
    }
    // The baseline is read anew on each call, so the figure for four exports is the growth over
    // what the server still held after the single one.
    const measure = async (count) => {
      await pause(500);
      const before = rssBytes(child.pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(child.pid))), 20);
      let done = false;
      let slowest = 0;
      const health = (async () => {
        while (!done) {
          const started = performance.now();
          await request(url, 'GET', '/api/health');
          slowest = Math.max(slowest, performance.now() - started);
          await pause(20);
        }
      })();
      const answers = await Promise.all(Array.from({ length: count }, () => request(url, 'GET', '/api/auth/export', { headers })));
      done = true;
      // The probe under way when the exports end is still waited for, and its time counts towards
      // the slowest.
      await health;
      clearInterval(sampler);
      return { growthMiB: Number(((peak - before) / MiB).toFixed(1)), healthMs: Number(slowest.toFixed(0)), answers };
    };
    const one = await measure(1);
    const four = await measure(EXPORTS_AT_ONCE);
    results.exportMemoryGrowthMiB = one.growthMiB;
    results.exportsAtOnceMemoryGrowthMiB = four.growthMiB;
    const statuses = (answers) => answers.map((a) => a.status).join(', ');
    console.log(
      `"Download my data" of ${EXPORT_DOCUMENTS} documents of 1 MB (random text): server memory growth ${one.growthMiB} MiB (answered ${statuses(one.answers)}; ` +
        `slowest /api/health meanwhile ${one.healthMs} ms); ${EXPORTS_AT_ONCE} at once: ${four.growthMiB} MiB ` +
        `(answered ${statuses(four.answers)}; slowest /api/health ${four.healthMs} ms)`,
    );
  } finally {
    child.kill('SIGKILL');
    await new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
