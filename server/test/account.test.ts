/*
 * Tests account deletion, the ZIP export of a user's data and the account mails, over HTTP against
 * servers that the suites start for themselves. In the first suite `fullUser` fills one account
 * with documents, files, a favourite, a chat and a push registration; the tests then delete or
 * export it and look at the API answers, the blob directory and the store opened directly. Those
 * tests share one server, one staff account and one catalogue list, so they compare with what they
 * made themselves rather than with totals. The mail suites read what was sent from the server's
 * mailbox page, or from a small SMTP server on loopback that keeps the raw messages.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import yauzl from 'yauzl';

import { ChatTestClient, callFunction } from './chatClient';
import { call, cli, errorOf, mailsOf, openTestStore, type Session, signUp, startTestServer, uploadChatMedia } from './helpers';

/** Every entry of a ZIP archive by name. */
function unzip(bytes: Buffer): Promise<Map<string, Buffer>> {
  // With `lazyEntries` yauzl hands out one entry for each `readEntry` call, so the walk is driven
  // by hand: the call at the bottom starts it, the end of each entry's stream asks for the next,
  // and 'end' follows the last one. The map is therefore complete when the promise resolves, and
  // one entry is read at a time.
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const entries = new Map<string, Buffer>();
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (error, stream) => {
          if (error || !stream) return reject(error);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            // The map is keyed by name, so of two entries with the same name only the later one
            // would remain.
            entries.set(entry.fileName, Buffer.concat(chunks));
            // Asked for only once the current entry is stored. Without this call 'end' would never
            // come and the promise would stay pending.
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(entries));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

describe('account deletion and data download', async () => {
  // The accounts of this suite all sign up from one machine, so the limit per client is raised to
  // 1000 an hour to keep it out of the way.
  const server = await startTestServer({ limits: { signUpPerClient: { limit: 1000, windowMs: 3600_000 } } });
  const base = server.url;
  // The staff token is issued before the role is set and is used unchanged in all tests below, so
  // the admin role has to count without a new sign-in.
  const staff = await signUp(base);
  await cli(server.dataDir, ['set-role', staff.email, 'admin']);
  // The list needs at least four documents: the first is the favourite that `fullUser` marks, and
  // entries 1 to 3 are used by the test of the favourites lists.
  const catalogue = (await call(base, 'GET', '/api/documents/DBMicrogreens', { token: staff.idToken })).body.documents as { id: string }[];
  const favourite = catalogue[0].id;

  // `doc` is the whole path below the documents endpoint, so the same helper writes top-level
  // documents and nested ones such as `users/<uid>/PlantsTracking/diary1/notes/n1`.
  const put = (s: Session, doc: string, data: unknown) => call(base, 'PUT', `/api/documents/${doc}`, { token: s.idToken, json: { data } });
  // The content type matters beyond the upload: the export test expects files sent with the
  // default JPEG type to end in `.jpg`, though their object paths have no such ending.
  const upload = (s: Session, objectPath: string, bytes: string, type = 'image/jpeg') =>
    call(base, 'PUT', `/api/files/${objectPath}`, { token: s.idToken, body: bytes, headers: { 'content-type': type } });
  // The URL returned here is later fetched without a token, so a link handed out earlier has to
  // stop working by itself once its file is deleted.
  const downloadUrl = async (s: Session, objectPath: string) => (await call(base, 'GET', `/api/files/${objectPath}`, { token: s.idToken })).body.downloadUrl as string;

  /** A user with a profile, a diary with a nested document, a picture, a snapshot and its preview, a favourite and a support chat. */
  async function fullUser(firstName: string) {
    const s = await signUp(base);
    // Leaves a mail to this address in the mailbox and uses one of the five confirmation mails
    // allowed. The deletion test depends on both.
    await call(base, 'POST', '/api/auth/send-verification', { token: s.idToken });
    assert.equal((await put(s, `users/${s.uid}`, { firstName, lastName: 'Gone', email: s.email })).status, 200);
    assert.equal((await put(s, `users/${s.uid}/PlantsTracking/diary1`, { name: 'Basil', timeline: [] })).status, 200);
    assert.equal((await put(s, `users/${s.uid}/PlantsTracking/diary1/notes/n1`, { text: 'deep' })).status, 200);
    // Tests pick these by position: 0 is the profile picture, 1 the snapshot, 2 its preview. The
    // content follows the position too, so Zara's picture holds `Zara bytes 0`. The colons in the
    // timestamps are there for the export, which has to replace them.
    const paths = [`user/${s.uid}/profile-picture`, `PlantTrackingSnapshots/${s.uid}/diary1/2026-12-24T10:00:00.000Z`, `PlantTrackingSnapshots/${s.uid}/diary1/2026-12-24T10:00:00.000Z-preview`];
    for (const [i, p] of paths.entries()) assert.equal((await upload(s, p, `${firstName} bytes ${i}`)).status, 200);
    // The favourite is not stored under the user but as their uid in a list on a shared catalogue
    // document, so deleting the user's own tree would not reach it.
    const favour = await call(base, 'PATCH', `/api/documents/DBMicrogreens/${favourite}`, {
      token: s.idToken,
      json: { arrayUnion: { field: 'favorites', values: [s.uid] } },
    });
    assert.equal(favour.status, 200);
    // This call creates the support chat as well as the token, which is why the new client finds a
    // channel to destructure right after connecting.
    const { token: chatToken } = await callFunction(base, s.idToken, 'connectSupportChat');
    const client = await ChatTestClient.connect(base, chatToken!);
    const [channel] = (await client.request('getSubscribedChannels')).items;
    await client.request('sendMessage', { sid: channel.sid, body: `${firstName} asks about basil` });
    // The photo is the user's fourth blob, after the three uploads above. It is sent as a message
    // of its own, with a media sid and no body.
    const mediaSid = await uploadChatMedia(base, chatToken!, channel.sid, `${firstName}'s photo`);
    await client.request('sendMessage', { sid: channel.sid, mediaSid });
    await client.request('setPushRegistration', { pushType: 'fcm', token: `device-of-${s.uid}` });
    // The chat client is returned still open, so the caller has to close it, unless the server
    // does so because the account is deleted.
    return { s, paths, chatToken: chatToken!, client, channel, mediaSid };
  }

  it('removes the account and everything of its user; the staff keep their side of the support chat', async () => {
    const user = await fullUser('Delia');
    // This staff connection stays open across the deletion, so the later checks show what a member
    // of staff already in the chat can still read.
    const staffChat = await ChatTestClient.connect(base, (await callFunction(base, staff.idToken, 'getTwilioToken')).token!);
    await staffChat.request('sendMessage', { sid: user.channel.sid, body: 'Staff answers: water less' });
    const staffMedia = await uploadChatMedia(base, (await callFunction(base, staff.idToken, 'getTwilioToken')).token!, user.channel.sid, 'staff photo');
    await staffChat.request('sendMessage', { sid: user.channel.sid, mediaSid: staffMedia });
    // The links have to be collected before the deletion, since the user's token no longer gets
    // any afterwards.
    const links = await Promise.all(user.paths.map((p) => downloadUrl(user.s, p)));
    const userMediaUrl = (await staffChat.request('getMediaUrl', { sid: user.channel.sid, mediaSid: user.mediaSid })).url as string;
    // Proves that each link works beforehand; otherwise a 404 after the deletion would show
    // nothing.
    for (const link of [...links, userMediaUrl]) assert.equal((await fetch(link)).status, 200);
    // Counted after the staff photo is uploaded, so that the difference later holds the user's
    // blobs alone: three uploads and one chat photo make four, and the staff photo stays.
    const blobsBefore = fs.readdirSync(path.join(server.dataDir, 'files')).length;
    assert.ok((await mailsOf(server)).some((m) => m.to === user.s.email));

    const removed = await call(base, 'POST', '/api/auth/delete-account', { token: user.s.idToken, json: { password: 'secret123' } });
    assert.equal(removed.status, 200, JSON.stringify(removed.body));

    // The user's open chat socket is closed, and the chat token no longer opens one.
    await user.client.until(() => user.client.closed !== undefined);
    // The same close code ends a socket that was open at the deletion and answers a new one opened
    // with the old chat token.
    assert.equal(user.client.closed?.code, 4001);
    assert.equal((await ChatTestClient.open(base, user.chatToken)).closed?.code, 4001);

    // Nothing of the user can be read by URL or API, with any of the credentials they had.
    for (const link of [...links, userMediaUrl]) assert.equal((await fetch(link)).status, 404, link);
    // The ID token was issued before the deletion and has to be refused on every path. The PUT
    // matters most: if it were let through, it would bring the profile document of a deleted
    // account back.
    const byToken: [string, string][] = [
      ['GET', `/api/documents/users/${user.s.uid}`],
      ['GET', `/api/documents/users/${user.s.uid}/PlantsTracking`],
      ['GET', `/api/files/${user.paths[0]}`],
      ['GET', '/api/auth/export'],
      ['PUT', `/api/documents/users/${user.s.uid}`],
    ];
    for (const [method, url] of byToken) {
      const r = await call(base, method, url, { token: user.s.idToken, json: method === 'PUT' ? { data: { back: true } } : undefined });
      // The answer has to be 401 and not 404 or 403: the token itself is no longer accepted,
      // whatever the path holds.
      assert.equal(r.status, 401, `${method} ${url}`);
      assert.equal(errorOf(r).code, 'auth/invalid-id-token');
    }
    // The refresh token and the password are the two other ways back to a session. They fail with
    // different codes, since sign-in no longer finds the address at all.
    assert.equal(errorOf(await call(base, 'POST', '/api/auth/token', { json: { refreshToken: user.s.refreshToken } })).code, 'auth/invalid-refresh-token');
    assert.equal(errorOf(await call(base, 'POST', '/api/auth/signin', { json: { email: user.s.email, password: 'secret123' } })).code, 'auth/user-not-found');
    // Read as staff, because the user's own token is refused by now.
    const fav = (await call(base, 'GET', `/api/documents/DBMicrogreens/${favourite}`, { token: staff.idToken })).body.data.favorites as string[];
    assert.ok(!fav.includes(user.s.uid));
    assert.ok(!(await mailsOf(server)).some((m) => m.to === user.s.email));
    assert.equal(fs.readdirSync(path.join(server.dataDir, 'files')).length, blobsBefore - 4, 'the four blobs of the user are gone from disk');

    // The staff's side stays readable, with the user shown as deleted.
    const channel = await staffChat.request('getChannel', { sid: user.channel.sid });
    assert.equal(channel.friendlyName, 'Deleted user');
    assert.equal(channel.attributes.deleted, true);
    const { items } = await staffChat.request('getMessages', { sid: user.channel.sid });
    // Four messages were written and two remain, in their old order. The user's question and photo
    // are gone; the entry with a null body is the staff photo, as a media message has no text.
    assert.deepEqual(
      items.map((m: { author: string; body: string | null }) => [m.author, m.body]),
      [
        [staff.uid, 'Staff answers: water less'],
        [staff.uid, null],
      ],
    );
    // A fresh URL is asked for after the deletion, which shows that the staff's photo can still be
    // looked up in the chat and not just that an older link kept working.
    const staffMediaUrl = (await staffChat.request('getMediaUrl', { sid: user.channel.sid, mediaSid: staffMedia })).url as string;
    assert.equal(await (await fetch(staffMediaUrl)).text(), 'staff photo');
    assert.deepEqual((await staffChat.request('getMembers', { sid: user.channel.sid })).items.map((m: { identity: string }) => m.identity), [staff.uid]);

    // In the store itself: no row names the user any more.
    const store = await openTestStore(server.dataDir);
    try {
      // Opened beside the running server, so the rows are checked directly rather than through the
      // API's answers. The finally block closes the store even when an assertion fails.
      assert.equal(await store.accounts.findByUid(user.s.uid), undefined);
      assert.deepEqual(await store.documents.listTree('users', user.s.uid), []);
      // The user's files lie under three prefixes: pictures, snapshots and chat media. Each ends
      // in a slash, so that a uid which merely begins with this one would not match.
      assert.deepEqual(await store.files.listUnder([`user/${user.s.uid}/`, `PlantTrackingSnapshots/${user.s.uid}/`, `chat/${user.s.uid}/`]), []);
      assert.deepEqual(await store.chat.pushRegistrationsOf([user.s.uid]), []);
      assert.equal(await store.chat.getMedia(user.mediaSid), undefined);
    } finally {
      await store.close();
    }

    // The address is free again, for a new account that starts empty.
    const again = await signUp(base, user.s.email);
    // A new uid keeps whatever is stored by uid apart, while things counted by address could still
    // carry over, which is what the loop below tests.
    assert.notEqual(again.uid, user.s.uid);
    assert.equal((await call(base, 'GET', `/api/documents/users/${again.uid}`, { token: again.idToken })).body.exists, false);
    // Nothing counted under the address survives either: the new account has its five mails.
    for (let i = 0; i < 5; i++) {
      // The old account had sent one mail. Had its count survived under the address, the fifth
      // round here would be the sixth mail and be refused with 429.
      assert.equal((await call(base, 'POST', '/api/auth/send-verification', { token: again.idToken })).status, 200, `mail ${i + 1}`);
    }
    await Promise.all([staffChat.close()]);
  });

  it('takes the uid out of every favourites list however it was written, and leaves the others', async () => {
    const [leaving, staying] = [await signUp(base), await signUp(base)];
    const plants = (await call(base, 'GET', '/api/documents/DBPlants', { token: staff.idToken })).body.documents as { id: string }[];
    // Entry i is the document that way i below writes to, so both lists have to keep the same
    // order and length. Catalogue entry 0 is left out because `fullUser` marks it for other users.
    const items = [...catalogue.slice(1, 4).map((d) => `DBMicrogreens/${d.id}`), `DBPlants/${plants[0].id}`];
    // The operation's name becomes the key of the request body, so one helper both adds the
    // caller's uid and takes it back.
    const change = (who: Session, item: string, op: 'arrayUnion' | 'arrayRemove') =>
      call(base, 'PATCH', `/api/documents/${item}`, { token: who.idToken, json: { [op]: { field: 'favorites', values: [who.uid] } } });
    const batched = (who: Session, item: string) =>
      call(base, 'POST', '/api/batch', { token: who.idToken, json: { writes: [{ path: item, arrayUnion: { field: 'favorites', values: [who.uid] } }] } });
    const ways: [string, () => Promise<unknown>][] = [
      ['an array union', () => change(leaving, items[0], 'arrayUnion')],
      ['a batch', () => batched(leaving, items[1])],
      ['added, taken back and added again', async () => {
        // After adding, removing and adding again the uid is in the list once more, so the
        // deletion must not go by the earlier removal and pass over this document.
        for (const op of ['arrayUnion', 'arrayRemove', 'arrayUnion'] as const) assert.equal((await change(leaving, items[2], op)).status, 200);
      }],
      ['a batch in another collection', () => batched(leaving, items[3])],
    ];
    for (const [, write] of ways) await write();
    // The second user joins each list before the deletion, so every list holds both uids and a
    // deletion that emptied the whole list would be caught below.
    for (const item of items) assert.equal((await change(staying, item, 'arrayUnion')).status, 200);
    assert.equal((await call(base, 'POST', '/api/auth/delete-account', { token: leaving.idToken, json: { password: 'secret123' } })).status, 200);
    for (const [i, [way]] of ways.entries()) {
      const favorites = (await call(base, 'GET', `/api/documents/${items[i]}`, { token: staff.idToken })).body.data.favorites as string[];
      assert.ok(!favorites.includes(leaving.uid), `${way}: the uid is gone`);
      assert.ok(favorites.includes(staying.uid), `${way}: the other user's stays`);
    }
  });

  it('asks for the password again, counts wrong ones as sign-in failures and keeps staff accounts', async () => {
    const user = await fullUser('Wary');
    // Leaving the password out is a malformed request and gives 400, while a wrong one is a failed
    // proof of identity and gives 401.
    const attempts: [string, unknown, number, string][] = [
      ['no password', {}, 400, 'auth/missing-password'],
      ['a wrong password', { password: 'not-it' }, 401, 'auth/wrong-password'],
    ];
    for (const [what, json, status, code] of attempts) {
      const r = await call(base, 'POST', '/api/auth/delete-account', { token: user.s.idToken, json });
      assert.equal(r.status, status, what);
      assert.equal(errorOf(r).code, code, what);
    }
    // The right password without a token is not enough: the account to delete comes from the
    // session.
    assert.equal(errorOf(await call(base, 'POST', '/api/auth/delete-account', { json: { password: 'secret123' } })).code, 'auth/unauthenticated');
    // The password is correct here, so the 403 comes from the account being staff.
    const staffTry = await call(base, 'POST', '/api/auth/delete-account', { token: staff.idToken, json: { password: 'secret123' } });
    assert.equal(staffTry.status, 403);
    // Nothing went.
    assert.equal((await call(base, 'GET', `/api/documents/users/${user.s.uid}`, { token: user.s.idToken })).body.exists, true);
    assert.equal((await fetch(await downloadUrl(user.s, user.paths[1]))).status, 200);

    // A separate account takes the wrong guesses, so that the failures counted against it do not
    // touch the user checked above.
    const guesser = await signUp(base);
    let blocked = 0;
    for (let i = 0; i < 12; i++) {
      const r = await call(base, 'POST', '/api/auth/delete-account', { token: guesser.idToken, json: { password: `guess-${i}` } });
      // How many guesses are let through is left open; the test asks only that the block sets in
      // within twelve.
      if (r.status === 429) blocked++;
    }
    assert.ok(blocked > 0, 'guesses are limited like sign-ins');
    await user.client.close();
  });

  it("gives the signed-in user a ZIP of their own documents, files and chat, and no one else's", async () => {
    const mine = await fullUser('Zara');
    // Otto has the same kinds of data as Zara on the same server, so an export that reached beyond
    // its owner would have something to pick up.
    const other = await fullUser('Otto');
    const response = await fetch(`${base}/api/auth/export`, { headers: { authorization: `Bearer ${mine.s.idToken}` } });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/zip');
    assert.match(response.headers.get('content-disposition') ?? '', /^attachment; filename="tessel-data-\d{4}-\d\d-\d\d\.zip"$/);
    const entries = await unzip(Buffer.from(await response.arrayBuffer()));
    const names = [...entries.keys()].sort();
    const uid = mine.s.uid;
    // The list follows the sort by character code: '-' comes before '.', which puts the preview
    // ahead of its snapshot, '.' comes before '/', which puts `diary1.json` ahead of
    // `diary1/notes`, and capitals come before small letters. In the names 10:00:00 has become
    // 10_00_00.
    assert.deepEqual(names, [
      'account.json',
      `chat/${mine.channel.sid}.json`,
      `documents/users/${uid}.json`,
      `documents/users/${uid}/PlantsTracking/diary1.json`,
      `documents/users/${uid}/PlantsTracking/diary1/notes/n1.json`,
      `files/PlantTrackingSnapshots/${uid}/diary1/2026-12-24T10_00_00.000Z-preview.jpg`,
      `files/PlantTrackingSnapshots/${uid}/diary1/2026-12-24T10_00_00.000Z.jpg`,
      `files/chat/${uid}/${mine.mediaSid}.jpg`,
      `files/user/${uid}/profile-picture.jpg`,
    ]);
    const json = (name: string) => JSON.parse(entries.get(name)!.toString('utf8'));
    assert.equal(json('account.json').email, mine.s.email);
    assert.equal(json(`documents/users/${uid}.json`).data.firstName, 'Zara');
    assert.equal(entries.get(`files/user/${uid}/profile-picture.jpg`)!.toString(), 'Zara bytes 0');
    // `mine` tells the user's own messages from those of others without naming an author. The
    // second message is the photo, so its body is null.
    assert.deepEqual(
      json(`chat/${mine.channel.sid}.json`).messages.map((m: { mine: boolean; body: string | null }) => [m.mine, m.body]),
      [
        [true, 'Zara asks about basil'],
        [true, null],
      ],
    );
    // Searched after unpacking, since compressed bytes would hide the text. Latin-1 turns every
    // byte into one character, so binary entries can be searched as well, and the names are added
    // because a uid could also stand in a path.
    const everything = [...entries.values()].map((b) => b.toString('latin1')).join('\n') + names.join('\n');
    assert.ok(!everything.includes(other.s.uid) && !everything.includes('Otto'), "nothing of the other user's");

    assert.equal((await call(base, 'GET', '/api/auth/export')).status, 401);
    await Promise.all([mine.client.close(), other.client.close()]);
  });

  it('names every entry so that any file system takes it, keeps names that became alike apart, and lays the chat out as before', async () => {
    const me = await fullUser('Nomad');
    // Each pair is a document id and the file name expected for it. Forbidden characters become
    // underscores, and the reserved device names of Windows get one in front, in any case and also
    // before an extension. The seven characters replaced in the third id make it equal to the
    // fourth, which therefore gets `-2`. The last id begins with the right-to-left override, which
    // would make the name display backwards.
    const odd: [string, string][] = [
      ['C:', 'C_.json'],
      ['CON', '_CON.json'],
      ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h.json'],
      ['a_b_c_d_e_f_g_h', 'a_b_c_d_e_f_g_h-2.json'],
      ['nul.txt', '_nul.txt.json'],
      ['trail. ', 'trail. .json'],
      ['\u202egpj.exe', '_gpj.exe.json'],
    ];
    // The ids hold characters such as '?' that would otherwise end the path of the URL, so each is
    // encoded as one segment.
    for (const [id] of odd) assert.equal((await put(me.s, `users/${me.s.uid}/Odd/${encodeURIComponent(id)}`, { id })).status, 200, id);
    assert.equal((await upload(me.s, `user/${me.s.uid}/\u202egpj.exe`, 'bytes')).status, 200);
    const response = await fetch(`${base}/api/auth/export`, { headers: { authorization: `Bearer ${me.s.idToken}` } });
    const entries = await unzip(Buffer.from(await response.arrayBuffer()));
    for (const [id, name] of odd) {
      const entry = entries.get(`documents/users/${me.s.uid}/Odd/${name}`);
      assert.ok(entry, `${JSON.stringify(id)} as ${name}: ${[...entries.keys()].filter((n) => n.includes('/Odd/')).join(', ')}`);
      // The id stored inside the document shows that the entry belongs to that name; without it,
      // the two names that became alike could be swapped unnoticed.
      assert.equal(JSON.parse(entry.toString()).data.id, id);
    }
    assert.ok(entries.has(`files/user/${me.s.uid}/_gpj.exe.jpg`));
    // Checks every path in the archive, folders included: no forbidden character anywhere, and no
    // segment that ends in a dot or a space. `trail. .json` passes, because its dot and space are
    // followed by the extension and not by a slash or the end.
    for (const name of entries.keys()) assert.doesNotMatch(name, /[<>:"\\|?*\u202e]|[. ](\/|$)/, name);
    const chat = entries.get(`chat/${me.channel.sid}.json`)!.toString();
    // Parsing and writing the JSON again must give the same text, which fixes the layout, two
    // spaces of indent and a newline at the end, without spelling out the content.
    assert.equal(chat, `${JSON.stringify(JSON.parse(chat), null, 2)}\n`);
    await me.client.close();
  });

  it("limits one account's downloads of its data an hour, not another's", async () => {
    // This test has its own server, so that the limit of two downloads an hour does not hit the
    // other export tests.
    const limited = await startTestServer({ limits: { exportPerAccount: { limit: 2, windowMs: 3600_000 } } });
    const [ana, ben] = [await signUp(limited.url), await signUp(limited.url)];
    const download = (who: Session) => fetch(`${limited.url}/api/auth/export`, { headers: { authorization: `Bearer ${who.idToken}` } });
    // The three requests run at once, so a download has to be counted when it starts; counting
    // only finished ones could let all three through. Which of them is refused is left open, hence
    // the sorted statuses.
    const answers = await Promise.all([1, 2, 3].map(() => download(ana)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 429]);
    const refused = answers.find((a) => a.status === 429)!;
    assert.equal(((await refused.json()) as { error: { code: string } }).error.code, 'auth/too-many-exports');
    // The refused answer is skipped because its body has already been read above, and a body can
    // be read once.
    for (const a of answers) if (a.status === 200) assert.ok((await unzip(Buffer.from(await a.arrayBuffer()))).has('account.json'));
    assert.equal((await download(ben)).status, 200);
  });
});

describe('confirmation mails asked for again', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('sends again within the limit, then says how long until the next try', async () => {
    const s = await signUp(base);
    const send = () => call(base, 'POST', '/api/auth/send-verification', { token: s.idToken });
    for (let i = 0; i < 5; i++) assert.equal((await send()).status, 200);
    const refused = await send();
    assert.equal(refused.status, 429);
    const error = errorOf(refused) as { code: string; message: string; retryAfterSeconds?: number };
    assert.equal(error.code, 'auth/too-many-requests');
    // The wait lasts until the hour of the first mail is over, so it lies just under 3600 seconds.
    // The margin of ten allows for the time the five sends take.
    assert.ok(error.retryAfterSeconds! > 3590 && error.retryAfterSeconds! <= 3600, String(error.retryAfterSeconds));
    assert.equal(refused.headers.get('retry-after'), String(error.retryAfterSeconds));
    // Any wait within the range checked above comes to 60 when rounded to minutes, so the sentence
    // can be compared word for word.
    assert.equal(error.message, 'Too many emails were asked for. Please try again in 60 minutes.');
    // The sixth request must not send a mail even though it was answered.
    assert.equal((await mailsOf(server)).filter((m) => m.to === s.email).length, 5);
  });

  it("links to a page in the user's language that leads back to the app", async () => {
    const s = await signUp(base);
    // The profile has to be written before the mail is asked for, since the mail takes its
    // language from there.
    await call(base, 'PUT', `/api/documents/users/${s.uid}`, { token: s.idToken, json: { data: { language: 'nl', firstName: 'Nel' } } });
    await call(base, 'POST', '/api/auth/send-verification', { token: s.idToken });
    const link = /https?:\/\/\S+/.exec((await mailsOf(server)).find((m) => m.to === s.email)!.text)![0];
    assert.match(link, /&lang=nl$/);
    const html = await (await fetch(link)).text();
    assert.match(html, /<html lang="nl">/);
    assert.match(html, /Uw e-mailadres is bevestigd/);
    assert.ok(html.includes(`<a class="button" href="${base}/">Open de Tessel-app</a>`));
    // The link works once: the same request again gets 400, on a page that is still in the user's
    // language.
    const again = await fetch(link);
    assert.equal(again.status, 400);
    const reused = await again.text();
    assert.match(reused, /Deze link is niet geldig/);
    assert.ok(reused.includes(`href="${base}/"`), 'a used link leads back to the app too');
    // The page follows the `lang` in the link and not the profile, so changing it on the used link
    // gives the same refusal in English.
    assert.match(await (await fetch(link.replace('lang=nl', 'lang=en'))).text(), /This link is not valid/);
  });
});

describe('account mails', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('sends the confirmation and the reset as HTML with the plain text kept, in the user’s language', async () => {
    const nel = await signUp(base);
    await call(base, 'PUT', `/api/documents/users/${nel.uid}`, { token: nel.idToken, json: { data: { language: 'nl', firstName: 'Nel' } } });
    await call(base, 'POST', '/api/auth/send-verification', { token: nel.idToken });
    // Sam has no profile document, so this mail shows the defaults: English, and a greeting
    // without a name.
    const sam = await signUp(base);
    await call(base, 'POST', '/api/auth/send-verification', { token: sam.idToken });
    // The reset page in English, for a user whose profile says Dutch.
    await fetch(`${base}/en/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: nel.email }).toString(),
    });
    const mails = (await call(base, 'GET', `/mailbox.json?key=${server.mailboxKey}`)).body.mails as {
      id: number;
      to: string;
      subject: string;
      text: string;
      html: string | null;
    }[];
    // Each row holds the recipient, the subject, the link's pattern, the greeting and the button's
    // label. The third row is the point of the reset request: it was made on the English page, yet
    // the mail and its link are in Dutch because the profile says so.
    const cases: [string, string, RegExp, string, string][] = [
      [nel.email, 'Bevestig uw e-mailadres voor Tessel', /\/auth\/verify-email\?token=\S+&lang=nl/, 'Hallo Nel,', 'Mijn adres bevestigen'],
      [sam.email, 'Confirm your email address for Tessel', /\/auth\/verify-email\?token=\S+&lang=en/, 'Hello,', 'Confirm my address'],
      [nel.email, 'Nieuw wachtwoord voor Tessel', /\/nl\/reset-password\?token=\S+/, 'Hallo Nel,', 'Kies een nieuw wachtwoord'],
    ];
    for (const [to, subject, linkPattern, greeting, button] of cases) {
      // Nel has two mails, so the address alone would not tell them apart.
      const mail = mails.find((m) => m.to === to && m.subject === subject);
      assert.ok(mail, subject);
      const link = linkPattern.exec(mail.text)?.[0];
      assert.ok(link, `${subject}: the plain text holds the link`);
      assert.ok(mail.text.startsWith(`${greeting}\n`), `${subject}: greets`);
      assert.ok(mail.html, `${subject}: has an HTML part`);
      // Inside an HTML attribute the ampersand is escaped, so `token=x&lang=nl` in the plain text
      // stands as `token=x&amp;lang=nl` in the button. The pattern matches from the path on, so
      // the base is put in front.
      const href = `${base}${link}`.replace(/&/g, '&amp;');
      assert.ok(mail.html.includes(`<a href="${href}" style="display:inline-block;background:#000;`), `${subject}: the button leads to the link`);
      assert.ok(mail.html.includes(`>${button}</a>`));
      assert.ok(mail.html.includes(`${base}/public/leaf.png`) && mail.html.includes('Montserrat'));
      assert.match(mail.html, new RegExp(`<html lang="${/lang=nl|\/nl\//.test(link) ? 'nl' : 'en'}">`));
    }

    // The mailbox shows each as its recipient would see it; the leaf it names is served.
    const [first] = mails;
    const view = await fetch(`${base}/mailbox/mail/${first.id}?key=${server.mailboxKey}`);
    assert.equal(view.status, 200);
    assert.equal(await view.text(), first.html);
    // The policy loads nothing by default and then allows inline styles and images from the server
    // itself, which is what the mail's styled button and leaf need. Scripts stay blocked.
    assert.match(view.headers.get('content-security-policy') ?? '', /^default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:/);
    // A missing key gets the same 404 as an unknown id, so the answer does not tell whether the
    // mail exists.
    assert.equal((await fetch(`${base}/mailbox/mail/${first.id}`)).status, 404);
    assert.equal((await fetch(`${base}/mailbox/mail/999999?key=${server.mailboxKey}`)).status, 404);
    const leaf = await fetch(`${base}/public/leaf.png`);
    assert.equal(leaf.headers.get('content-type'), 'image/png');
    const mailbox = await (await fetch(`${base}/mailbox?key=${server.mailboxKey}`)).text();
    assert.ok(mailbox.includes(`href="/mailbox/mail/${first.id}?key=${server.mailboxKey}">Show as the recipient sees it</a>`));
  });
});

/** An SMTP server on loopback that keeps what it is given: just the commands nodemailer sends. */
function smtpSink(): Promise<{ port: number; messages: string[]; close: () => void }> {
  return new Promise((resolve) => {
    // The caller receives this same array, so messages that arrive later show up in it without
    // another call.
    const messages: string[] = [];
    const server = net.createServer((socket) => {
      // TCP may split a command over several chunks or join several in one, so text is gathered
      // here, for each connection, and taken off the front piece by piece.
      let buffer = '';
      let inData = false;
      socket.write('220 sink ESMTP\r\n');
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        // Works through everything complete in the buffer and leaves by `return` when a line or
        // message is still unfinished; the next chunk then carries on from there.
        for (;;) {
          if (inData) {
            // A message ends with a line that holds a single dot. With `Hi\r\n.\r\nQUIT\r\n` in
            // the buffer, the end is found at 2, `Hi` is kept, five characters are skipped and
            // `QUIT` is left to be read as a command.
            const end = buffer.indexOf('\r\n.\r\n');
            if (end < 0) return;
            messages.push(buffer.slice(0, end));
            buffer = buffer.slice(end + 5);
            inData = false;
            socket.write('250 kept\r\n');
            continue;
          }
          const eol = buffer.indexOf('\r\n');
          if (eol < 0) return;
          // SMTP commands may come in any case, so the line is compared in capitals.
          const line = buffer.slice(0, eol).toUpperCase();
          buffer = buffer.slice(eol + 2);
          // The greeting's answer lists no extensions, so the client is offered neither encryption
          // nor a login and sends the mail plainly.
          if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 sink\r\n');
          else if (line.startsWith('DATA')) {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // promise resolves then, with the number to build the URL from.
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({ port, messages, close: () => server.close() });
    });
  });
}

describe('account mails through SMTP', async () => {
  // The sink has to be up before the server starts, because its port goes into the `smtpUrl`
  // option.
  const sink = await smtpSink();
  after(() => sink.close());
  const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${sink.port}`, mailFrom: 'Tessel <no-reply@example.com>' });

  it('sends the plain text and the HTML as the two alternatives of one message', async () => {
    const s = await signUp(server.url);
    assert.equal((await call(server.url, 'POST', '/api/auth/send-verification', { token: s.idToken })).status, 200);
    // There is no waiting here: the test relies on the API answering only after the mail has been
    // handed over. The message is found by its address, which stands in its headers.
    const message = sink.messages.find((m) => m.includes(s.email));
    assert.ok(message, 'the mail reached the SMTP server');
    assert.match(message, /Content-Type: multipart\/alternative/i);
    assert.match(message, /Content-Type: text\/plain/i);
    assert.match(message, /Content-Type: text\/html/i);
    assert.match(message, /Subject: Confirm your email address for Tessel/);
  });
});
