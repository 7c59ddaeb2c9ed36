/*
 * Tests reminders from the request that sets them to the push that arrives on a web device's relay
 * socket. Most tests run the server in this process on a clock moved by hand: they store a diary,
 * set its reminders, move the clock and look at the pushes and at what is left in the list. Some
 * open the store beside the server, to claim reminders as a scheduler would or to read what was
 * kept. The last group runs separate processes on real time, so that the sending one can be killed
 * in the middle of its work.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ChatTestClient } from './chatClient';
import {
  call,
  createTestDatabase,
  errorOf,
  killHard,
  onPostgres,
  openTestStore,
  signUp,
  spawnServer,
  startTestServer,
  tally,
  tempDir,
  type Session,
} from './helpers';

/**
 * 13:00 in Amsterdam, still winter time. The clocks there go forward in the night of 28 to 29
 * March, which the daily reminders below have to cross.
 */
const T0 = Date.parse('2026-03-27T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A clock the test moves by hand. */
function testClock(start = T0) {
  // The server gets `now` as its clock and reads this same variable through it, so a `set` takes
  // effect at its next look. That works for a server in this process, not for a spawned one.
  let now = start;
  return { now: () => now, set: (ms: number) => (now = ms) };
}

/**
 * A diary must be stored before its reminders are set, as they are refused with a 404 for a diary
 * the user does not have.
 */
async function diaryOf(base: string, me: Session, id: string, timeline: unknown[] = []): Promise<void> {
  const r = await call(base, 'PUT', `/api/documents/users/${me.uid}/PlantsTracking/${id}`, {
    token: me.idToken,
    json: { data: { title: 'Radish', dateAdded: iso(T0), tags: ['t'], timeline, days: 1, en: { type: 'Microgreens' }, nl: { type: 'Microgreens' } } },
  });
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

/** A web device of the user: a relay token registered for them, with its relay socket open on `relayBase`. */
async function webDevice(base: string, me: Session, relayBase = base): Promise<ChatTestClient> {
  // The order matters: the server gives out the token, without a session, the registration ties it
  // to the user, and the socket then opens with that same token. `relayBase` may be another
  // instance on the same database.
  const { token } = (await call(base, 'POST', '/api/push/web-token')).body;
  assert.equal((await call(base, 'PUT', '/api/push/registration', { token: me.idToken, json: { token } })).status, 200);
  const relay = await ChatTestClient.open(relayBase, token, '/api/push/relay');
  assert.equal(relay.closed, undefined);
  return relay;
}

const pushes = (relay: ChatTestClient) => relay.events.filter((e) => e.event === 'push');

/**
 * The list replaces the reminders the diary had. The response comes back unchecked, since many
 * callers expect a refusal.
 */
function setReminders(base: string, me: Session, trackingId: string, reminders: unknown[]) {
  return call(base, 'PUT', `/api/reminders/${trackingId}`, { token: me.idToken, json: { reminders } });
}

describe('reminders', () => {
  it('sends a one-off reminder once through the push relay when it falls due, and not before', async () => {
    const clock = testClock();
    const server = await startTestServer({ clock: clock.now, reminderPollMs: 25 });
    const me = await signUp(server.url);
    await diaryOf(server.url, me, 'diary1');
    const relay = await webDevice(server.url, me);
    const set = await setReminders(server.url, me, 'diary1', [
      { kind: 'stage', dueAt: iso(T0 + 60_000), title: 'Radish: Blackout', body: 'Time to take the cover off.' },
      { kind: 'harvest', dueAt: iso(T0 + 3_600_000), title: 'Radish', body: 'The harvest window opens.' },
    ]);
    assert.equal(set.status, 200, JSON.stringify(set.body));

    // About eight polls pass in this time, so a reminder sent early would show.
    await pause(200);
    assert.deepEqual(pushes(relay), [], 'nothing is due yet');
    // Exactly the due time: a reminder is due from that instant on, not only after it.
    clock.set(T0 + 60_000);
    await relay.until(() => pushes(relay).length > 0);
    // Leaves time for a second push of the same reminder before the whole list is compared.
    await pause(200);
    assert.deepEqual(pushes(relay), [
      {
        event: 'push',
        data: { reminder_id: set.body.reminders[0].id, reminder_kind: 'stage', tracking_id: 'diary1', due_at: iso(T0 + 60_000) },
        notification: { title: 'Radish: Blackout', body: 'Time to take the cover off.' },
      },
    ]);
    const left = await call(server.url, 'GET', '/api/reminders', { token: me.idToken });
    assert.deepEqual(
      left.body.reminders.map((r: { kind: string }) => r.kind),
      ['harvest'],
      'the sent one is gone, the later one waits',
    );
    relay.close();
  });

  it('moves a daily reminder to the next local day, and skips a day whose snapshot exists', async () => {
    const clock = testClock();
    const server = await startTestServer({ clock: clock.now, reminderPollMs: 25 });
    const me = await signUp(server.url);
    await diaryOf(server.url, me, 'daily');
    const relay = await webDevice(server.url, me);
    // 08:00 in Amsterdam: 07:00Z in winter time; the night of 28 to 29 March moves to summer time.
    const first = Date.parse('2026-03-28T07:00:00.000Z');
    const daily = { kind: 'daily', dueAt: iso(first), title: 'Radish', body: 'Water and take today’s snapshot.', repeat: { time: '08:00', timeZone: 'Europe/Amsterdam' }, skipIfSnapshot: true };
    assert.equal((await setReminders(server.url, me, 'daily', [daily])).status, 200);

    // One second past 08:00 on the 28th.
    clock.set(first + 1000);
    await relay.until(() => pushes(relay).length === 1);
    const dueAt = async () => (await call(server.url, 'GET', '/api/reminders', { token: me.idToken })).body.reminders.map((r: { dueAt: string }) => r.dueAt);
    // 08:00 is 07:00Z on the 28th but 06:00Z on the 29th, so the next one comes after 23 hours.
    // Adding a fixed 24 hours would give 09:00 local time.
    assert.deepEqual(await dueAt(), ['2026-03-29T06:00:00.000Z'], '08:00 summer time the next day');

    // The snapshot of 29 March (local date) is in: that day's reminder is not sent.
    const patched = await call(server.url, 'PATCH', `/api/documents/users/${me.uid}/PlantsTracking/daily`, {
      token: me.idToken,
      json: { arrayUnion: { field: 'timeline', values: [{ date: '2026-03-29T05:30:00.000Z', temperature: '20°C', humidity: '50%', waterAdded: '0L', notes: '', image: '', previewImage: '' }] } },
    });
    assert.equal(patched.status, 200, JSON.stringify(patched.body));
    clock.set(Date.parse('2026-03-29T06:00:01.000Z'));
    // A skipped reminder gives no event to wait for, so the test waits a fixed time. The snapshot
    // was taken at 05:30Z, 07:30 local time on the 29th, the day the reminder was due.
    await pause(300);
    assert.equal(pushes(relay).length, 1, 'skipped: the day has its snapshot');
    // The skipped day still moves the reminder on; left on the 29th, it would stay due.
    assert.deepEqual(await dueAt(), ['2026-03-30T06:00:00.000Z']);

    // Days missed while nothing ran give one reminder, not one per day.
    clock.set(Date.parse('2026-04-02T09:00:00.000Z'));
    // The reminder was due on 30 March and the clock now reads 2 April, 11:00 local time. Four
    // mornings have passed, the 30th to the 2nd, and they give one push; the next due time is the
    // 3rd.
    await relay.until(() => pushes(relay).length === 2);
    await pause(200);
    assert.equal(pushes(relay).length, 2);
    assert.deepEqual(await dueAt(), ['2026-04-03T06:00:00.000Z']);
    relay.close();
  });

  it('keeps the due times by its own clock, whatever the page’s says, and sends each once', async () => {
    // 13:00 in Amsterdam on 27 March by the server's clock.
    const clock = testClock();
    const server = await startTestServer({ clock: clock.now, reminderPollMs: 25 });
    const me = await signUp(server.url);
    await diaryOf(server.url, me, 'diary1');
    const relay = await webDevice(server.url, me);
    // Builds what a page would send, with the due time the page worked out from its own clock.
    const daily = (dueAt: string) => ({ kind: 'daily', dueAt, title: 'Radish', body: 'Water', repeat: { time: '08:00', timeZone: 'Europe/Amsterdam' }, skipIfSnapshot: true });
    const stage = (dueAt: string) => ({ kind: 'stage', dueAt, title: 'Radish', body: 'Under light' });
    const harvest = { kind: 'harvest', dueAt: '2026-04-01T07:00:00.000Z', title: 'Radish', body: 'Harvest' };
    // Kind and due time as one text, sorted, so that the order in which the server lists them does
    // not matter.
    const stored = async () =>
      (await call(server.url, 'GET', '/api/reminders', { token: me.idToken })).body.reminders.map((r: { kind: string; dueAt: string }) => `${r.kind} ${r.dueAt}`).sort();
    const put = async (reminders: unknown[]) => assert.equal((await setReminders(server.url, me, 'diary1', reminders)).status, 200);

    // Each page works out its next 08:00 and the stage change of its own "today" at 08:00.
    for (const [what, reminders, expected] of [
      ['a page a day behind: the daily one at the server’s next 08:00, the past stage change dropped',
        [daily('2026-03-27T07:00:00.000Z'), stage('2026-03-26T07:00:00.000Z'), harvest],
        ['daily 2026-03-28T07:00:00.000Z', 'harvest 2026-04-01T07:00:00.000Z']],
      ['a page a day ahead: the stored daily one stays where it is',
        [daily('2026-03-29T07:00:00.000Z'), stage('2026-03-28T07:00:00.000Z'), harvest],
        ['daily 2026-03-28T07:00:00.000Z', 'harvest 2026-04-01T07:00:00.000Z', 'stage 2026-03-28T07:00:00.000Z']],
    ] as const) {
      // `as const` makes the lists read-only, hence the copy.
      await put([...reminders]);
      // In the first round the server moves the daily one from the 27th, already past, to the
      // 28th. In the second the page asks for the 29th, but the stored 28th stands; taking the
      // page's date would lose a morning. The stage change of the 28th is still ahead and is kept.
      assert.deepEqual(await stored(), expected, what);
    }
    await pause(200);
    assert.deepEqual(pushes(relay), [], 'nothing is sent before its time');

    // 08:00:30: both are due; a page puts them again, racing the scheduler. Each is sent once, today.
    clock.set(Date.parse('2026-03-28T07:00:30.000Z'));
    // The outcome must be the same whether the scheduler or this request comes first. If the
    // request won and moved the daily one to the 29th, or dropped the stage change as past,
    // today's push would be lost; if it stored a sent one again, there would be two.
    await put([daily('2026-03-29T07:00:00.000Z'), stage('2026-03-28T07:00:00.000Z'), harvest]);
    await relay.until(() => pushes(relay).length >= 2);
    await pause(300);
    // The pushes carry the due time they were sent for, not the one the daily reminder has moved
    // to.
    assert.deepEqual(pushes(relay).map((p) => `${p.data.reminder_kind} ${p.data.due_at}`).sort(), ['daily 2026-03-28T07:00:00.000Z', 'stage 2026-03-28T07:00:00.000Z']);
    // 08:00 in summer time the next day.
    assert.deepEqual(await stored(), ['daily 2026-03-29T06:00:00.000Z', 'harvest 2026-04-01T07:00:00.000Z']);
    relay.close();
  });

  it('leaves a reminder that is being sent to its sending when the page puts the diary’s reminders again', async () => {
    const clock = testClock();
    // The server's own scheduler never looks; the test claims as a sending instance would.
    const server = await startTestServer({ clock: clock.now, reminderPollMs: 3_600_000 });
    const me = await signUp(server.url);
    await diaryOf(server.url, me, 'diary1');
    const daily = { kind: 'daily', dueAt: '2026-03-28T07:00:00.000Z', title: 'Radish', body: 'Water', repeat: { time: '08:00', timeZone: 'Europe/Amsterdam' }, skipIfSnapshot: true };
    assert.equal((await setReminders(server.url, me, 'diary1', [daily])).status, 200);
    const store = await openTestStore(server.dataDir);
    try {
      clock.set(Date.parse('2026-03-28T07:00:30.000Z'));
      // Takes up to 50 reminders due by the clock's time and reserves them for a minute. Until
      // `finish` they count as being sent.
      const [claimed, ...more] = await store.reminders.claimDue(iso(clock.now()), 50, iso(clock.now() + 60_000));
      assert.deepEqual([claimed.kind, more], ['daily', []]);
      // Set again in the middle of that sending, with only the text changed.
      const again = await setReminders(server.url, me, 'diary1', [{ ...daily, body: 'Water now' }]);
      assert.equal(again.status, 200, JSON.stringify(again.body));
      // Ends the sending and moves the reminder to 08:00 summer time on the 29th. It must still
      // find the reminder after the replacement, which therefore may not delete the claimed one
      // and store a fresh one in its place.
      await store.reminders.finish(claimed, '2026-03-29T06:00:00.000Z');
      const left = (await call(server.url, 'GET', '/api/reminders', { token: me.idToken })).body.reminders;
      assert.deepEqual(
        left.map((r: { dueAt: string; body: string }) => [r.dueAt, r.body]),
        [['2026-03-29T06:00:00.000Z', 'Water now']],
        'moved on by its sending, with the new text, and not due again today',
      );
    } finally {
      await store.close();
    }
  });

  it('keeps each user to their own diaries and refuses malformed reminders', async () => {
    const server = await startTestServer({ reminderPollMs: 60_000 });
    const me = await signUp(server.url);
    const other = await signUp(server.url);
    await diaryOf(server.url, me, 'mine');
    // Due tomorrow by this server's own clock.
    const ok = { kind: 'stage', dueAt: iso(Date.now() + 86_400_000), title: 'Radish', body: '' };

    assert.equal((await call(server.url, 'GET', '/api/reminders')).status, 401);
    // The diary exists but belongs to someone else. The answer is the same as for a diary that
    // does not exist, so it does not give away whose it is.
    const foreign = await setReminders(server.url, other, 'mine', [ok]);
    assert.equal(foreign.status, 404);
    assert.equal(errorOf(foreign).code, 'reminders/diary-not-found');
    // Variants of the valid reminder: a date that cannot be read, an unknown kind, an empty title,
    // an hour past 23 and a time zone that does not exist.
    for (const bad of [
      { ...ok, dueAt: 'tomorrow' },
      { ...ok, kind: 'weekly' },
      { ...ok, title: '' },
      { ...ok, kind: 'daily', repeat: { time: '25:00', timeZone: 'Europe/Amsterdam' } },
      { ...ok, kind: 'daily', repeat: { time: '08:00', timeZone: 'Mars/Olympus' } },
    ]) {
      const r = await setReminders(server.url, me, 'mine', [bad]);
      assert.equal(r.status, 400, JSON.stringify(bad));
    }
    // One more than the 32 reminders a diary may have.
    assert.equal((await setReminders(server.url, me, 'mine', Array.from({ length: 33 }, () => ok))).status, 400);
    // A relay token the server never gave out is no device.
    const madeUp = await call(server.url, 'PUT', '/api/push/registration', { token: me.idToken, json: { token: 'A'.repeat(43) } });
    assert.equal(madeUp.status, 400);

    // Two equal reminders are stored as two and not merged; the counts of 2 below rely on it.
    assert.equal((await setReminders(server.url, me, 'mine', [ok, ok])).status, 200);
    assert.equal((await call(server.url, 'GET', '/api/reminders', { token: other.idToken })).body.reminders.length, 0);
    // Deleting the other account removes its reminders too.
    await diaryOf(server.url, other, 'theirs');
    assert.equal((await setReminders(server.url, other, 'theirs', [ok])).status, 200);
    const deleted = await call(server.url, 'POST', '/api/auth/delete-account', { token: other.idToken, json: { password: 'secret123' } });
    assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
    const store = await openTestStore(server.dataDir);
    try {
      assert.deepEqual(await store.reminders.listOf(other.uid), []);
      // Deleting the other account leaves this user's two reminders alone.
      assert.equal((await store.reminders.listOf(me.uid)).length, 2);
    } finally {
      await store.close();
    }

    // Turning all of them off, as the profile does.
    assert.deepEqual((await call(server.url, 'DELETE', '/api/reminders', { token: me.idToken })).body, { removed: 2 });
    assert.equal((await call(server.url, 'GET', '/api/reminders', { token: me.idToken })).body.reminders.length, 0);
  });

  it('sends at the next start a reminder that fell due while the server was down', async () => {
    const clock = testClock();
    // Both instances use this folder one after the other, so the account, the token's registration
    // and the reminder outlive the first.
    const dataDir = tempDir();
    // The first instance never looks in time: it stops with the reminder due and unsent.
    const first = await startTestServer({ dataDir, clock: clock.now, reminderPollMs: 3_600_000 });
    const me = await signUp(first.url);
    await diaryOf(first.url, me, 'diary1');
    // Done by hand and not through `webDevice`, which would open a socket on the server that is
    // about to stop. The token is kept for the second one.
    const { token } = (await call(first.url, 'POST', '/api/push/web-token')).body;
    await call(first.url, 'PUT', '/api/push/registration', { token: me.idToken, json: { token } });
    await setReminders(first.url, me, 'diary1', [{ kind: 'harvest', dueAt: iso(T0 + 60_000), title: 'Radish', body: 'Harvest from today.' }]);
    // A minute past the due time, while the first server's next look is up to an hour away.
    clock.set(T0 + 120_000);
    await first.close();

    // The poll of a second leaves time to open the socket before the first look; the pause of 1.5
    // seconds further down then covers at least one more look.
    const second = await startTestServer({ dataDir, clock: clock.now, reminderPollMs: 1000 });
    const relay = await ChatTestClient.open(second.url, token, '/api/push/relay');
    await relay.until(() => pushes(relay).length > 0, 8000);
    await pause(1500);
    assert.deepEqual(
      pushes(relay).map((p) => p.notification),
      [{ title: 'Radish', body: 'Harvest from today.' }],
    );
    relay.close();
  });

  it('sends each reminder exactly once with two instances on one database', { skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' }, async () => {
    const clock = testClock();
    const databaseUrl = await createTestDatabase();
    const filesDir = tempDir();
    const a = await startTestServer({ databaseUrl, filesDir, clock: clock.now, reminderPollMs: 5 });
    // Both poll every 5 ms on the same database and clock, so they keep competing for the same due
    // reminders.
    const b = await startTestServer({ databaseUrl, filesDir, clock: clock.now, reminderPollMs: 5 });
    const me = await signUp(a.url);
    // Two devices, one on each instance: each gets every reminder once, whichever instance sent it.
    const onA = await webDevice(a.url, me, a.url);
    const onB = await webDevice(b.url, me, b.url);
    const ids: string[] = [];
    for (const diary of ['d1', 'd2', 'd3', 'd4']) {
      await diaryOf(a.url, me, diary);
      // Thirty a diary, due a millisecond apart, make 120 over the four diaries. All of them are
      // due once the clock is set to T0 plus 2 seconds.
      const reminders = Array.from({ length: 30 }, (_, i) => ({ kind: 'stage', dueAt: iso(T0 + 1000 + i), title: `${diary} ${i}`, body: '' }));
      const set = await setReminders(i2url(diary, a.url, b.url), me, diary, reminders);
      assert.equal(set.status, 200, JSON.stringify(set.body));
      ids.push(...set.body.reminders.map((r: { id: string }) => r.id));
    }
    clock.set(T0 + 2000);
    for (const relay of [onA, onB]) await relay.until(() => pushes(relay).length >= ids.length, 10_000);
    await pause(300);
    for (const relay of [onA, onB]) {
      const got = tally(pushes(relay).map((p) => p.data.reminder_id as string));
      // Each device must have got all the ids, including those sent by the instance it is not
      // connected to.
      assert.deepEqual([...got.keys()].sort(), [...ids].sort());
      assert.deepEqual([...new Set(got.values())], [1], 'no reminder twice');
    }
    assert.equal((await call(b.url, 'GET', '/api/reminders', { token: me.idToken })).body.reminders.length, 0);
    onA.close();
    onB.close();
  });
});

/** Diaries `prefix0`, `prefix1`, … holding `count` stage reminders in all, 32 a diary, due at `dueAt`. */
async function manyReminders(base: string, me: Session, count: number, dueAt: string, prefix = 'd'): Promise<string[]> {
  const ids: string[] = [];
  // Goes on until `count` is reached, and the last diary takes the rest. For 1,000 that is 31
  // diaries of 32, 992 in all, and 8 in `d31`.
  for (let d = 0; ids.length < count; d++) {
    await diaryOf(base, me, `${prefix}${d}`);
    const reminders = Array.from({ length: Math.min(32, count - ids.length) }, (_, i) => ({ kind: 'stage', dueAt, title: `${prefix}${d} ${i}`, body: '' }));
    const set = await setReminders(base, me, `${prefix}${d}`, reminders);
    assert.equal(set.status, 200, JSON.stringify(set.body));
    ids.push(...set.body.reminders.map((r: { id: string }) => r.id));
  }
  return ids;
}

describe('reminders within the limits of an account', () => {
  // The server's clock stands before every due time of these tests.
  const early = () => T0 - 60_000;

  it('keeps at most 1,000 reminders an account, refusing a replacement past it whole', async () => {
    const server = await startTestServer({ clock: early, reminderPollMs: 60_000 });
    const me = await signUp(server.url);
    // Fills the account exactly, so a single further reminder is one too many.
    await manyReminders(server.url, me, 1000, iso(T0));
    await diaryOf(server.url, me, 'one-more');
    const one = { kind: 'stage', dueAt: iso(T0), title: 'Radish', body: '' };
    const refused = await setReminders(server.url, me, 'one-more', [one]);
    assert.equal(refused.status, 413);
    assert.equal(errorOf(refused).code, 'reminders/too-many');
    // A diary's own reminders replaced by as many is no growth.
    assert.equal((await setReminders(server.url, me, 'd0', Array.from({ length: 32 }, () => one))).status, 200);
    // One fewer than the 32 before brings the account to 999, which makes room for the one below.
    assert.equal((await setReminders(server.url, me, 'd0', Array.from({ length: 31 }, () => one))).status, 200);
    assert.equal((await setReminders(server.url, me, 'one-more', [one])).status, 200, 'room for the one freed');
    // Two in place of one would make 1,001. The count of 1,000 read from the store shows that the
    // refused request did not remove the one it was to replace.
    assert.equal((await setReminders(server.url, me, 'one-more', [one, one])).status, 413);
    const store = await openTestStore(server.dataDir);
    try {
      assert.equal((await store.reminders.listOf(me.uid)).length, 1000);
    } finally {
      await store.close();
    }
    // Another account has its own ceiling.
    const other = await signUp(server.url);
    await diaryOf(server.url, other, 'theirs');
    assert.equal((await setReminders(server.url, other, 'theirs', [one])).status, 200);
  });

  it('counts reminders in the storage quota that documents and files share', async () => {
    const server = await startTestServer({ clock: early, reminderPollMs: 60_000, storageQuotaBytes: 30_000 });
    const me = await signUp(server.url);
    await diaryOf(server.url, me, 'diary');
    // A body of 1,000 characters a reminder, so that 20 of them take most of the quota of 30,000
    // bytes.
    const long = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'stage', dueAt: iso(T0), title: `Stage ${i}`, body: 'b'.repeat(1000) }));
    // Opens and closes a store at each call and reads the usage as it stands in the server's data.
    const usage = async () => {
      const store = await openTestStore(server.dataDir);
      try {
        return await store.documents.usage(me.uid);
      } finally {
        await store.close();
      }
    };
    const before = await usage();
    assert.equal((await setReminders(server.url, me, 'diary', long(20))).status, 200);
    const withReminders = await usage();
    assert.ok(withReminders - before > 20_000, `20 reminders of 1 KB counted: ${withReminders - before} bytes`);

    // The quota is full of reminders: a document that would fit otherwise is refused, and more reminders too.
    const doc = (n: number) => call(server.url, 'PUT', `/api/documents/users/${me.uid}/Notes/n`, { token: me.idToken, json: { data: { text: 'x'.repeat(n) } } });
    // 25,000 characters would fit in the quota alone, but not beside more than 20,000 bytes of
    // reminders.
    const refusedDoc = await doc(25_000);
    assert.equal(refusedDoc.status, 413);
    assert.equal(errorOf(refusedDoc).code, 'documents/quota-exceeded');
    // 32 reminders hold 32,000 characters of text, over the quota even when the 20 they replace
    // are taken off.
    const refused = await setReminders(server.url, me, 'diary', long(32));
    assert.equal(refused.status, 413);
    assert.equal(errorOf(refused).code, 'documents/quota-exceeded');
    assert.equal(await usage(), withReminders, 'the refused replacement changed nothing');

    // Turned off, they free their bytes.
    assert.equal((await call(server.url, 'DELETE', '/api/reminders', { token: me.idToken })).status, 200);
    // Exactly the number from before, so setting and removing reminders leaves no remainder in the
    // count.
    assert.equal(await usage(), before);
    assert.equal((await doc(25_000)).status, 200);
  });

  it('lists the reminders in pages by due time', async () => {
    const server = await startTestServer({ clock: early, reminderPollMs: 60_000 });
    const me = await signUp(server.url);
    await diaryOf(server.url, me, 'a');
    await diaryOf(server.url, me, 'b');
    // The minutes run 0, 7, 1, 8 and so on, so the reminders are not stored in due order. They
    // repeat after 13, which gives several reminders the same due time: numbers 0 and 13 are both
    // due at minute 0. The offset keeps the two diaries a millisecond apart.
    const dated = (n: number, offset: number) =>
      Array.from({ length: n }, (_, i) => ({ kind: 'stage', dueAt: iso(T0 + ((i * 7) % 13) * 60_000 + offset), title: `r${offset}-${i}`, body: '' }));
    assert.equal((await setReminders(server.url, me, 'a', dated(32, 0))).status, 200);
    assert.equal((await setReminders(server.url, me, 'b', dated(25, 1))).status, 200);
    const pages: { dueAt: string; id: string }[][] = [];
    let token: string | undefined;
    // Follows the token of each page to the next, until a page comes without one.
    do {
      const r = await call(server.url, 'GET', `/api/reminders?pageSize=20${token ? `&pageToken=${token}` : ''}`, { token: me.idToken });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      pages.push(r.body.reminders);
      token = r.body.nextPageToken;
    } while (token);
    assert.deepEqual(pages.map((p) => p.length), [20, 20, 17]);
    const listed = pages.flat();
    // Equal due times are ordered by id. Without such a second key, a page that ends among equal
    // times could repeat or leave out some of them. The dates all have the same ISO form, so
    // comparing them as text orders them by time.
    const sorted = [...listed].sort((x, y) => (x.dueAt === y.dueAt ? (x.id < y.id ? -1 : 1) : x.dueAt < y.dueAt ? -1 : 1));
    assert.deepEqual(listed, sorted, 'in due order across the pages');
    assert.equal(new Set(listed.map((r) => r.id)).size, 57, 'each once');
    const first = await call(server.url, 'GET', '/api/reminders', { token: me.idToken });
    assert.equal(first.body.reminders.length, 57, 'a default page holds up to 100');
    assert.equal(first.body.nextPageToken, undefined);
    // A page size above the limit, one below it and a page token that did not come from a page are
    // refused, not adjusted.
    for (const query of ['pageSize=501', 'pageSize=0', 'pageToken=bm90LWEtdG9rZW4']) {
      assert.equal((await call(server.url, 'GET', `/api/reminders?${query}`, { token: me.idToken })).status, 400, query);
    }
  });

  it('claims the due reminders of every account before a second one of any, so that a flood delays no other account', async () => {
    // The scheduler looks once an hour, which leaves the claims to the test.
    const server = await startTestServer({ clock: early, reminderPollMs: 3_600_000 });
    const flooder = await signUp(server.url);
    const victims = [await signUp(server.url), await signUp(server.url)];
    // The victims' reminders are due after every one of the flood.
    await manyReminders(server.url, flooder, 1000, iso(T0 + 1000));
    // Both of a victim's reminders fall due after the whole flood, so by due time alone the first
    // claim of 50 would hold nothing but the flood's.
    for (const [i, victim] of victims.entries()) {
      await diaryOf(server.url, victim, 'mine');
      const set = await setReminders(server.url, victim, 'mine', [
        { kind: 'harvest', dueAt: iso(T0 + 2000 + i), title: 'Radish', body: '' },
        { kind: 'stage', dueAt: iso(T0 + 2500 + i), title: 'Radish', body: '' },
      ]);
      assert.equal(set.status, 200);
    }
    const store = await openTestStore(server.dataDir);
    try {
      // The first claim: each account's earliest, then each one's second, then the flood's rest by due time.
      const claimed = await store.reminders.claimDue(iso(T0 + 3000), 50, iso(T0 + 60_000));
      // Turns the user ids into labels, keeping the order of the claim.
      const owners = claimed.map((r) => (r.uid === flooder.uid ? 'flood' : `victim${victims.findIndex((v) => v.uid === r.uid)}`));
      // Compared as sets, since the order of the three accounts within a round is not what matters
      // here.
      assert.deepEqual(new Set(owners.slice(0, 3)), new Set(['flood', 'victim0', 'victim1']));
      assert.deepEqual(new Set(owners.slice(3, 6)), new Set(['flood', 'victim0', 'victim1']));
      // The victims have nothing left after two rounds, so the other 44 of the 50 are the flood's.
      assert.deepEqual(owners.slice(6), Array(44).fill('flood'));
      // Leased, they are not claimed again until the lease runs out.
      const second = await store.reminders.claimDue(iso(T0 + 3000), 50, iso(T0 + 60_000));
      assert.equal(second.filter((r) => claimed.some((c) => c.id === r.id)).length, 0);
      // The leases end at this very instant and already count as run out. All 1,000 of the flood
      // and the 4 of the victims are there again, as none was finished.
      assert.equal((await store.reminders.claimDue(iso(T0 + 60_000), 2000, iso(T0 + 120_000))).length, 1004);
    } finally {
      await store.close();
    }
  });
});

describe('reminders when the sending instance is killed', () => {
  const cases = [
    { name: 'restarted on the same store', instances: 1, skip: false as const },
    { name: 'taken over by a second instance on one database', instances: 2, skip: !onPostgres && 'needs a shared database: PostgreSQL runs only' },
  ];
  for (const { name, instances, skip } of cases) {
    it(`every one of 3,000 reminders due at once reaches the device: ${name}`, { skip, timeout: 120_000 }, async () => {
      const dataDir = tempDir();
      // The 2 seconds are how long the reminders claimed by the killed sender stay out of reach of
      // its successor.
      const options = { dataDir, reminderPollMs: 50, reminderLeaseMs: 2000 };
      const sender = await spawnServer(options);
      // With two instances the device listens on the one that survives; with one, on the sender.
      const other = instances === 2 ? await spawnServer(options) : undefined;
      // Three growers of 1,000 reminders each, every one with a web device.
      const growers = [];
      for (let g = 0; g < 3; g++) {
        const me = await signUp(sender.url);
        const { token } = (await call(sender.url, 'POST', '/api/push/web-token')).body;
        assert.equal((await call(sender.url, 'PUT', '/api/push/registration', { token: me.idToken, json: { token } })).status, 200);
        growers.push({ me, token });
      }
      // The tokens were given out by the sender, but they work on the other instance too, since
      // both use the same data.
      const relays = await Promise.all(growers.map((g) => ChatTestClient.open((other ?? sender).url, g.token, '/api/push/relay')));

      // Spawned servers run on real time. All 96 diaries, 32 for each grower, have to be stored
      // with their reminders within these 12 seconds, or the sending would begin during the setup;
      // the check after the loops makes sure of that.
      const due = Date.now() + 12_000;
      const ids = new Set<string>();
      // Diaries with snapshots, as a sender reads each one's diary before its push.
      const timeline = Array.from({ length: 100 }, (_, i) => ({ date: iso(T0 + i * 86_400_000), notes: 'n'.repeat(500) }));
      for (const { me } of growers) {
        for (let d = 0, mine = 0; mine < 1000; d++) {
          await diaryOf(sender.url, me, `d${d}`, timeline);
          const reminders = Array.from({ length: Math.min(32, 1000 - mine) }, (_, i) => ({ kind: 'stage', dueAt: iso(due), title: `d${d} ${i}`, body: '' }));
          const set = await setReminders(sender.url, me, `d${d}`, reminders);
          assert.equal(set.status, 200, JSON.stringify(set.body));
          for (const r of set.body.reminders) ids.add(r.id);
          mine += reminders.length;
        }
      }
      assert.ok(Date.now() < due, 'set up before they fall due');

      // Every push any of the devices' sockets got, before the kill and after.
      const received = () => new Set(relays.flatMap((relay) => pushes(relay).map((p) => p.data.reminder_id as string)));
      // Throws when time runs out, with the progress so far in the message.
      const until = async (done: () => boolean, ms: number) => {
        for (const end = Date.now() + ms; !done(); await pause(5)) {
          if (Date.now() > end) throw new Error(`timed out with ${received().size} of ${ids.size} received`);
        }
      };
      // Killed in the middle of a claim of 50.
      await until(() => received().size >= 130, 30_000);
      await killHard(sender);
      // Read after the kill, as more may have arrived since the wait ended. Fewer than all must
      // have come, or there would be nothing left for the survivor to prove.
      const atKill = received().size;
      assert.ok(atKill < ids.size, `killed while sending (${atKill} sent)`);

      let survivor = other;
      if (!survivor) {
        // Its first look comes after a second, with the devices' sockets open.
        survivor = await spawnServer({ ...options, reminderPollMs: 1000 });
        // Added to the old sockets, not put in their place: those are cut off, but the pushes they
        // received still count.
        relays.push(...(await Promise.all(growers.map((g) => ChatTestClient.open(survivor!.url, g.token, '/api/push/relay')))));
      }
      await until(() => received().size >= ids.size, 30_000);
      // Ids are collected in sets, so a reminder pushed both before the kill and after the lease
      // ran out does not fail the test. What it demands is that none is missing.
      assert.deepEqual([...received()].sort(), [...ids].sort());
      const survivorUrl = survivor.url;
      for (const { me } of growers) {
        const left = await call(survivorUrl, 'GET', '/api/reminders', { token: me.idToken });
        assert.deepEqual(left.body.reminders, [], 'each was moved on after its send');
      }
      for (const relay of relays) relay.close();
    });
  }
});

/** Half the diaries are set up through each instance. */
function i2url(diary: string, a: string, b: string): string {
  // Reads the number after a one-letter prefix: `d1` and `d3` go to `a`, `d2` and `d4` to `b`.
  return Number(diary.slice(1)) % 2 === 0 ? b : a;
}
