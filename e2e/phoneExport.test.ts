/*
 * Makes a status video in a phone-sized browser page and checks the bytes that come back. The test
 * stores three coloured photos on a test server, sends the drawing-surface page a script built
 * from them, and reads the answers from an array put in the place of the view's bridge. The MP4
 * among those answers is judged twice: by ffprobe and ffmpeg on a temporary file, so both must be
 * installed, and by a video element in a second page. Server and browser are shared through
 * variables set before the test and closed after it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { api, launchBrowser, newPhoneContext, photo, startTestServer, type TestServer } from './harness.js';

/**
 * The phone's export: the drawing-surface page as react-native-webview shows it, spoken to through
 * the view's bridge exactly as the app's native drawing surface does (the run request dispatched
 * as a message event with a JSON text; the answers read from `window.ReactNativeWebView`).
 */
describe('the status video in the phone web view', () => {
  let server: TestServer;
  let browser: Browser;
  before(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  // If the start failed half way, a variable may still be unset; the optional calls keep the
  // clean-up from throwing on it.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  test('the page hands back a finished H.264 MP4 of 3 s a snapshot that a video element plays', async () => {
    // Set before the import below, which is dynamic for that reason: a static import would be
    // evaluated before the server has an address.
    process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
    const { generateImagesScript, HTML_FONTS_LOADER } = await import('../src/features/tracking/export/stills.js');
    const session = await api(server.url).signUp('phone@example.com', 'sprouts-and-shoots-42');
    const token = session.idToken;
    // Three days back. The snapshots fall 1, 25 and 49 hours after this, so the last is 23 hours
    // old and none lies in the future.
    const start = Date.now() - 3 * 86_400_000;
    const timeline = [];
    // The order matters: the colour checks at the end expect blue as the second still and purple
    // as the third.
    for (const [n, fill] of ['#2f7d32', '#1565c0', '#8e24aa'].entries()) {
      const date = new Date(start + n * 86_400_000 + 3_600_000).toISOString();
      // The colons of the ISO date become %3A, so the date stays one segment of the path.
      const object = `PlantTrackingSnapshots/${session.user.uid}/diary/${encodeURIComponent(date)}`;
      const put = await fetch(`${server.url}/api/files/${object}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' }, body: new Uint8Array(photo(fill)) });
      assert.equal(put.status, 200);
      const { downloadUrl } = (await (await fetch(`${server.url}/api/files/${object}`, { headers: { authorization: `Bearer ${token}` } })).json()) as { downloadUrl: string };
      timeline.push({ temperature: '20°C', humidity: '50%', waterAdded: '0L', date, notes: '', image: downloadUrl, previewImage: '' });
    }
    const tracking = { title: 'Basil', dateAdded: new Date(start).toISOString(), timeline };

    const context = await newPhoneContext(browser);
    // As text: the test's compiler would wrap a function's inner functions in a helper the page lacks.
    await context.addInitScript(
      'window.__answers = []; window.ReactNativeWebView = { postMessage: function (text) { window.__answers.push(text); } };',
    );
    const page = await context.newPage();
    // Listening starts before the page is opened, so no request is missed. The later comparison is
    // exact: a second vendor file, or the same one fetched twice, fails it.
    const vendor: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/vendor/')) vendor.push(pathname);
    });
    await page.goto(`${server.url}/drawing-surface`);
    const run = JSON.stringify({ channel: 'tessel-drawing-surface-run', html: HTML_FONTS_LOADER, script: generateImagesScript(tracking, 3) });
    await page.evaluate((data) => window.dispatchEvent(new MessageEvent('message', { data })), run);
    const handle = await page.waitForFunction(
      () => {
        const texts = (window as unknown as { __answers: string[] }).__answers.map((t) => JSON.parse(t) as { text?: string });
        // Each answer is JSON whose `text` is JSON again, hence the two parses. Progress messages
        // do not match, so the wait goes on; an error does match, so a failed run shows its
        // message at once instead of a timeout.
        const last = texts.map((a) => a.text && (JSON.parse(a.text) as Record<string, unknown>)).find((m) => m && (m.video || m.error || Array.isArray(m)));
        return last ? { last, all: texts.length } : null;
      },
      undefined,
      { timeout: 60_000 },
    );
    const { last } = (await handle.jsonValue()) as { last: { video?: string; encoder?: string; codec?: string; error?: string } };
    assert.equal(last.error, undefined);
    assert.equal(last.encoder, 'webcodecs');
    assert.match(last.codec ?? '', /^avc1\./);
    assert.deepEqual(vendor, ['/vendor/mediabunny/mediabunny.min.mjs'], 'the muxer alone, from the backend');
    const progress = await page.evaluate(() =>
      (window as unknown as { __answers: string[] }).__answers
        .map((t) => JSON.parse(JSON.parse(t).text ?? 'null'))
        .filter((m) => m && m.progress)
        .map((m) => m.progress.stage as string),
    );
    assert.ok(progress.includes('stills') && progress.includes('video'), `progress of both stages: ${progress.join(',')}`);

    const video = Buffer.from(last.video!, 'base64');
    const file = path.join(os.tmpdir(), `tessel-phone-${process.pid}.mp4`);
    fs.writeFileSync(file, video);
    try {
      const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], { encoding: 'utf8' }));
      const [stream] = probe.streams;
      assert.equal(stream.codec_name, 'h264');
      assert.equal(stream.pix_fmt, 'yuv420p');
      assert.deepEqual([stream.width, stream.height], [500, 500]);
      // Three snapshots of 3 s each give 9 s, with a tenth of a second left for rounding to
      // frames.
      assert.ok(Math.abs(Number(probe.format.duration) - 9) < 0.1, `9 s: ${probe.format.duration}`);
      // With the index ahead of the media data, a player can start before it has the whole file.
      assert.ok(video.indexOf('moov') < video.indexOf('mdat'), 'moov before mdat');
      // The video as one frame a second (the long frames repeated, as a player shows them): the
      // second still is blue at 5 s, the third has taken over by 8 s.
      const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-vf', 'fps=1,crop=10:10:20:200', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
      // A frame is 10 × 10 pixels of 3 bytes, 300 in all, so second 5 starts at byte 1500. Only
      // the first pixel of the patch is read.
      const colour = (second: number) => [raw[second * 300], raw[second * 300 + 1], raw[second * 300 + 2]];
      const [r1, , b1] = colour(5);
      const [r3, , b3] = colour(8);
      assert.ok(b1 > r1 + 60, `second still blue at 5 s: ${[r1, b1]}`);
      assert.ok(r3 > 100 && b3 > 100 && r3 > r1 + 60, `third still purple at 8 s: ${[r3, b3]}`);
    } finally {
      fs.rmSync(file, { force: true });
    }

    // A page's video element plays it; nothing waits on canplaythrough alone.
    const player = await context.newPage();
    await player.route(`${server.url}/__player`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }));
    await player.goto(`${server.url}/__player`);
    const played = await player.evaluate(async (base64) => {
      const element = document.createElement('video');
      element.muted = true;
      // `atob` gives one character for each byte, so the character codes are the bytes of the
      // file.
      element.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'video/mp4' }));
      document.body.appendChild(element);
      await new Promise<void>((resolve, reject) => {
        element.onloadeddata = () => resolve();
        element.onerror = () => reject(new Error(`video error ${element.error?.code}`));
      });
      await element.play();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { width: element.videoWidth, duration: element.duration, time: element.currentTime };
    }, last.video!);
    assert.equal(played.width, 500);
    assert.ok(Math.abs(played.duration - 9) < 0.1, `${played.duration}`);
    assert.ok(played.time > 0, 'it plays');
    await context.close();
  });
});
