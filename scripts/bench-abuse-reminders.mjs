// The reminder lines of `npm run bench:abuse`: 3,000 reminders of one account due at once with
// the sending server killed (-9) and restarted, and what one account's flood of reminders costs
// the others.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

const DUE_AT_ONCE = 3000;
const PER_DIARY = 32;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A web device: a relay token registered for the account, with its socket's pushes as they arrive. */
export async function webDevice(request, url, session) {
  const { token } = JSON.parse((await request(url, 'POST', '/api/push/web-token')).text);
  await request(url, 'PUT', '/api/push/registration', { json: { token }, headers: { authorization: `Bearer ${session.idToken}` } });
  const pushes = [];
  const connect = (base) =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/push/relay?token=${token}`);
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString());
        if (frame.event === 'connected') resolve(socket);
        if (frame.event === 'push') pushes.push({ at: Date.now(), ...frame.data });
      });
      socket.on('error', reject);
    });
  return { pushes, socket: await connect(url), connect };
}

/** Diaries of the account, each with snapshots and up to 32 reminders due at `dueAt`; gives their count. */
export async function remindersDue(request, url, session, count, dueAt, prefix = 'd') {
  const auth = { authorization: `Bearer ${session.idToken}` };
  const timeline = Array.from({ length: 100 }, (_, i) => ({ date: new Date(Date.parse(dueAt) - i * 86_400_000).toISOString(), notes: 'n'.repeat(500) }));
  let stored = 0;
  for (let d = 0; stored < count; d++) {
    const id = `${prefix}${d}`;
    await request(url, 'PUT', `/api/documents/users/${session.user.uid}/PlantsTracking/${id}`, { json: { data: { title: id, timeline } }, headers: auth });
    const reminders = Array.from({ length: Math.min(PER_DIARY, count - stored) }, (_, i) => ({ kind: 'stage', dueAt, title: `${id} ${i}`, body: '' }));
    const r = await request(url, 'PUT', `/api/reminders/${id}`, { json: { reminders }, headers: auth });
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
    const session = JSON.parse((await request(url, 'POST', '/api/auth/signup', { json: { email: 'grower@example.com', password: 'secret123' } })).text);
    const device = await webDevice(request, url, session);
    const due = Date.now() + 15_000;
    await remindersDue(request, url, session, DUE_AT_ONCE, new Date(due).toISOString());
    const distinct = () => new Set(device.pushes.map((p) => p.reminder_id)).size;
    while (distinct() < 130) await pause(1);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    const atKill = distinct();
    ({ child, url } = await startServer(dataDir));
    device.socket = await device.connect(url);
    const restarted = Date.now();
    while (distinct() < DUE_AT_ONCE && Date.now() - restarted < 60_000) await pause(100);
    const lost = DUE_AT_ONCE - distinct();
    const lastSeconds = (Math.max(...device.pushes.map((p) => p.at)) - due) / 1000;
    results.remindersLostAtKill = lost;
    console.log(
      `reminders lost when the sending server was killed (-9) after ${atKill} of ${DUE_AT_ONCE} due at once, then restarted: ` +
        `${lost} (the last arrived ${lastSeconds.toFixed(1)} s after its due time)`,
    );
    device.socket.close();
  } finally {
    child.kill('SIGKILL');
    await new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
