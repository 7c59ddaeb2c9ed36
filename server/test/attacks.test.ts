/** The attacks an outsider can try against a server started with the defaults, each refused. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, errorOf, mailsOf, signUp, spawnMain, startTestServer, tempDir } from './helpers';

const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
});

describe('the mailbox', async () => {
  const server = await startTestServer();
  const base = server.url;

  it('keeps reset links from anyone without the key printed at the start', async () => {
    const victim = await signUp(base, 'victim@example.com', 'victim-secret');
    assert.equal((await fetch(`${base}/en/reset-password`, form({ email: victim.email }))).status, 200);

    const evil = { origin: 'http://evil.example' };
    for (const path of ['/mailbox.json', '/mailbox', '/mailbox.json?key=', '/mailbox.json?key=guess', `/mailbox?key=${server.mailboxKey}x`]) {
      const r = await fetch(base + path, { headers: { ...evil, accept: 'text/html,application/json' } });
      assert.equal(r.status, 404, path);
      assert.equal(r.headers.get('access-control-allow-origin'), null, path);
      const text = await r.text();
      assert.doesNotMatch(text, /reset-password\?token=/, path);
      assert.equal(JSON.parse(text).error.code, 'not-found');
    }
    const preflight = await fetch(`${base}/mailbox.json`, {
      method: 'OPTIONS',
      headers: { ...evil, 'access-control-request-method': 'GET' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);

    // With the key: the links are there, for this machine's browser only.
    for (const path of [`/mailbox.json?key=${server.mailboxKey}`, `/mailbox?key=${server.mailboxKey}`]) {
      const r = await fetch(base + path, { headers: evil });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('access-control-allow-origin'), null, path);
      assert.equal(r.headers.get('cache-control'), 'no-store', path);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', path);
      assert.match(await r.text(), /reset-password\?token=/);
    }
    assert.match(server.mailboxKey!, /^[\w-]{32}$/);
    assert.equal(server.mailboxUrl, `${base}/mailbox?key=${server.mailboxKey}`);

    // The API itself still answers other origins.
    const api = await fetch(`${base}/api/health`, { headers: evil });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });

  it('makes a new key at each start and has no mailbox with SMTP', async () => {
    const other = await startTestServer();
    assert.notEqual(other.mailboxKey, server.mailboxKey);
    assert.equal((await fetch(`${base}/mailbox.json?key=${other.mailboxKey}`)).status, 404);

    const smtp = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:9' });
    assert.equal(smtp.mailboxUrl, undefined);
    for (const path of ['/mailbox', '/mailbox.json', '/mailbox.json?key=']) {
      assert.equal((await fetch(smtp.url + path)).status, 404, path);
    }
  });

  it('prints its address for local use, and warns when the server listens beyond this machine without SMTP', async () => {
    const local = await spawnMain({ DATA_DIR: tempDir() });
    assert.match(local.output(), /Mailbox \(for local use only[^)]*\): http:\/\/127\.0\.0\.1:\d+\/mailbox\?key=[\w-]{32}\n/);
    assert.doesNotMatch(local.output(), /Warning/);
    const r = await call(local.url, 'GET', new URL(local.mailboxUrl!).search.replace(/^/, '/mailbox.json'));
    assert.equal(r.status, 200);
    local.process.kill('SIGTERM');

    const open = await spawnMain({ DATA_DIR: tempDir(), HOST: '0.0.0.0' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.match(open.output(), /Warning: HOST is 0\.0\.0\.0 but no SMTP_URL is set, so mail cannot leave this machine/);
    open.process.kill('SIGTERM');
  });
});
