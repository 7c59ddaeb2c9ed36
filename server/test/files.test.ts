/*
 * Exercises the file API over HTTP: uploads go to a path with the account's token, the same path
 * then answers with the stored details, and the download URL found there is fetched without
 * signing in. One server and one account serve all the tests, which use different object paths so
 * that they do not disturb each other. Where HTTP cannot show the effect, such as old bytes being
 * dropped, the tests look into the server's data folder.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { call, errorOf, rawRequest, signUp, startTestServer } from './helpers';

describe('files', async () => {
  const server = await startTestServer();
  const base = server.url;
  const me = await signUp(base);
  // The path is not encoded here, and without a content type no such header is set, which leaves
  // the choice to whatever sends the body.
  const upload = (objectPath: string, body: BodyInit, contentType?: string) =>
    call(base, 'PUT', `/api/files/${objectPath}`, {
      token: me.idToken,
      body,
      headers: contentType ? { 'content-type': contentType } : {},
    });
  const info = (objectPath: string) => call(base, 'GET', `/api/files/${objectPath}`, { token: me.idToken });
  // Reads the folder afresh at each call, so a result kept in a variable is a snapshot to compare
  // with later.
  const blobs = () => fs.readdirSync(path.join(server.dataDir, 'files'));

  it('stores an upload and serves it from an unguessable download URL with CORS', async () => {
    const bytes = randomBytes(5000);
    const objectPath = `PlantTrackingSnapshots/${me.uid}/diary1/2021-03-04T10:20:30.123Z`;
    const put = await upload(objectPath, bytes, 'image/jpeg');
    assert.equal(put.status, 200);
    // The URL is split off because its token cannot be predicted; the remaining fields are
    // compared exactly.
    const { downloadUrl, ...stored } = put.body;
    assert.deepEqual(stored, { path: objectPath, contentType: 'image/jpeg', size: 5000 });

    const meta = await info(objectPath);
    assert.equal(meta.status, 200);
    assert.equal(downloadUrl, meta.body.downloadUrl, 'the upload answers with the address of what it stored');
    const url = new URL(meta.body.downloadUrl);
    assert.equal(url.origin, base);
    assert.match(url.searchParams.get('token') ?? '', /^[A-Za-z0-9_-]{32,}$/);

    // No sign-in token is sent: the one inside the URL is enough to read the file.
    const download = await fetch(url);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'image/jpeg');
    assert.equal(download.headers.get('access-control-allow-origin'), '*');
    assert.equal(download.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), bytes);

    // No token, an empty one and a well-formed wrong one get the same 404, so the answer does not
    // reveal that the file exists. The CORS header is there on failures too, which lets a web page
    // on another origin read the status.
    for (const wrong of ['', 'token=', `token=${'A'.repeat(32)}`]) {
      const r = await fetch(`${url.origin}${url.pathname}?${wrong}`);
      assert.equal(r.status, 404, wrong);
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
    }
  });

  it('replaces the object at a path, with a new URL, and drops the old bytes', async () => {
    const objectPath = `user/${me.uid}/profile-picture`;
    await upload(objectPath, 'first', 'image/png');
    const first = (await info(objectPath)).body.downloadUrl;
    // Taken after the first upload, so it already counts that blob. The second upload adds one and
    // must remove one, leaving the number equal.
    const before = blobs();
    await upload(objectPath, 'second version', 'image/webp');
    const second = (await info(objectPath)).body.downloadUrl;
    assert.notEqual(second, first);
    const r = await fetch(second);
    assert.equal(await r.text(), 'second version');
    assert.equal(r.headers.get('content-type'), 'image/webp');
    assert.equal((await fetch(first)).status, 404, 'the old URL no longer works');
    assert.equal(blobs().length, before.length, 'the replaced blob is removed');
    assert.ok(!blobs().some((name) => name.endsWith('.tmp')), 'no temporary files are left');
  });

  it('keeps every content type as sent, and octet-stream when none is sent', async () => {
    const cases: [string | undefined, string][] = [
      ['application/json', 'application/json'],
      ['text/plain; charset=utf-8', 'text/plain; charset=utf-8'],
      [undefined, 'application/octet-stream'],
    ];
    for (const [sent, stored] of cases) {
      const objectPath = `user/${me.uid}/typed/${stored.replace(/\W/g, '-')}`;
      const body = '{"not":"parsed"}';
      const put = await call(base, 'PUT', `/api/files/${objectPath}`, {
        token: me.idToken,
        body: sent ? body : new Blob([body]),
        headers: sent ? { 'content-type': sent } : {},
      });
      assert.equal(put.status, 200, JSON.stringify(put.body));
      const download = await fetch((await info(objectPath)).body.downloadUrl);
      assert.equal(download.headers.get('content-type'), stored);
      // The body is valid JSON, so the application/json case would show it if the server parsed
      // the upload instead of storing its bytes.
      assert.equal(await download.text(), body);
    }
    const bad = await upload(`user/${me.uid}/bad-type`, 'x', 'not a type');
    assert.equal(bad.status, 400);
    assert.equal(errorOf(bad).code, 'files/invalid-content-type');
  });

  it('never lets an uploaded page run as this origin, nor an upload load as its script or style', async () => {
    const objectPath = `user/${me.uid}/page.html`;
    await upload(objectPath, '<script>alert(1)</script>', 'text/html');
    const r = await fetch((await info(objectPath)).body.downloadUrl);
    // Two barriers hold together: the sandbox policy, and a served type that a browser does not
    // render as a page.
    assert.match(r.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.equal(r.headers.get('content-type'), 'application/octet-stream');

    // With nosniff, a browser runs a script or applies a style only under its own type: uploads never get one.
    for (const type of ['text/javascript', 'application/javascript; charset=utf-8', 'application/ecmascript', 'text/css', 'image/svg+xml']) {
      const scriptPath = `user/${me.uid}/as-${type.replace(/\W/g, '-')}`;
      await upload(scriptPath, 'alert(1)', type);
      const served = await fetch((await info(scriptPath)).body.downloadUrl);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      // SVG is the one type in this list that is served as sent; the script and style types go out
      // as octet-stream.
      assert.equal(served.headers.get('content-type'), type === 'image/svg+xml' ? type : 'application/octet-stream', type);
      // Only the download changes the type. The stored record still has the original one.
      assert.equal((await info(scriptPath)).body.contentType, type, 'the record keeps the type it was sent with');
    }
  });

  it('takes uploads of 25 MB and refuses bodies over 32 MiB', async () => {
    // Random bytes, so that a lost, repeated or swapped piece would show in the comparison.
    const big = randomBytes(25 * 1000 * 1000);
    const objectPath = `user/${me.uid}/video.mp4`;
    const put = await upload(objectPath, big, 'video/mp4');
    assert.equal(put.status, 200);
    const back = Buffer.from(await (await fetch((await info(objectPath)).body.downloadUrl)).arrayBuffer());
    assert.ok(back.equals(big));

    // One byte above the limit: 33554433 where 33554432 is the maximum.
    const tooBig = await upload(`user/${me.uid}/huge`, Buffer.alloc(32 * 1024 * 1024 + 1), 'application/octet-stream');
    assert.equal(tooBig.status, 413);
    assert.deepEqual(errorOf(tooBig), { code: 'files/too-large', message: 'The file is larger than the maximum of 32 MiB.' });
  });

  it('fails clearly for a path without an object and for malformed paths', async () => {
    const missing = await info(`user/${me.uid}/nothing`);
    assert.equal(missing.status, 404);
    assert.deepEqual(errorOf(missing), { code: 'files/not-found', message: `There is no file at user/${me.uid}/nothing.` });

    // The first path would resolve to a folder whose name merely begins with the user's id, so
    // comparing prefixes without a separator would let it through. The others try dots,
    // backslashes, empty parts, an encoded slash and a null character. They go through rawRequest
    // so that no client tidies them up on the way.
    const bad = [
      `user/${me.uid}/../${me.uid}x/a`,
      `user/${me.uid}/%2E%2E/x`,
      `user/${me.uid}/./x`,
      `user/${me.uid}/a%5Cb`,
      `user/${me.uid}/a\\b`,
      `user/${me.uid}//x`,
      `user/${me.uid}/x/`,
      `user/${me.uid}/x%2F..%2Fy`,
      `user/${me.uid}/x%00y`,
    ];
    for (const objectPath of bad) {
      // Reading and writing must both refuse the path, as either could otherwise step out of the
      // user's folder.
      for (const method of ['GET', 'PUT']) {
        const r = await rawRequest(base, method, `/api/files/${objectPath}`, {
          token: me.idToken,
          body: method === 'PUT' ? 'x' : undefined,
        });
        assert.equal(r.status, 400, `${method} ${objectPath}`);
        assert.equal(r.body.error.code, 'files/invalid-path');
      }
    }
    // No refused upload may have left an entry x directly in the data folder.
    assert.ok(!fs.existsSync(path.join(server.dataDir, 'x')));
  });

  it('serves the public pictures as PNG with CORS', async () => {
    for (const name of ['default-avatar.png', 'support-avatar.png', 'notification-icon.png']) {
      const r = await fetch(`${base}/public/${name}`);
      assert.equal(r.status, 200, name);
      assert.equal(r.headers.get('content-type'), 'image/png');
      assert.equal(r.headers.get('access-control-allow-origin'), '*');
      const bytes = Buffer.from(await r.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // A PNG keeps its width and height as big-endian 32-bit numbers at bytes 16 and 20, so this
      // catches a picture without dimensions.
      assert.ok(bytes.readUInt32BE(16) > 0 && bytes.readUInt32BE(20) > 0, 'has a size');
    }
    assert.equal((await fetch(`${base}/public/secret.txt`)).status, 404);
  });
});
