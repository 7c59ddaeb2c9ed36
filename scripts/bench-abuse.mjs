// `npm run bench:abuse`: a bounded run of attacks against a local server started with the
// defaults. Prints how many of 1,000 simultaneous sign-in guesses reached the password check, the
// server's memory growth under 30 anonymous 31 MiB uploads (and under 10 of one signed-in account,
// which are streamed to disk) and under 64 tokenless 4 MiB batches (with the time to their last
// answer), how many slow connections are still open after the header timeout,
// the server's memory growth and the bytes stored under 150 concurrent 8 MiB chat pictures of one
// anonymous visitor, and how many of 2,000 relay sockets opened by one anonymous client with tokens the server never
// issued stay open (with the server's open files and /api/health meanwhile), how many of 5,000
// chat messages of 30 KB that one signed-in account sends at once are taken, and how many of
// 1,000 request bodies sent at a byte a second are still open after 20 s, and the answer size and
// memory growth of four listings at once of a collection of 200 documents of 900 KB (with the
// /api/health latency meanwhile), another user's read under heavy batches, and the lines of
// bench-abuse-reminders.mjs and bench-abuse-account.mjs. Asserts nothing;
// leaves the figures in bench-results/.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { WebSocket } from 'ws';

import { deletionAcrossAKill, exportMemory } from './bench-abuse-account.mjs';
import { reminderFlood, remindersAcrossAKill } from './bench-abuse-reminders.mjs';

/**
 * Worked out from the script's own place, so the server's entry file and bench-results/ are found
 * whatever folder the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GUESSES = 1000;
const UPLOADS = 30;
const UPLOAD_BYTES = 31 * 1024 * 1024;
const SIGNED_IN_UPLOADS = 10;
const TOKENLESS_BATCHES = 64;
const BATCH_BODY_BYTES = 4 * 1024 * 1024;
const SLOW = 1000;
const SLOW_WAIT_MS = 15_000;
const MiB = 1024 * 1024;
const RELAY_SOCKETS = 2000;
const CHAT_UPLOADS = 150;
const CHAT_MESSAGES = 5000;
const SLOW_BODIES = 1000;
const SLOW_BODY_WAIT_MS = 20_000;
const BIG_DOCUMENTS = 200;
const BIG_DOCUMENT_BYTES = 900_000;
const LISTINGS = 4;
const CHAT_UPLOAD_BYTES = 8 * 1024 * 1024;

/** The bytes in a folder, recursively. */
function folderBytes(dir) {
  // Gives 0 for an empty folder and throws for one that does not exist. The chat picture figure is
  // the difference of two such sums.
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(full) : fs.statSync(full).size;
  }
  return total;
}

/** Open file descriptors of a process (Linux). */
function openFiles(pid) {
  // Each entry of this folder is one open descriptor, and a socket takes one as a file does, which
  // is why relay connections show up in the count.
  return fs.readdirSync(`/proc/${pid}/fd`).length;
}

/**
 * Starts a server on a data folder of the caller's choice and resolves with its process and
 * address once it prints that it is running. PORT is 0, so the system picks a free port and
 * several servers can run side by side; the address is therefore known from the output alone, and
 * differs after a restart.
 */
function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), SMTP_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = /Tessel is running at (\S+)\n/.exec(output);
      if (match) resolve({ child, url: match[1] });
    };
    child.stdout.on('data', (chunk) => {
      output += chunk;
      check();
    });
    // Read for the error message below, and also because a pipe that nobody empties fills up and
    // would block the server's writes.
    child.stderr.on('data', (chunk) => (output += chunk));
    // An exit before the address was printed fails with everything the server wrote. After that
    // the promise is settled, so a later kill changes nothing here.
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
}

/**
 * Counts equal values in the order they first appear: 200, 429, 200 gives 200 → 2 and 429 → 1.
 */
function tally(values) {
  const counts = new Map();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return counts;
}

/** The resident memory of a process, from /proc (Linux). */
function rssBytes(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives the figure in units of 1,024 bytes: 51200 kB becomes 52,428,800 bytes, or 50
  // MiB. Once the process is gone the file is too, and the read above throws.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)[1]) * 1024;
}

/**
 * Sends one request and resolves with its status and text, or with status 0 and an empty text when
 * the connection breaks before an answer. It does not reject on such an error, so one cut
 * connection does not end a `Promise.all` over hundreds of them.
 */
function request(base, method, urlPath, { json, body, headers = {} } = {}) {
  const url = new URL(base);
  // `json` goes before `body` when both are given. Being a Buffer, its length is in bytes, as
  // content-length requires; with neither given the length sent is 0.
  const payload = json === undefined ? body : Buffer.from(JSON.stringify(json));
  return new Promise((resolve) => {
    // `agent: false` gives each request a connection of its own, so no socket kept from a killed
    // server is used again.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: urlPath,
        agent: false,
        headers: { ...(json === undefined ? {} : { 'content-type': 'application/json' }), ...headers, 'content-length': payload?.length ?? 0 },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      },
    );
    // A refused upload is cut off mid-body: the status that arrived is what counts.
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(payload);
  });
}

/** Named sections on the command line run alone (`npm run bench:abuse -- batch`); none given runs all. */
const chosen = process.argv.slice(2);
/**
 * The names asked for below are batch, earlier, reminders, export and deletion. Any other name
 * runs no section and leaves just the closing health line.
 */
const runs = (name) => chosen.length === 0 || chosen.includes(name);

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: index 15 of 30, or 3 out of 4, 1, 3, 2.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Times one request; gives its milliseconds and answer. */
async function timed(base, method, urlPath, options) {
  const started = performance.now();
  const answer = await request(base, method, urlPath, options);
  return { ms: performance.now() - started, ...answer };
}

/**
 * Reads `urlPath` one after the other while `work` is under way: the slowest read and the count,
 * with the answer of `work`.
 */
async function readsDuring(base, urlPath, headers, work) {
  let done = false;
  const times = [];
  // The loop's first read is sent before `work` is called, because an async function runs at once
  // up to its first await. So there is at least one time in the list, and the maximum is a real
  // figure even when `work` ends quickly.
  const reader = (async () => {
    while (!done) times.push((await timed(base, 'GET', urlPath, { headers })).ms);
  })();
  const answers = await work();
  done = true;
  // The read still under way when the work ends is waited for and counted, as it may be the one
  // that was held up longest.
  await reader;
  return { slowest: Math.max(...times), reads: times.length, answers };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-abuse-'));
/**
 * Serves the batch and earlier sections. The reminder, export and deletion sections start servers
 * of their own on their own folders, because two of them kill theirs or measure one freshly
 * started.
 */
const { child, url } = await startServer(dataDir);
const results = {};
try {
  if (runs('batch')) {
    // One account keeps a document of about 1 MB and writes 500 fields to it in one batch, three
    // times at once; another user reads their own small document meanwhile.
    const signUp = async (email) =>
      JSON.parse((await request(url, 'POST', '/api/auth/signup', { json: { email, password: 'batch-password' } })).text);
    const heavy = await signUp('heavy@example.com');
    const reader = await signUp('reader@example.com');
    const auth = (who) => ({ authorization: `Bearer ${who.idToken}` });
    const own = `/api/documents/users/${reader.user.uid}`;
    await request(url, 'PUT', own, { json: { data: { firstName: 'Reader' } }, headers: auth(reader) });
    // Two ways of being large: one field holding a long list, and tens of thousands of fields at
    // the top level. The keys serve both as labels in the output and as names in the results.
    const shapes = {
      'a diary of 5,000 snapshots': {
        timeline: Array.from({ length: 5000 }, (_, i) => ({
          date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
          temperature: 20,
          humidity: 50,
          water: 0,
          photo: `https://tessel.example/download/p/${i}.jpg?token=${'t'.repeat(60)}`,
        })),
      },
      'a map of 70,000 small fields': Object.fromEntries(Array.from({ length: 70_000 }, (_, i) => [`k${i}`, i])),
    };
    const idle = [];
    for (let i = 0; i < 30; i++) idle.push((await timed(url, 'GET', own, { headers: auth(reader) })).ms);
    // The yardstick for the ratios below, so it has to be taken before the first heavy write: a
    // slowest read of 12 ms against 2 ms idle is printed as 6.0x.
    const idleMs = median(idle);
    const healthIdle = median(await Promise.all([0, 1, 2].map(() => timed(url, 'GET', '/api/health').then((t) => t.ms))));
    results.batch = { readIdleMs: Number(idleMs.toFixed(2)) };
    console.log(`another user's read, idle: ${idleMs.toFixed(1)} ms (median of 30); /api/health ${healthIdle.toFixed(1)} ms`);
    const statuses = (answers) => [...tally(answers.map((a) => a.status))].map(([k, v]) => `${v}× ${k}`).join(', ');
    for (const [i, [label, data]] of Object.entries(shapes).entries()) {
      // Numbered by the shape's position, giving heavy-0 and heavy-1. The last batch of this
      // section builds the same two paths from the same order of keys.
      const docPath = `users/${heavy.user.uid}/Notes/heavy-${i}`;
      // The reference: the same document written by one PUT.
      const single = await readsDuring(url, own, auth(reader), () =>
        timed(url, 'PUT', `/api/documents/${docPath}`, { json: { data }, headers: auth(heavy) }).then((a) => [a]),
      );
      // All 500 writes name the same document, each with a field of its own (f0 to f499), so one
      // request changes one large document 500 times.
      const writes = Array.from({ length: 500 }, (_, j) => ({ path: docPath, fields: { [`f${j}`]: j } }));
      const one = await readsDuring(url, own, auth(reader), () =>
        timed(url, 'POST', '/api/batch', { json: { writes }, headers: auth(heavy) }).then((a) => [a]),
      );
      // Here the reader asks /api/health instead of the other user's document, so this figure
      // compares with the idle health time and not with `idleMs`.
      const three = await readsDuring(url, '/api/health', {}, () =>
        Promise.all([0, 1, 2].map(() => timed(url, 'POST', '/api/batch', { json: { writes }, headers: auth(heavy) }))),
      );
      results.batch[label] = {
        readDuringMs: Number(one.slowest.toFixed(1)),
        readDuringPutMs: Number(single.slowest.toFixed(1)),
        ratio: Number((one.slowest / idleMs).toFixed(1)),
        healthDuringThreeMs: Number(three.slowest.toFixed(1)),
      };
      console.log(
        `a batch of 500 field writes to ${label} (${(Buffer.byteLength(JSON.stringify(data)) / 1e6).toFixed(2)} MB; ` +
          `its PUT ${single.answers[0].status} with the slowest read meanwhile ${single.slowest.toFixed(1)} ms): ` +
          `answered ${statuses(one.answers)} in ${one.answers[0].ms.toFixed(0)} ms; another user's slowest read meanwhile ` +
          `${one.slowest.toFixed(1)} ms (${(one.slowest / idleMs).toFixed(1)}x idle, ${one.reads} reads); three such batches at once: ` +
          `${statuses(three.answers)}, slowest /api/health meanwhile ${three.slowest.toFixed(1)} ms`,
      );
    }
    // The most a batch may touch: field writes spread over both large documents.
    const both = Object.keys(shapes).map((_, i) => `users/${heavy.user.uid}/Notes/heavy-${i}`);
    // Even numbers go to the first document and odd ones to the second, 250 writes each, so
    // consecutive writes always change document.
    const spread = Array.from({ length: 500 }, (_, j) => ({ path: both[j % 2], fields: { [`g${j}`]: j } }));
    const worst = await readsDuring(url, own, auth(reader), () =>
      timed(url, 'POST', '/api/batch', { json: { writes: spread }, headers: auth(heavy) }).then((a) => [a]),
    );
    results.batch.bothReadDuringMs = Number(worst.slowest.toFixed(1));
    console.log(
      `a batch of 500 field writes spread over both documents: answered ${statuses(worst.answers)} in ${worst.answers[0].ms.toFixed(0)} ms; ` +
        `another user's slowest read meanwhile ${worst.slowest.toFixed(1)} ms (${(worst.slowest / idleMs).toFixed(1)}x idle)`,
    );
  }

  // The steps of this section build on each other and have to stay in order: the upload body is
  // used twice, the address parsed for step 3 serves step 7, and the account made in step 6 owns
  // the documents of step 8.
  if (runs('earlier')) {
    // 1. 1,000 guesses at once for one account, the right password last.
    await request(url, 'POST', '/api/auth/signup', { json: { email: 'target@example.com', password: 'the-right-password' } });
    const guesses = await Promise.all(
      Array.from({ length: GUESSES }, (_, i) =>
        request(url, 'POST', '/api/auth/signin', {
          json: { email: 'target@example.com', password: i === GUESSES - 1 ? 'the-right-password' : `guess-${i}` },
        }),
      ),
    );
    // A 401 or a 200 is taken as a guess that was compared with the password. Other answers, such
    // as a cut connection's 0, fall in neither count, so the two need not add up to 1,000.
    const checked = guesses.filter((g) => g.status === 401 || g.status === 200).length;
    const refused = guesses.filter((g) => g.status === 429).length;
    results.signInGuessesChecked = checked;
    console.log(`sign-in guesses that reached the password check: ${checked} of ${GUESSES} sent at once (limit 10; ${refused} refused with 429)`);

    // 2. 30 anonymous 31 MiB uploads at once, the server's memory sampled throughout.
    const before = rssBytes(child.pid);
    let peak = before;
    // A sample every 20 ms can miss a shorter peak. The timer runs in this process, so it is also
    // late while the bench itself is busy sending.
    const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(child.pid))), 20);
    // One buffer serves every upload, so the bench holds 31 MiB instead of 30 × 31 = 930 MiB. The
    // memory measured is the server's, read by its process id.
    const body = Buffer.alloc(UPLOAD_BYTES, 1);
    const uploads = await Promise.all(
      Array.from({ length: UPLOADS }, (_, i) =>
        request(url, 'PUT', `/api/files/user/someone/upload-${i}`, { body, headers: { 'content-type': 'image/jpeg' } }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    clearInterval(sampler);
    // One more sample after the timer has stopped, so that the growth just before this point is
    // not missed.
    peak = Math.max(peak, rssBytes(child.pid));
    results.uploadMemoryGrowthMiB = Number(((peak - before) / MiB).toFixed(1));
    const statuses = [...new Set(uploads.map((u) => u.status))].join(', ');
    console.log(
      `server memory growth under ${UPLOADS} anonymous ${UPLOAD_BYTES / MiB} MiB uploads: ${results.uploadMemoryGrowthMiB} MiB ` +
        `(${(before / MiB).toFixed(0)} MiB before, peak ${(peak / MiB).toFixed(0)} MiB; answers: ${statuses})`,
    );

    // The same from one signed-in account (within its quota): streamed to disk, not held in memory.
    const account = JSON.parse(
      (await request(url, 'POST', '/api/auth/signup', { json: { email: 'uploader@example.com', password: 'uploader-password' } })).text,
    );
    // A new baseline: memory the server has kept from the anonymous uploads is part of it and does
    // not count as growth of this step.
    const signedInBefore = rssBytes(child.pid);
    let signedInPeak = signedInBefore;
    const sampler2 = setInterval(() => (signedInPeak = Math.max(signedInPeak, rssBytes(child.pid))), 20);
    const signedIn = await Promise.all(
      Array.from({ length: SIGNED_IN_UPLOADS }, (_, i) =>
        request(url, 'PUT', `/api/files/user/${account.user.uid}/upload-${i}`, {
          body,
          headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${account.idToken}` },
        }),
      ),
    );
    clearInterval(sampler2);
    results.signedInUploadMemoryGrowthMiB = Number(((signedInPeak - signedInBefore) / MiB).toFixed(1));
    console.log(
      `server memory growth under ${SIGNED_IN_UPLOADS} signed-in ${UPLOAD_BYTES / MiB} MiB uploads at once: ${results.signedInUploadMemoryGrowthMiB} MiB ` +
        `(answers: ${[...new Set(signedIn.map((u) => u.status))].join(', ')})`,
    );

    // Signed-in routes without a token: 64 batches of 4 MiB each at once, refused before their bodies or not.
    const batchBefore = rssBytes(child.pid);
    let batchPeak = batchBefore;
    const batchSampler = setInterval(() => (batchPeak = Math.max(batchPeak, rssBytes(child.pid))), 20);
    // The text around the spaces is 13 characters long (11 before, 2 after), so the body is
    // exactly 4 MiB and still valid JSON: a batch with an empty list of writes.
    const batchBody = Buffer.from(`{"writes":[${' '.repeat(BATCH_BODY_BYTES - 13)}]}`);
    // One start for the whole burst. Each `ms` is thus the time since the burst began, and the
    // largest is the moment the last answer came.
    const batchStart = performance.now();
    const batches = await Promise.all(
      Array.from({ length: TOKENLESS_BATCHES }, () =>
        request(url, 'POST', '/api/batch', { body: batchBody, headers: { 'content-type': 'application/json' } }).then((answer) => ({
          ...answer,
          ms: performance.now() - batchStart,
        })),
      ),
    );
    clearInterval(batchSampler);
    results.tokenlessBatchMemoryGrowthMiB = Number(((batchPeak - batchBefore) / MiB).toFixed(1));
    results.tokenlessBatchLastAnswerMs = Math.round(Math.max(...batches.map((b) => b.ms)));
    console.log(
      `${TOKENLESS_BATCHES} tokenless ${BATCH_BODY_BYTES / MiB} MiB batches at once: server memory growth ${results.tokenlessBatchMemoryGrowthMiB} MiB, ` +
        `${batches.filter((b) => b.status === 401).length} answered 401, the last after ${results.tokenlessBatchLastAnswerMs} ms`,
    );

    // 3. Slow senders: each sends one header byte a second.
    const target = new URL(url);
    // Each promise resolves once its socket has connected and sent its first line, so the drip
    // starts with the whole set in place.
    const sockets = await Promise.all(
      Array.from(
        { length: SLOW },
        () =>
          new Promise((resolve) => {
            const socket = net.connect(Number(target.port), target.hostname, () => {
              // The request line is complete, but the blank line that would end the headers is not
              // sent, so the server goes on waiting for more of them.
              socket.write('GET /api/health HTTP/1.1\r\n');
              resolve(socket);
            });
            // A reset by the server would end the whole run if nobody listened for it. The `close`
            // that follows is what lowers the count of open connections.
            socket.on('error', () => {});
          }),
      ),
    );
    let open = SLOW;
    for (const s of sockets) s.on('close', () => open--);
    // The bytes add to one unfinished header line. Sockets the server has already closed are
    // skipped.
    const drip = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write('X');
    }, 1000);
    await new Promise((resolve) => setTimeout(resolve, SLOW_WAIT_MS));
    clearInterval(drip);
    results.slowConnectionsOpen = open;
    console.log(`slow connections still open after ${SLOW_WAIT_MS / 1000} s (header timeout 10 s): ${open} of ${SLOW}`);
    // The count was stored above, so the closes caused here no longer change the figure.
    for (const s of sockets) s.destroy();

    // 4. One anonymous visitor sends 8 MiB chat pictures at once.
    const visitor = JSON.parse((await request(url, 'POST', '/api/chat/visitor', { json: { name: 'Bench' } })).text);
    const boundary = 'benchboundary';
    // The picture is 1,024 bytes short of 8 MiB, which leaves room for the part's headers and the
    // closing boundary: the whole body stays just under 8 MiB.
    const multipart = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.alloc(CHAT_UPLOAD_BYTES - 1024, 3),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const filesDir = path.join(dataDir, 'files');
    // The uploads of step 2 lie in the same data folder, so what the pictures add is the
    // difference from this sum.
    const diskBefore = folderBytes(filesDir);
    const chatBefore = rssBytes(child.pid);
    let chatPeak = chatBefore;
    const sampler3 = setInterval(() => (chatPeak = Math.max(chatPeak, rssBytes(child.pid))), 20);
    const chatStarted = performance.now();
    const pictures = await Promise.all(
      Array.from({ length: CHAT_UPLOADS }, () =>
        request(url, 'POST', `/api/chat/media?channelSid=${visitor.channelSid}`, {
          body: multipart,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${visitor.token}` },
        }),
      ),
    );
    const chatSeconds = (performance.now() - chatStarted) / 1000;
    clearInterval(sampler3);
    chatPeak = Math.max(chatPeak, rssBytes(child.pid));
    // Two seconds on, the memory is read again to show how much of the peak has been given back.
    // The stored bytes are summed after this wait too.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const chatAfter = rssBytes(child.pid);
    results.chatUploadMemoryGrowthMiB = Number(((chatPeak - chatBefore) / MiB).toFixed(1));
    results.chatUploadStoredMiB = Number(((folderBytes(filesDir) - diskBefore) / MiB).toFixed(1));
    console.log(
      `${CHAT_UPLOADS} concurrent ${CHAT_UPLOAD_BYTES / MiB} MiB chat pictures of one visitor: stored ${results.chatUploadStoredMiB} MiB ` +
        `in ${chatSeconds.toFixed(1)} s; server memory growth ${results.chatUploadMemoryGrowthMiB} MiB ` +
        `(${(chatBefore / MiB).toFixed(0)} MiB before, peak ${(chatPeak / MiB).toFixed(0)} MiB, ${(chatAfter / MiB).toFixed(0)} MiB 2 s later; ` +
        `answers: ${[...tally(pictures.map((p) => p.status))].map(([k, v]) => `${v}× ${k}`).join(', ')})`,
    );

    // 5. One anonymous client opens relay sockets with tokens the server never gave out.
    const filesBefore = openFiles(child.pid);
    const relays = await Promise.all(
      Array.from({ length: RELAY_SOCKETS }, (_, i) =>
        new Promise((resolve) => {
          // The index padded to 43 characters gives each socket a different token, so no two of
          // them ask for the same one.
          const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/api/push/relay?token=${String(i).padStart(43, 'x')}`);
          // The first event decides, as later calls of `resolve` do nothing. A socket that
          // connected and was closed afterwards stays "connected" here, which is why the open ones
          // are counted by `readyState` below.
          const done = (state) => resolve({ socket, state });
          socket.on('message', () => done('connected'));
          socket.on('unexpected-response', (_req, res) => done(`refused ${res.statusCode}`));
          socket.on('close', () => done('closed'));
          socket.on('error', () => done('closed'));
        }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const stillOpen = relays.filter((r) => r.socket.readyState === WebSocket.OPEN).length;
    // Taken while the surviving sockets are still open; they are not ended before the figures have
    // been printed.
    const filesDuring = openFiles(child.pid);
    const healthStart = performance.now();
    const relayHealth = await request(url, 'GET', '/api/health');
    const healthMs = performance.now() - healthStart;
    results.relaySocketsOpen = stillOpen;
    results.relayServerOpenFiles = filesDuring - filesBefore;
    const states = [...tally(relays.map((r) => r.state))].map(([k, v]) => `${v} ${k}`).join(', ');
    console.log(
      `relay sockets with tokens never issued, from one client: ${stillOpen} of ${RELAY_SOCKETS} still open after 1 s ` +
        `(${states}); server open files +${filesDuring - filesBefore}; /api/health ${relayHealth.status} in ${healthMs.toFixed(0)} ms`,
    );
    // `terminate` drops each connection at once, without waiting for a closing handshake.
    for (const r of relays) r.socket.terminate();

    // 6. One signed-in account floods its chat with 30 KB messages.
    const writer = JSON.parse(
      (await request(url, 'POST', '/api/auth/signup', { json: { email: 'writer@example.com', password: 'writer-password' } })).text,
    );
    const chatToken = JSON.parse(
      (
        await request(url, 'POST', '/api/functions/connectSupportChat', {
          json: { data: { platform: 'web' } },
          headers: { authorization: `Bearer ${writer.idToken}` },
        })
      ).text,
    ).result.token;
    const chat = new WebSocket(`${url.replace(/^http/, 'ws')}/api/chat?token=${encodeURIComponent(chatToken)}`);
    const replies = new Map();
    // Holds the resolver of each request not yet answered, by its id. Answers may come in any
    // order, and frames without a known id are passed over.
    const waiting = new Map();
    chat.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.id !== undefined && waiting.has(frame.id)) {
        waiting.get(frame.id)(frame);
        waiting.delete(frame.id);
      }
    });
    // The first frame from the server, whatever it holds, is waited for before anything is asked,
    // which also makes sure that the socket is open for sending.
    await new Promise((resolve) => chat.once('message', resolve));
    // An id must not be in use by an unanswered request, or its resolver would be replaced and the
    // earlier call would never end. The channel listing takes 0 and the messages 1 to 5,000.
    const ask = (id, type, fields) =>
      new Promise((resolve) => {
        waiting.set(id, resolve);
        chat.send(JSON.stringify({ id, type, ...fields }));
      });
    const channel = (await ask(0, 'getSubscribedChannels', {})).result.items[0].sid;
    const floodStarted = performance.now();
    // Everything goes out on one socket without waiting for replies, some 150 MB in total. The
    // number in front makes each message different.
    const sent = await Promise.all(
      Array.from({ length: CHAT_MESSAGES }, (_, i) => ask(i + 1, 'sendMessage', { sid: channel, body: `${i} ${'m'.repeat(30_000)}` })),
    );
    const floodSeconds = (performance.now() - floodStarted) / 1000;
    // Grouped by the error code the server gave, or under "sent" for a frame without an error.
    for (const frame of sent) replies.set(frame.error ? frame.error.code : 'sent', (replies.get(frame.error ? frame.error.code : 'sent') ?? 0) + 1);
    results.chatMessagesTaken = replies.get('sent') ?? 0;
    console.log(
      `chat messages of 30 KB sent at once by one account: ${results.chatMessagesTaken} of ${CHAT_MESSAGES} taken in ${floodSeconds.toFixed(1)} s ` +
        `(${[...replies].map(([k, v]) => `${v} ${k}`).join(', ')})`,
    );
    chat.close();

    // 7. Request bodies that arrive at a byte a second.
    const bodies = await Promise.all(
      Array.from(
        { length: SLOW_BODIES },
        () =>
          new Promise((resolve) => {
            const socket = net.connect(Number(target.port), target.hostname, () => {
              // Here the headers are complete, so the server is left waiting for the body: 1,000
              // bytes are announced, and an opening brace plus a space a second makes about 21 of
              // them in 20 s. The body is still unfinished when the count is taken.
              socket.write('POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
              resolve(socket);
            });
            socket.on('error', () => {});
          }),
      ),
    );
    let bodiesOpen = SLOW_BODIES;
    for (const s of bodies) s.on('close', () => bodiesOpen--);
    const bodyDrip = setInterval(() => {
      for (const s of bodies) if (!s.destroyed) s.write(' ');
    }, 1000);
    await new Promise((resolve) => setTimeout(resolve, SLOW_BODY_WAIT_MS));
    clearInterval(bodyDrip);
    results.slowBodiesOpen = bodiesOpen;
    console.log(`request bodies at a byte a second still open after ${SLOW_BODY_WAIT_MS / 1000} s: ${bodiesOpen} of ${SLOW_BODIES}`);
    for (const s of bodies) s.destroy();

    // 8. One account fills a collection with large documents, then lists it four times at once.
    const docsStarted = performance.now();
    // Plain ASCII, so the characters equal the bytes; the same string is used for every document.
    const big = 'd'.repeat(BIG_DOCUMENT_BYTES);
    let stored = 0;
    // Ten documents at a time, 20 rounds for 200. The padded number in the id (doc-0007) makes the
    // order of names the order of numbers.
    for (let i = 0; i < BIG_DOCUMENTS; i += 10) {
      const answers = await Promise.all(
        Array.from({ length: Math.min(10, BIG_DOCUMENTS - i) }, (_, j) =>
          request(url, 'PUT', `/api/documents/users/${writer.user.uid}/Big/doc-${String(i + j).padStart(4, '0')}`, {
            json: { data: { text: big } },
            headers: { authorization: `Bearer ${writer.idToken}` },
          }),
        ),
      );
      stored += answers.filter((a) => a.status === 200).length;
    }
    const docsSeconds = (performance.now() - docsStarted) / 1000;
    const listBefore = rssBytes(child.pid);
    let listPeak = listBefore;
    const sampler4 = setInterval(() => (listPeak = Math.max(listPeak, rssBytes(child.pid))), 20);
    // Started but not awaited, so that /api/health can be asked 50 ms later, while the listings
    // are being answered.
    const listings = Array.from({ length: LISTINGS }, () =>
      request(url, 'GET', `/api/documents/users/${writer.user.uid}/Big`, { headers: { authorization: `Bearer ${writer.idToken}` } }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const duringStart = performance.now();
    await request(url, 'GET', '/api/health');
    const duringMs = performance.now() - duringStart;
    const listed = await Promise.all(listings);
    clearInterval(sampler4);
    // The largest of the four answers. All 200 documents in one answer would be 180 MB of text,
    // about 172 MiB; a much smaller figure means that the answer held just a part of them.
    const answerMiB = Math.max(...listed.map((l) => Buffer.byteLength(l.text))) / MiB;
    results.listingAnswerMiB = Number(answerMiB.toFixed(1));
    results.listingMemoryGrowthMiB = Number(((listPeak - listBefore) / MiB).toFixed(1));
    console.log(
      `${stored} of ${BIG_DOCUMENTS} documents of ${BIG_DOCUMENT_BYTES / 1000} KB stored in ${docsSeconds.toFixed(1)} s; ` +
        `${LISTINGS} listings at once: ${results.listingAnswerMiB} MiB an answer, server memory growth ${results.listingMemoryGrowthMiB} MiB, ` +
        `/api/health meanwhile ${duringMs.toFixed(0)} ms`,
    );
  }

  if (runs('reminders')) {
    // These run one after the other, each ending its own server before the next starts, so their
    // loads do not mix.
    await remindersAcrossAKill({ startServer, request, results });
    await reminderFlood({ startServer, request, results });
  }
  if (runs('export')) await exportMemory({ startServer, request, rssBytes, results });
  if (runs('deletion')) await deletionAcrossAKill({ startServer, request, results });

  // Asks the shared server, the one under load in the batch and earlier sections; an answer other
  // than 200 is printed as its status.
  const health = await request(url, 'GET', '/api/health');
  console.log(`the server ${health.status === 200 ? 'is still up' : `answered ${health.status}`}`);
} finally {
  child.kill('SIGTERM');
  // The data folder is removed after the process has ended, when nothing of the server writes
  // there any more.
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Reached when every chosen section ran through. If one throws, the server and its folder are
 * still cleaned up, but the abuse.json of an earlier run stays as it was.
 */
const outDir = path.join(root, 'bench-results');
fs.mkdirSync(outDir, { recursive: true });
// Replaces the file as a whole, so after a run of chosen sections it holds their figures and no
// others.
fs.writeFileSync(path.join(outDir, 'abuse.json'), `${JSON.stringify({ at: new Date().toISOString(), ...results }, null, 2)}\n`);
