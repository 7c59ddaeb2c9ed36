/*
 * Tests the daily mail that lists a grower's due reminders, from its setting through the HTTP API
 * to the message in the server's outbox. Most of the tests start a server inside this process and
 * give it a clock they move by hand, then read the outbox until the mail shows up. The last group
 * uses separate server processes on real time, because it kills one of them while it is sending.
 * In both groups a wait after the expected mails gives a duplicate time to appear before the mails
 * are counted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, createTestDatabase, killHard, mailsOf, onPostgres, openTestStore, signUp, spawnServer, startTestServer, tally, tempDir, type Session } from './helpers';

/**
 * This is 13:00 in Amsterdam on 27 March, past 08:00 that day, so a mail switched on now is first
 * due the next morning, at MAIL_AT.
 */
const T0 = Date.parse('2026-03-27T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** 08:00 in Amsterdam on 28 March (winter time). */
const MAIL_AT = Date.parse('2026-03-28T07:00:00.000Z');

/**
 * The type is the whole list; `Outbox[number]` is one mail.
 */
type Outbox = { to: string; subject: string; text: string; html: string | null; headers: Record<string, string> }[];

/** A grower in Dutch with a diary: a stage change due on the mail's day, the harvest the day after; the mail on at 08:00. */
async function grower(base: string): Promise<Session> {
  const me = await signUp(base);
  const profile = await call(base, 'PUT', `/api/documents/users/${me.uid}`, { token: me.idToken, json: { data: { firstName: 'Pia', language: 'nl' } } });
  assert.equal(profile.status, 200);
  const diary = await call(base, 'PUT', `/api/documents/users/${me.uid}/PlantsTracking/radish`, { token: me.idToken, json: { data: { title: 'Radijs', timeline: [] } } });
  assert.equal(diary.status, 200);
  // The reminders need the diary stored above. The stage is due at MAIL_AT plus 2 hours, 10:00 in
  // Amsterdam on the 28th. The harvest is due at plus 26 hours, 11:00 summer time on the 29th, so
  // the two belong to the mails of different days.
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

/**
 * The outbox holds the mails of all the accounts of a server, so it is narrowed to this user's
 * address.
 */
const mailsTo = async (server: { url: string; mailboxKey?: string }, me: Session) => ((await mailsOf(server)) as Outbox).filter((m) => m.to === me.email);

describe('the daily reminder mail', () => {
  it('lists what is due that day in the grower’s language, once, with a one-click unsubscribe', async () => {
    let now = T0;
    const server = await startTestServer({ clock: () => now, reminderPollMs: 25 });
    const me = await grower(server.url);
    // The first has an hour without its leading zero, the second a time zone that does not exist.
    // The mail checked further down still goes at 08:00, so a refused setting leaves the earlier
    // one in force.
    for (const bad of [{ time: '8:00', timeZone: 'Europe/Amsterdam' }, { time: '08:00', timeZone: 'Mars/Olympus' }]) {
      assert.equal((await call(server.url, 'PUT', '/api/reminders/mail', { token: me.idToken, json: bad })).status, 400, JSON.stringify(bad));
    }
    // At a poll of 25 ms this gives the scheduler about eight looks at a clock that still reads
    // the day before.
    await pause(200);
    assert.deepEqual(await mailsTo(server, me), [], 'not before 08:00');

    now = MAIL_AT + 30_000;
    // Looks up to 200 times, 25 ms apart, so about five seconds at least. Running out of tries
    // does not throw; the count below then fails.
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
    // The header holds the link between angle brackets, and the group takes it without them.
    const unsubscribe = /^<(http[^>]+)>$/.exec(mail.headers['List-Unsubscribe'])?.[1];
    assert.ok(unsubscribe, JSON.stringify(mail.headers));
    assert.equal(mail.headers['List-Unsubscribe-Post'], 'List-Unsubscribe=One-Click');
    assert.ok(mail.text.includes(unsubscribe), 'the link is in the text too');

    // The next morning's mail lists the harvest.
    now = MAIL_AT + 24 * 3600_000 + 30_000;
    // The clocks went forward that night, so the test's clock reads 09:00:30 in Amsterdam and the
    // 08:00 mail has been due for an hour. The first mail is still in the outbox, hence the wait
    // for two.
    for (let i = 0; i < 200 && (await mailsTo(server, me)).length < 2; i++) await pause(25);
    // The newer mail is expected first in the list.
    const next = (await mailsTo(server, me))[0];
    assert.match(next.text, /Radijs: De oogst begint vandaag\./);

    // A fetch of the link only asks; the one-click POST stops the mails.
    const local = unsubscribe.replace(/^http:\/\/[^/]+/, server.url);
    // The link's origin was swapped for this server's address, keeping its path and token. Mail
    // programs and scanners may fetch links by themselves, so a GET must leave the mail on, as the
    // check after it shows.
    const page = await fetch(local);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Geen herinneringsmails van Tessel meer\?/);
    assert.equal((await call(server.url, 'GET', '/api/reminders/mail', { token: me.idToken })).body.on, true);
    // No session token is sent: the token in the link is enough to find the account. The body is
    // the one a mail program posts for a one-click unsubscribe.
    const posted = await fetch(local, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'List-Unsubscribe=One-Click' });
    assert.equal(posted.status, 200);
    assert.deepEqual((await call(server.url, 'GET', '/api/reminders/mail', { token: me.idToken })).body, { on: false });
    const forged = await fetch(local.replace(/token=[^&]+/, 'token=forged'), { method: 'POST' });
    assert.equal(forged.status, 404);
  });

  it('lists the day’s waterings, one sent already that morning included and one whose snapshot is in left out, under a Message-ID of the day', async () => {
    let now = T0;
    // The host of `publicUrl` comes back as the domain of the Message-ID checked at the end.
    const server = await startTestServer({ clock: () => now, reminderPollMs: 25, publicUrl: 'http://tessel.test' });
    const me = await signUp(server.url);
    // The `dueAt` is 14:00 in Amsterdam on the 27th, not a 07:00. Whether the server keeps it or
    // works out its own next 07:00, the watering is due once the clock reaches 07:00:01 on the
    // 28th.
    const watering = { kind: 'daily', dueAt: iso(T0 + 3600_000), title: '', body: 'Time to water your plants.', repeat: { time: '07:00', timeZone: 'Europe/Amsterdam' }, skipIfSnapshot: true };
    const diaries = [
      { id: 'cress', title: 'Cress', timeline: [] },
      // Today's snapshot is in: its watering is skipped today.
      { id: 'pea', title: 'Pea', timeline: [{ date: iso(MAIL_AT - 3600_000), notes: '' }] },
    ];
    for (const d of diaries) {
      assert.equal((await call(server.url, 'PUT', `/api/documents/users/${me.uid}/PlantsTracking/${d.id}`, { token: me.idToken, json: { data: { title: d.title, timeline: d.timeline } } })).status, 200);
      const set = await call(server.url, 'PUT', `/api/reminders/${d.id}`, { token: me.idToken, json: { reminders: [{ ...watering, title: d.title }] } });
      assert.equal(set.status, 200, JSON.stringify(set.body));
    }
    assert.equal((await call(server.url, 'PUT', '/api/reminders/mail', { token: me.idToken, json: { time: '08:00', timeZone: 'Europe/Amsterdam' } })).status, 200);
    // 07:00: the waterings go (and move to tomorrow); 08:00: the mail.
    now = MAIL_AT - 3600_000 + 1000;
    // 07:00 on the 29th, summer time by then.
    const tomorrow = '2026-03-29T05:00:00.000Z';
    const moved = async () => (await call(server.url, 'GET', '/api/reminders', { token: me.idToken })).body.reminders.every((r: { dueAt: string }) => r.dueAt === tomorrow);
    // The move must be complete before the clock goes on to 08:00. By then both waterings are due
    // on the 29th, so the mail has to find Cress by what was due earlier that day and not by its
    // present due time.
    for (let i = 0; i < 200 && !(await moved()); i++) await pause(25);
    assert.ok(await moved(), 'the morning’s waterings went and are due tomorrow');
    now = MAIL_AT + 1000;
    for (let i = 0; i < 200 && (await mailsTo(server, me)).length === 0; i++) await pause(25);
    // `Outbox` does not declare `messageId`, so the cast adds it.
    const [mail] = (await mailsTo(server, me)) as (Outbox[number] & { messageId: string })[];
    assert.ok(mail, 'the day’s mail');
    assert.match(mail.text, /Cress: Time to water your plants\./);
    assert.doesNotMatch(mail.text, /Pea/);
    assert.equal(mail.messageId, `<reminders.2026-03-28.${me.uid}@tessel.test>`);
  });

  it('forgets the mail and the days it went when the account is deleted', async () => {
    let now = T0;
    const server = await startTestServer({ clock: () => now, reminderPollMs: 25 });
    const me = await grower(server.url);
    now = MAIL_AT + 30_000;
    for (let i = 0; i < 200 && (await mailsTo(server, me)).length === 0; i++) await pause(25);
    // A second store on the server's own data shows the record of the days sent, which is then
    // compared before and after the account is deleted.
    const store = await openTestStore(server.dataDir);
    try {
      assert.equal(await store.reminderMails.sentOn(me.uid, '2026-03-28'), true, 'the day’s mail went');
      const deleted = await call(server.url, 'POST', '/api/auth/delete-account', { token: me.idToken, json: { password: 'secret123' } });
      assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
      assert.deepEqual([await store.reminderMails.get(me.uid), await store.reminderMails.sentOn(me.uid, '2026-03-28')], [undefined, false]);
    } finally {
      await store.close();
    }
  });

  it('sends each grower’s mail exactly once with two instances on one database', { skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' }, async () => {
    let now = T0;
    const databaseUrl = await createTestDatabase();
    const filesDir = tempDir();
    const mailboxKey = 'k'.repeat(32);
    // Both instances get the same database, files and mailbox key, and poll every 5 ms so that
    // they compete for the same mails. The sign-up limit of 100 leaves room for the twelve
    // accounts made from this one client.
    const options = { databaseUrl, filesDir, clock: () => now, reminderPollMs: 5, mailboxKey, limits: { signUpPerClient: { limit: 100, windowMs: 3600_000 } } };
    const a = await startTestServer(options);
    await startTestServer(options);
    const growers: Session[] = [];
    for (let i = 0; i < 12; i++) growers.push(await grower(a.url));
    now = MAIL_AT + 30_000;
    for (let i = 0; i < 400 && ((await mailsOf(a)) as Outbox).length < growers.length; i++) await pause(25);
    await pause(500);
    const counts = tally(((await mailsOf(a)) as Outbox).map((m) => m.to));
    // Comparing the addresses shows that nobody was left out; the set of counts being just 1 shows
    // that nobody got two.
    assert.deepEqual([...counts.keys()].sort(), growers.map((g) => g.email).sort());
    assert.deepEqual([...new Set(counts.values())], [1], 'no grower twice');
  });
});

describe('the daily reminder mail when the sending instance is killed', () => {
  // `skip` is false when the case runs and otherwise the reason to report.
  const cases = [
    { name: 'restarted on the same store', instances: 1, skip: false as const },
    { name: 'taken over by a second instance on one database', instances: 2, skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' },
  ];
  for (const { name, instances, skip } of cases) {
    it(`every grower gets the day’s mail, and once: ${name}`, { skip, timeout: 120_000 }, async (t) => {
      const dataDir = tempDir();
      // No clock is passed, so these processes run on real time. The lease of 1.5 seconds is how
      // long the mails claimed by a killed instance stay reserved before another may take them.
      const options = { dataDir, reminderPollMs: 50, reminderLeaseMs: 1500, limits: { signUpPerClient: { limit: 1000, windowMs: 3600_000 } } };
      const sender = await spawnServer(options);
      const other = instances === 2 ? await spawnServer(options) : undefined;
      const growers: Session[] = [];
      // A daily one: every day's mail lists it, whatever the time of the run.
      const watering = { kind: 'daily', dueAt: iso(Date.now() + 3600_000), title: 'Radish', body: 'Time to water your plants.', repeat: { time: '23:00', timeZone: 'UTC' } };
      for (let g = 0; g < 300; g++) {
        const me = await signUp(sender.url);
        assert.equal((await call(sender.url, 'PUT', `/api/documents/users/${me.uid}/PlantsTracking/radish`, { token: me.idToken, json: { data: { title: 'Radish', timeline: [] } } })).status, 200);
        const set = await call(sender.url, 'PUT', '/api/reminders/radish', { token: me.idToken, json: { reminders: [watering] } });
        assert.equal(set.status, 200, JSON.stringify(set.body));
        growers.push(me);
      }
      const store = await openTestStore(dataDir);
      try {
        // On, due in a moment (the route would give the next 07:00).
        const dueAt = iso(Date.now() + 1000);
        // Written straight to the store with one due time for all 300, so that the sending takes
        // several claims and can be cut off midway.
        for (const me of growers) await store.reminderMails.set({ uid: me.uid, time: '07:00', timeZone: 'UTC', dueAt });
        const sent = async () => (await store.outbox.list()).filter((m) => m.headers['List-Unsubscribe']);
        // Gives up quietly after `ms` and returns the count, leaving the failure to the assertions
        // that follow.
        const until = async (done: (n: number) => boolean, ms: number) => {
          for (const end = Date.now() + ms; !done((await sent()).length) && Date.now() < end; ) await pause(5);
          return (await sent()).length;
        };
        // Killed in the middle of a claim of 50.
        await until((n) => n >= 70, 30_000);
        await killHard(sender);
        // Counted again after the kill, since more mails may have gone out between the last look
        // and the end of the process.
        const atKill = (await sent()).length;
        assert.ok(atKill >= 70 && atKill < growers.length, `killed while sending (${atKill} sent)`);
        t.diagnostic(`killed with ${atKill} of ${growers.length} mails sent`);

        const survivor = other ?? (await spawnServer({ ...options, reminderPollMs: 200 }));
        await until((n) => n >= growers.length, 30_000);
        // Longer than the lease of 1.5 seconds, so a mail that was sent but left claimed at the
        // kill would have come up again by now.
        await pause(2500);
        const got = tally((await sent()).map((m) => m.to));
        assert.deepEqual(growers.map((g) => g.email).filter((e) => !got.has(e)), [], 'no grower without the day’s mail');
        assert.deepEqual([...new Set(got.values())], [1], 'none twice');
        await killHard(survivor);
      } finally {
        await store.close();
      }
    });
  }
});
