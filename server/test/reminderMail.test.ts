import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, createTestDatabase, mailsOf, onPostgres, signUp, startTestServer, tally, tempDir, type Session } from './helpers';

const T0 = Date.parse('2026-03-27T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** 08:00 in Amsterdam on 28 March (winter time). */
const MAIL_AT = Date.parse('2026-03-28T07:00:00.000Z');

type Outbox = { to: string; subject: string; text: string; html: string | null; headers: Record<string, string> }[];

/** A grower in Dutch with a diary: a stage change due on the mail's day, the harvest the day after; the mail on at 08:00. */
async function grower(base: string): Promise<Session> {
  const me = await signUp(base);
  const profile = await call(base, 'PUT', `/api/documents/users/${me.uid}`, { token: me.idToken, json: { data: { firstName: 'Pia', language: 'nl' } } });
  assert.equal(profile.status, 200);
  const diary = await call(base, 'PUT', `/api/documents/users/${me.uid}/PlantsTracking/radish`, { token: me.idToken, json: { data: { title: 'Radijs', timeline: [] } } });
  assert.equal(diary.status, 200);
  const set = await call(base, 'PUT', '/api/reminders/radish', {
    token: me.idToken,
    json: {
      reminders: [
        { kind: 'stage', dueAt: iso(MAIL_AT + 2 * 3600_000), title: 'Radijs', body: 'Vandaag begint een nieuwe fase: Onder licht.' },
        { kind: 'harvest', dueAt: iso(MAIL_AT + 26 * 3600_000), title: 'Radijs', body: 'De oogst begint vandaag.' },
      ],
    },
  });
  assert.equal(set.status, 200, JSON.stringify(set.body));
  const on = await call(base, 'PUT', '/api/reminders/mail', { token: me.idToken, json: { time: '08:00', timeZone: 'Europe/Amsterdam' } });
  assert.deepEqual([on.status, on.body], [200, { on: true, time: '08:00', timeZone: 'Europe/Amsterdam' }]);
  return me;
}

const mailsTo = async (server: { url: string; mailboxKey?: string }, me: Session) => ((await mailsOf(server)) as Outbox).filter((m) => m.to === me.email);

describe('the daily reminder mail', () => {
  it('lists what is due that day in the grower’s language, once, with a one-click unsubscribe', async () => {
    let now = T0;
    const server = await startTestServer({ clock: () => now, reminderPollMs: 25 });
    const me = await grower(server.url);
    for (const bad of [{ time: '8:00', timeZone: 'Europe/Amsterdam' }, { time: '08:00', timeZone: 'Mars/Olympus' }]) {
      assert.equal((await call(server.url, 'PUT', '/api/reminders/mail', { token: me.idToken, json: bad })).status, 400, JSON.stringify(bad));
    }
    await pause(200);
    assert.deepEqual(await mailsTo(server, me), [], 'not before 08:00');

    now = MAIL_AT + 30_000;
    for (let i = 0; i < 200 && (await mailsTo(server, me)).length === 0; i++) await pause(25);
    await pause(300);
    const mails = await mailsTo(server, me);
    assert.equal(mails.length, 1, 'one mail');
    const [mail] = mails;
    assert.equal(mail.subject, 'Tessel: wat uw planten vandaag nodig hebben');
    assert.match(mail.text, /^Hallo Pia,/);
    assert.match(mail.text, /Radijs: Vandaag begint een nieuwe fase: Onder licht\./);
    assert.doesNotMatch(mail.text, /oogst/, 'the next day’s harvest is not today’s');
    assert.ok(mail.html?.includes('Radijs: Vandaag begint een nieuwe fase: Onder licht.'));
    const unsubscribe = /^<(http[^>]+)>$/.exec(mail.headers['List-Unsubscribe'])?.[1];
    assert.ok(unsubscribe, JSON.stringify(mail.headers));
    assert.equal(mail.headers['List-Unsubscribe-Post'], 'List-Unsubscribe=One-Click');
    assert.ok(mail.text.includes(unsubscribe), 'the link is in the text too');

    // The next morning's mail lists the harvest.
    now = MAIL_AT + 24 * 3600_000 + 30_000;
    for (let i = 0; i < 200 && (await mailsTo(server, me)).length < 2; i++) await pause(25);
    const next = (await mailsTo(server, me))[0];
    assert.match(next.text, /Radijs: De oogst begint vandaag\./);

    // A fetch of the link only asks; the one-click POST stops the mails.
    const local = unsubscribe.replace(/^http:\/\/[^/]+/, server.url);
    const page = await fetch(local);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Geen herinneringsmails van Tessel meer\?/);
    assert.equal((await call(server.url, 'GET', '/api/reminders/mail', { token: me.idToken })).body.on, true);
    const posted = await fetch(local, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'List-Unsubscribe=One-Click' });
    assert.equal(posted.status, 200);
    assert.deepEqual((await call(server.url, 'GET', '/api/reminders/mail', { token: me.idToken })).body, { on: false });
    const forged = await fetch(local.replace(/token=[^&]+/, 'token=forged'), { method: 'POST' });
    assert.equal(forged.status, 404);
  });

  it('sends each grower’s mail exactly once with two instances on one database', { skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' }, async () => {
    let now = T0;
    const databaseUrl = await createTestDatabase();
    const filesDir = tempDir();
    const mailboxKey = 'k'.repeat(32);
    const options = { databaseUrl, filesDir, clock: () => now, reminderPollMs: 5, mailboxKey, limits: { signUpPerClient: { limit: 100, windowMs: 3600_000 } } };
    const a = await startTestServer(options);
    await startTestServer(options);
    const growers: Session[] = [];
    for (let i = 0; i < 12; i++) growers.push(await grower(a.url));
    now = MAIL_AT + 30_000;
    for (let i = 0; i < 400 && ((await mailsOf(a)) as Outbox).length < growers.length; i++) await pause(25);
    await pause(500);
    const counts = tally(((await mailsOf(a)) as Outbox).map((m) => m.to));
    assert.deepEqual([...counts.keys()].sort(), growers.map((g) => g.email).sort());
    assert.deepEqual([...new Set(counts.values())], [1], 'no grower twice');
  });
});
