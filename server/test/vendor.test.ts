/*
 * Checks over real HTTP what one test server hands to browsers for fonts, video encoding and
 * drawing. The three tests share that server, started before they are declared and closed once
 * they have run. They look at status, content type, cross-origin and policy headers, and search
 * the bodies for a telling piece of text or a least size, so a right status with the wrong file
 * behind it still fails.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, it } from 'node:test';

import { startTestServer } from './helpers';

describe('web fonts and the browser video encoder', async () => {
  const server = await startTestServer();
  after(() => server.close());
  const base = server.url;

  it('serves the Montserrat stylesheet in the asked weights, with its font files, to any origin', async () => {
    const css = await fetch(`${base}/fonts/css2?family=Montserrat:wght@100;200;300;400;500;600;700;800;900&display=swap`);
    assert.equal(css.status, 200);
    assert.match(css.headers.get('content-type') ?? '', /text\/css/);
    const text = await css.text();
    assert.equal(text.match(/@font-face/g)?.length, 9);
    assert.match(text, /font-weight: 300;[\s\S]*font-display: swap;[\s\S]*src: url\(files\/300\.ttf\)/);

    const two = await (await fetch(`${base}/fonts/css2?family=Montserrat:wght@300;700`)).text();
    // Two weights asked give two rules in the same order, so the stylesheet follows the query and
    // is not a fixed list of nine.
    assert.deepEqual([...two.matchAll(/font-weight: (\d+)/g)].map((m) => m[1]), ['300', '700']);

    // The stylesheet names its files relatively, so they resolve against its own address:
    // files/700.ttf beside /fonts/css2 becomes /fonts/files/700.ttf.
    const font = await fetch(new URL('files/700.ttf', css.url));
    assert.equal(font.status, 200);
    assert.equal(font.headers.get('content-type'), 'font/ttf');
    assert.equal(font.headers.get('access-control-allow-origin'), '*');
    assert.ok((await font.arrayBuffer()).byteLength > 100_000);

    assert.equal((await fetch(`${base}/fonts/css2?family=Comic`)).status, 400);
    assert.equal((await fetch(`${base}/fonts/files/750.ttf`)).status, 404);
  });

  it('serves mediabunny, the ffmpeg.wasm worker and core from the npm packages, and nothing else of them', async () => {
    const worker = await fetch(`${base}/vendor/ffmpeg/worker.js`);
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /text\/javascript/);
    assert.match(await worker.text(), /createFFmpegCore/);
    assert.match(worker.headers.get('content-security-policy') ?? '', /script-src 'self' 'wasm-unsafe-eval'/, 'the worker may compile WebAssembly');
    const wasm = await fetch(`${base}/vendor/ffmpeg-core/ffmpeg-core.wasm`, { method: 'GET' });
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    assert.ok((await wasm.arrayBuffer()).byteLength > 10_000_000);
    const muxer = await fetch(`${base}/vendor/mediabunny/mediabunny.min.mjs`);
    assert.equal(muxer.status, 200);
    assert.match(muxer.headers.get('content-type') ?? '', /text\/javascript/);
    assert.equal(muxer.headers.get('access-control-allow-origin'), '*', 'the sandboxed page imports it across origins');
    assert.match(await muxer.text(), /EncodedVideoPacketSource/);
    // An encoded slash is no separator to the URL parser, so ..%2F..%2Fpackage.json goes out as
    // one segment and it is the server that has to refuse it.
    for (const bad of ['/vendor/mediabunny/mediabunny.cjs', '/vendor/mediabunny/package.json', '/vendor/ffmpeg/package.json', '/vendor/ffmpeg/..%2F..%2Fpackage.json', '/vendor/core/ffmpeg-core.js', '/vendor/ffmpeg-core/%2E%2E']) {
      assert.equal((await fetch(`${base}${bad}`)).status, 404, bad);
    }
  });

  it('serves the drawing surface: framed by this origin only, running the script the app sends it', async () => {
    const page = await fetch(`${base}/drawing-surface`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'self'/);
    // The ending (;|$) makes allow-scripts the last sandbox token; a policy with allow-same-origin
    // after it would not match.
    assert.match(policy, /sandbox allow-scripts(;|$)/);
    assert.match(policy, new RegExp(`script-src ${base}/drawing-surface\\.js ${base}/vendor/ 'unsafe-eval'(;|$)`));
    // A forged Host header changes nothing.
    const forged = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(`${base}/drawing-surface`, { headers: { host: 'evil.example' } }, (res) => {
        // Just the headers are compared, so the body is drained unread; left unconsumed, it would
        // hold the connection.
        res.resume();
        resolve(res);
      }),
    );
    // The policy contains the server's own origin, so equality shows that this origin does not
    // come from the request's Host header.
    assert.equal(forged.headers['content-security-policy'], policy);
    assert.equal(page.headers.get('x-frame-options'), 'SAMEORIGIN');
    assert.match(await page.text(), /<script src="\/drawing-surface.js"><\/script>/);
    const script = await fetch(`${base}/drawing-surface.js`);
    assert.match(script.headers.get('content-type') ?? '', /text\/javascript/);
    // The script's text is searched, not run: it has to compare a message's source with the parent
    // window.
    assert.match(await script.text(), /event\.source !== parent/);
  });
});
