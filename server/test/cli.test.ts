/*
 * Tests the command-line tool, the settings read at start and the compiled backend from outside,
 * by running them as child processes and looking at exit codes, output and HTTP answers. In the
 * first suite the tool and a running test server share one data directory, so what a command
 * writes has to show up in the answers of a server that was already up. Those tests also share
 * accounts and catalogue documents, and the import of the sample catalogue builds on the changed
 * radish that the import before it left. The later suites give each process a new data directory
 * and stop the servers they started with SIGTERM.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { SAMPLE_CATALOGUE } from '../src/catalogue';
import { call, claimsOf, REPO_ROOT, signUp, spawnMain, startTestServer, storeEnv, tempDir, waitForExit } from './helpers';

/**
 * Runs the tool from its TypeScript source and resolves with exit code and output even when the
 * command fails, so a test checks a refusal like any other result. In the environment, later
 * spreads win: a test's own env overrides the store settings, and these override what the test
 * process inherited.
 */
async function cli(dataDir: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number; out: string }> {
  const store = await storeEnv(dataDir);
  return new Promise((resolve) => {
    // execFile passes a null error for exit code 0; otherwise error.code carries the exit code. A
    // run ended by a signal has a null code there and counts as 1. Both output streams are joined,
    // so the assertions do not depend on which one a message went to.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      { cwd: REPO_ROOT, env: { ...process.env, ...store, ...env } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

// The suite body waits for the server before it registers the first test, so base is set whenever
// a test runs.
describe('command-line tool', async () => {
  const dataDir = tempDir();
  const server = await startTestServer({ dataDir });
  const base = server.url;
  const signIn = (email: string, password: string) => call(base, 'POST', '/api/auth/signin', { json: { email, password } });

  it('explains its commands', async () => {
    const r = await cli(dataDir, ['--help']);
    assert.equal(r.code, 0);
    for (const word of ['add-staff', 'set-role', 'import', 'DATA_DIR']) assert.match(r.out, new RegExp(word));
    // An unknown command has to end with code 1, so that a calling script notices it.
    const unknown = await cli(dataDir, ['frobnicate']);
    assert.equal(unknown.code, 1);
    assert.match(unknown.out, /Unknown command/);
  });

  it('adds staff whose token carries role admin, and turns an existing account into staff', async () => {
    const added = await cli(dataDir, ['add-staff', 'Staff@Example.com', 'staffpass']);
    assert.equal(added.code, 0, added.out);
    assert.doesNotMatch(added.out, /staffpass/, 'the password is not echoed');
    const r = await signIn('staff@example.com', 'staffpass');
    assert.equal(r.status, 200);
    const claims = claimsOf(r.body.idToken);
    assert.equal(claims.role, 'admin');
    assert.equal(claims.admin, true);
    assert.equal(claims.email_verified, true);

    // For an address that already has an account, add-staff replaces the password and keeps the
    // uid. A new uid would cut the user off from the documents stored under the old one.
    const user = await signUp(base, 'promote@example.com', 'oldpassword');
    assert.equal((await cli(dataDir, ['add-staff', 'promote@example.com', 'newpassword'])).code, 0);
    assert.equal((await signIn('promote@example.com', 'oldpassword')).status, 401);
    const promoted = await signIn('promote@example.com', 'newpassword');
    assert.equal(promoted.body.user.uid, user.uid);
    assert.equal(claimsOf(promoted.body.idToken).role, 'admin');

    const weak = await cli(dataDir, ['add-staff', 'x@example.com', '123']);
    assert.equal(weak.code, 1);
    assert.match(weak.out, /6 characters/);
  });

  it('sets and removes a role; the next token shows it', async () => {
    const user = await signUp(base, 'roles@example.com');
    // Each case holds the argument, the expected role claim and the expected admin claim. The
    // admin claim is there for the role admin alone, and none comes right after admin so that it
    // has both claims to remove.
    const cases: [string, unknown, unknown][] = [
      ['shipper', 'shipper', undefined],
      ['admin', 'admin', true],
      ['none', undefined, undefined],
    ];
    for (const [role, expectedRole, expectedAdmin] of cases) {
      const r = await cli(dataDir, ['set-role', 'roles@example.com', role]);
      assert.equal(r.code, 0, r.out);
      // Claims are fixed when a token is issued, so a changed role is seen only in a new token.
      // Every round sends the refresh token from sign-up, which therefore has to stay usable after
      // the rounds before it.
      const token = (await call(base, 'POST', '/api/auth/token', { json: { refreshToken: user.refreshToken } })).body.idToken;
      assert.equal(claimsOf(token).role, expectedRole, role);
      assert.equal(claimsOf(token).admin, expectedAdmin, role);
    }
    const missing = await cli(dataDir, ['set-role', 'nobody@example.com', 'admin']);
    assert.equal(missing.code, 1);
    assert.match(missing.out, /There is no user with the email address nobody@example.com/);
  });

  it('imports catalogue documents, replacing those with the same ids', async () => {
    const me = await signUp(base);
    const read = async (p: string) => (await call(base, 'GET', `/api/documents/${p}`, { token: me.idToken })).body;
    const before = await read('DBMicrogreens/radish');
    assert.equal(before.exists, true, 'the sample catalogue has a radish');
    // Counted before the import and including radish: replacing radish leaves the number as it is
    // and cress adds one, hence others + 1 below.
    const others = (await read('DBMicrogreens')).documents.length;

    const file = path.join(tempDir(), 'catalogue.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        DBMicrogreens: {
          radish: { en: { visible: true, name: 'Radish Rambo' }, media: { preview: '{{PUBLIC_URL}}/public/microgreen.png' } },
          cress: { en: { visible: true, name: 'Cress' } },
        },
        DBNewCollection: { one: { n: 1 } },
      }),
    );
    // The address ends in a slash and the placeholder in the file is followed by one too; the
    // expected preview URL has a single slash there.
    const r = await cli(dataDir, ['import', file], { PUBLIC_URL: 'https://tessel.example/' });
    assert.equal(r.code, 0, r.out);
    assert.match(r.out, /Imported 3 documents/);
    // Comparing the whole document shows that an import replaces and does not merge: the Dutch
    // name that the sample radish has must be gone.
    assert.deepEqual((await read('DBMicrogreens/radish')).data, {
      en: { visible: true, name: 'Radish Rambo' },
      media: { preview: 'https://tessel.example/public/microgreen.png' },
    });
    assert.equal((await read('DBMicrogreens/cress')).data.en.name, 'Cress');
    assert.equal((await read('DBMicrogreens')).documents.length, others + 1, 'other documents stay');
    assert.deepEqual((await read('DBNewCollection')).documents, [{ id: 'one', data: { n: 1 } }]);
  });

  it('imports the sample catalogue file itself, restoring its documents', async () => {
    const me = await signUp(base);
    const read = async (p: string) => (await call(base, 'GET', `/api/documents/${p}`, { token: me.idToken })).body;
    const seed = JSON.parse(fs.readFileSync(SAMPLE_CATALOGUE, 'utf8')) as Record<string, Record<string, unknown>>;
    // The expected number is added up from the file, so the test keeps fitting when the catalogue
    // grows. Two collections with 2 and 3 documents would give 5.
    const count = Object.values(seed).reduce((n, docs) => n + Object.keys(docs).length, 0);
    const r = await cli(dataDir, ['import', SAMPLE_CATALOGUE], { PUBLIC_URL: 'https://tessel.example' });
    assert.equal(r.code, 0, r.out);
    assert.match(r.out, new RegExp(`Imported ${count} documents`));
    // The test before left this document named Radish Rambo without a Dutch text, so both names
    // prove that it was written again.
    const radish = (await read('DBMicrogreens/radish')).data;
    assert.equal(radish.en.name, 'Radish');
    assert.equal(radish.nl.name, 'Radijs');
    assert.equal(radish.media.preview, 'https://tessel.example/public/catalogue/mg-radish.jpg');
  });

  it('refuses catalogue files it cannot import, and changes nothing then', async () => {
    const dir = tempDir();
    // Each file fails for a reason of its own: a collection that may not be imported, a path where
    // a collection name belongs, a list in place of a document, a forbidden id and JSON that
    // breaks off.
    const cases: [string, string, RegExp][] = [
      ['users.json', JSON.stringify({ users: { someone: { role: 'admin' } } }), /User documents cannot be imported/],
      ['docpath.json', JSON.stringify({ 'DBPlants/x': { y: {} } }), /document path/],
      ['notmap.json', JSON.stringify({ DBPlants: { good: { a: 1 }, bad: [1] } }), /must be a map/],
      ['dotdot.json', JSON.stringify({ DBPlants: { '..': { a: 1 } } }), /"\.\."/],
      ['broken.json', '{"DBPlants": ', /JSON/],
    ];
    for (const [name, text, message] of cases) {
      const file = path.join(dir, name);
      fs.writeFileSync(file, text);
      const r = await cli(dataDir, ['import', file]);
      assert.equal(r.code, 1, name);
      assert.match(r.out, message, name);
    }
    const me = await signUp(base);
    // In notmap.json the valid document good stands before the invalid bad. Had documents been
    // written while the file was still being checked, good would exist now.
    const good = await call(base, 'GET', '/api/documents/DBPlants/good', { token: me.idToken });
    assert.equal(good.body.exists, false, 'a refused file imports nothing');
    const missing = await cli(dataDir, ['import', path.join(dir, 'absent.json')]);
    assert.equal(missing.code, 1);
  });
});

describe('the settings of npm start', () => {
  it('refuses a setting that does not fit, naming it and what it must be', async () => {
    // The values probe the edges: 70000 is a number but above the highest port, 65535; 0 is a
    // number but not positive; 1.5 is positive but not whole.
    const cases: [Record<string, string>, string][] = [
      [{ PORT: 'abc' }, 'PORT must be a port number, not "abc".'],
      [{ PORT: '70000' }, 'PORT must be a port number, not "70000".'],
      [{ REFRESH_TOKEN_DAYS: '0' }, 'REFRESH_TOKEN_DAYS must be a positive number, not "0".'],
      [{ STORAGE_QUOTA_MB: 'lots' }, 'STORAGE_QUOTA_MB must be a positive number, not "lots".'],
      [{ CHAT_MESSAGES_PER_MINUTE: '1.5' }, 'CHAT_MESSAGES_PER_MINUTE must be a whole number above 0, not "1.5".'],
    ];
    for (const [env, message] of cases) {
      await assert.rejects(spawnMain({ DATA_DIR: tempDir(), ...env }), (err: Error) => err.message.includes(`exited (1): ${message}`));
    }
  });

  it('applies the quota it is given, and takes an empty variable as unset', async () => {
    // Taken as a value, the empty REFRESH_TOKEN_DAYS would not be a positive number and the start
    // would be refused, as in the test above.
    const server = await spawnMain({ DATA_DIR: tempDir(), STORAGE_QUOTA_MB: '1', REFRESH_TOKEN_DAYS: '' });
    const me = await signUp(server.url, 'settings@example.com');
    // The body is 1,048,577 bytes, one more than the quota of 1 MiB, so this single upload into an
    // empty store already exceeds it.
    const upload = await call(server.url, 'PUT', `/api/files/user/${me.uid}/big`, {
      token: me.idToken,
      body: Buffer.alloc(1024 * 1024 + 1),
      headers: { 'content-type': 'image/jpeg' },
    });
    assert.equal(upload.status, 413);
    assert.match(upload.body.error.message, /at most 1 MiB\./);
    server.process.kill('SIGTERM');
    // Waiting for the exit keeps the child process from outliving the test.
    await waitForExit(server.process);
  });
});

describe('the backend built as npm start runs it', () => {
  it('serves from server/dist the files it reads beside its source, and seeds the sample catalogue', async () => {
    const tsc = path.join(REPO_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    // The compiler prints its errors to stdout, so that is what goes into the failure message.
    await new Promise<void>((resolve, reject) =>
      execFile(process.execPath, [tsc, '-p', 'server/tsconfig.build.json'], { cwd: REPO_ROOT }, (error, stdout) =>
        error ? reject(new Error(`the build failed: ${stdout}`)) : resolve(),
      ),
    );
    // The compiled main.js lies deeper in the tree than its source, so paths worked out from the
    // module's own location can break here while they work under tsx.
    const server = await spawnMain({ DATA_DIR: tempDir() }, 'server/dist/server/src/main.js');
    // Each pair is a URL path and the bytes it must deliver, read from the source tree. Without as
    // const the pairs would not be tuples and bytes would be typed as string or Buffer.
    const files = [
      ['/visitor-chat/visitor.js', fs.readFileSync(path.join(REPO_ROOT, 'server', 'src', 'chat', 'visitorChat.js'))],
      ['/public/default-avatar.png', fs.readFileSync(path.join(REPO_ROOT, 'server', 'public', 'pictures', 'default-avatar.png'))],
      ['/public/leaf.png', fs.readFileSync(path.join(REPO_ROOT, 'src', 'assets', 'icons', 'icon-logo.png'))],
      ['/public/catalogue/blogger-tom-bakker.jpg', fs.readFileSync(path.join(REPO_ROOT, 'server', 'public', 'catalogue', 'blogger-tom-bakker.jpg'))],
    ] as const;
    for (const [urlPath, bytes] of files) {
      const r = await fetch(server.url + urlPath);
      assert.equal(r.status, 200, urlPath);
      assert.deepEqual(Buffer.from(await r.arrayBuffer()), bytes, urlPath);
    }
    for (const urlPath of ['/favicon.ico', '/vendor/mediabunny/mediabunny.min.mjs']) assert.equal((await fetch(server.url + urlPath)).status, 200, urlPath);
    const me = await signUp(server.url, 'built@example.com');
    // The data directory is new and nothing was imported, so these documents can only come from
    // the start itself.
    const seeded = await call(server.url, 'GET', '/api/documents/DBMicrogreens', { token: me.idToken });
    assert.equal(seeded.status, 200);
    assert.ok(seeded.body.documents.length > 0, 'the sample catalogue was seeded');
    server.process.kill('SIGTERM');
    await waitForExit(server.process);
  });
});
