// The reminder lines of `npm run bench:abuse`: 3,000 reminders of three accounts due at once with
// the sending server killed (-9) and restarted, and what one account's flood of reminders costs
// the others.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

/**
 * Split evenly over three accounts, so keep it a multiple of 3: 1,000 reminders each here.
 */
const DUE_AT_ONCE = 3000;
const PER_DIARY = 32;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A web device: a relay token registered for the account, with its socket's pushes as they arrive. */
export async function webDevice(request, url, session) {
  // The token is handed out without a session; the registration on the next line is what ties it
  // to the account.
  const { token } = JSON.parse((await request(url, 'POST', '/api/push/web-token')).text);
  await request(url, 'PUT', '/api/push/registration', { json: { token }, headers: { authorization: `Bearer ${session.idToken}` } });
  const pushes = [];
  // Handed back to the caller so that the same token can connect again at another address after a
  // restart. Each socket it opens adds to the same `pushes`, so the count runs on across the kill.
  const connect = (base) =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/push/relay?token=${token}`);
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString());
        // Waits for the server's own `connected` frame rather than for the socket to open, so the
        // caller goes on once the server has taken the device.
        if (frame.event === 'connected') resolve(socket);
        if (frame.event === 'push') pushes.push({ at: Date.now(), ...frame.data });
      });
      // Once the promise is settled, `reject` does nothing, but the listener stays: a socket error
      // when the server is killed would otherwise be thrown as an unhandled event.
      socket.on('error', reject);
    });
  return { pushes, socket: await connect(url), connect };
}

/** Diaries of the account, each with snapshots and up to 32 reminders due at `dueAt`; gives their count. */
export async function remindersDue(request, url, session, count, dueAt, prefix = 'd') {
  const auth = { authorization: `Bearer ${session.idToken}` };
  // One snapshot a day going back from `dueAt`, 100 in all with 500 characters of notes each, so
  // every diary carries some 50 KB of notes.
  const timeline = Array.from({ length: 100 }, (_, i) => ({ date: new Date(Date.parse(dueAt) - i * 86_400_000).toISOString(), notes: 'n'.repeat(500) }));
  let stored = 0;
  // Runs until enough reminders are stored, not for a fixed number of diaries: a count of 1,000
  // gives 31 diaries of 32 (992) and a last one of 8.
  for (let d = 0; stored < count; d++) {
    const id = `${prefix}${d}`;
    await request(url, 'PUT', `/api/documents/users/${session.user.uid}/PlantsTracking/${id}`, { json: { data: { title: id, timeline } }, headers: auth });
    const reminders = Array.from({ length: Math.min(PER_DIARY, count - stored) }, (_, i) => ({ kind: 'stage', dueAt, title: `${id} ${i}`, body: '' }));
    const r = await request(url, 'PUT', `/api/reminders/${id}`, { json: { reminders }, headers: auth });
    // A refusal ends the run, because the callers wait for pushes of exactly the reminders they
    // asked for and would count the missing ones as lost.
    if (r.status !== 200) throw new Error(`reminders refused: ${r.status} ${r.text}`);
    stored += reminders.length;
  }
  return stored;
}

/** Kills the server while it sends 3,000 due reminders, starts it again and counts what reached the device. */
export async function remindersAcrossAKill({ startServer, request, results }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-reminders-'));
  let { child, url } = await startServer(dataDir);
  try {
    const devices = [];
    // Taken once, before the accounts are made, so that all three share one due time; the 20 s are
    // there for storing the reminders.
    const due = Date.now() + 20_000;
    for (let g = 0; g < 3; g++) {
      const session = JSON.parse((await request(url, 'POST', '/api/auth/signup', { json: { email: `grower${g}@example.com`, password: 'secret123' } })).text);
      devices.push(await webDevice(request, url, session));
      await remindersDue(request, url, session, DUE_AT_ONCE / 3, new Date(due).toISOString());
    }
    const received = () => devices.flatMap((d) => d.pushes);
    // Counted by `reminder_id`, so a reminder pushed both before the kill and after the restart
    // counts once.
    const distinct = () => new Set(received().map((p) => p.reminder_id)).size;
    // The kill waits for 130 different reminders to arrive, which puts it after the sending has
    // begun and, with 3,000 due, long before it can be complete.
    while (distinct() < 130) await pause(1);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    // Read after the exit, so it includes what arrived while the process was going down and can be
    // above 130.
    const atKill = distinct();
    ({ child, url } = await startServer(dataDir));
    // The sockets ended with the old process, and the new one listens on a port of its own, so
    // each device connects again at the new address.
    for (const device of devices) device.socket = await device.connect(url);
    const restarted = Date.now();
    // Ends as soon as everything has arrived, or a minute after the devices are back; what is
    // missing by then is counted as lost.
    while (distinct() < DUE_AT_ONCE && Date.now() - restarted < 60_000) await pause(100);
    const lost = DUE_AT_ONCE - distinct();
    const lastSeconds = (Math.max(...received().map((p) => p.at)) - due) / 1000;
    results.remindersLostAtKill = lost;
    console.log(
      `reminders lost when the sending server was killed (-9) after ${atKill} of ${DUE_AT_ONCE} due at once, then restarted: ` +
        `${lost} (the last arrived ${lastSeconds.toFixed(1)} s after its due time)`,
    );
    for (const device of devices) device.socket.close();
  } finally {
    child.kill('SIGKILL');
    await new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * One account makes 500 empty diaries in one batch and asks for 32 long reminders on each (16,000),
 * all due at once; another account's one reminder falls due a second later. Prints what was
 * stored, the listing's first answer and how long the other account's reminder waited.
 */
export async function reminderFlood({ startServer, request, results }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-bench-flood-'));
  const { child, url } = await startServer(dataDir);
  try {
    const signUp = async (email) => JSON.parse((await request(url, 'POST', '/api/auth/signup', { json: { email, password: 'secret123' } })).text);
    const flooder = await signUp('flooder@example.com');
    const victim = await signUp('victim@example.com');
    const auth = (s) => ({ authorization: `Bearer ${s.idToken}` });
    const diaries = Array.from({ length: 500 }, (_, i) => `f${i}`);
    await request(url, 'POST', '/api/batch', {
      json: { writes: diaries.map((id) => ({ path: `users/${flooder.user.uid}/PlantsTracking/${id}`, data: {} })) },
      headers: auth(flooder),
    });
    const due = Date.now() + 45_000;
    // A title of 200 characters and a body of 1,000 make about 38 KB of text for the 32 reminders
    // of one request.
    const flood = Array.from({ length: PER_DIARY }, (_, i) => ({ kind: 'stage', dueAt: new Date(due).toISOString(), title: `${i}`.padEnd(200, 't'), body: 'b'.repeat(1000) }));
    let stored = 0;
    for (let i = 0; i < diaries.length; i += 10) {
      const answers = await Promise.all(
        diaries.slice(i, i + 10).map((id) => request(url, 'PUT', `/api/reminders/${id}`, { json: { reminders: flood }, headers: auth(flooder) })),
      );
      // An answer of 200 counts as all 32 reminders of that diary and any other status as none, so
      // 500 accepted requests give 16,000.
      stored += answers.filter((a) => a.status === 200).length * PER_DIARY;
    }
    await remindersDue(request, url, victim, 1, new Date(due + 1000).toISOString(), 'v');
    const listing = await request(url, 'GET', '/api/reminders', { headers: auth(flooder) });
    const floodDevice = await webDevice(request, url, flooder);
    const victimDevice = await webDevice(request, url, victim);
    if (Date.now() > due) console.log('(the set-up outlasted the due time: the flood was sent while it was stored)');
    // Gives up two minutes after the due time; `victimAt` is then undefined, the comparison below
    // matches no push and `behind` is 0.
    while (victimDevice.pushes.length === 0 && Date.now() < due + 120_000) await pause(5);
    const floodFirst = floodDevice.pushes[0]?.at;
    const victimAt = victimDevice.pushes[0]?.at;
    const behind = floodDevice.pushes.filter((p) => p.at <= victimAt).length;
    results.reminderFloodStored = stored;
    results.reminderListingMiB = Number((Buffer.byteLength(listing.text) / 1024 / 1024).toFixed(2));
    // The victim's reminder is due one second after the flood, so 1 means it came exactly that
    // second behind the flood's first push, and 4.2 means 3.2 s more. Null, printed as "never",
    // means that one of the two devices received nothing.
    results.reminderVictimWaitSeconds = victimAt && floodFirst ? Number(((victimAt - floodFirst) / 1000).toFixed(2)) : null;
    console.log(
      `one account's reminders: ${stored} of ${diaries.length * PER_DIARY} stored; GET /api/reminders answered ${results.reminderListingMiB} MiB; ` +
        `another account's reminder due a second after the flood came ${results.reminderVictimWaitSeconds ?? 'never'} s after the flood's first push, behind ${behind} of them`,
    );
    floodDevice.socket.close();
    victimDevice.socket.close();
  } finally {
    child.kill('SIGKILL');
    await new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
