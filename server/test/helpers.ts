import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import { randomBytes } from 'node:crypto';

import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import pg from 'pg';

import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { loadOrCreateSigningKey } from '../src/auth/keys';
import { openStore } from '../src/store';
import type { Store } from '../src/store/types';
import { SessionAnswer } from '../../src/shared/api/auth';

export interface TestServer extends RunningServer {
  dataDir: string;
}

/** A fresh temporary data folder, removed when the test file ends. */
export function tempDir(prefix = 'tessel-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Set by the test runner for the suite's PostgreSQL run: the superuser's address of a throwaway
 * server (see scripts/test-server.ts). Unset, every test uses the SQLite store of its data folder.
 */
const POSTGRES_ADMIN_URL = process.env.TESSEL_TEST_POSTGRES || undefined;

/** Whether this run's servers keep their data in PostgreSQL. */
export const onPostgres = POSTGRES_ADMIN_URL !== undefined;

/** Skips a test that is about the SQLite file itself when the run is on PostgreSQL. */
export const sqliteOnly = onPostgres ? 'about the SQLite file: SQLite runs only' : false;

const databases = new Map<string, Promise<string>>();

/** A new database on the run's PostgreSQL server; gives its address. */
export async function createTestDatabase(): Promise<string> {
  if (!POSTGRES_ADMIN_URL) throw new Error('not a PostgreSQL run');
  const name = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_ADMIN_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(POSTGRES_ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * On a PostgreSQL run, the database that stands for a data folder: made fresh for a new folder
 * and the same for every later use of it, as the SQLite file in the folder would be.
 */
export function databaseFor(dataDir: string): Promise<string | undefined> {
  if (!onPostgres) return Promise.resolve(undefined);
  const key = path.resolve(dataDir);
  let url = databases.get(key);
  if (!url) {
    url = createTestDatabase();
    databases.set(key, url);
  }
  return url;
}

/** The environment that points the CLI or a spawned server at a data folder's store. */
export async function storeEnv(dataDir: string): Promise<Record<string, string>> {
  const url = await databaseFor(dataDir);
  return { DATA_DIR: dataDir, ...(url ? { DATABASE_URL: url } : {}) };
}

/** Opens the store of a test server's data folder directly, as the CLI would. */
export async function openTestStore(dataDir: string): Promise<Store> {
  return openStore({ dataDir, databaseUrl: await databaseFor(dataDir) });
}

/** The signing key of a test server's installation, wherever its store keeps it. */
export async function signingKeyOfTest(dataDir: string): Promise<Uint8Array> {
  if (!onPostgres) return loadOrCreateSigningKey(dataDir);
  const store = await openTestStore(dataDir);
  try {
    const text = await store.meta.get('signing-key');
    if (!text) throw new Error('no signing key in the database');
    return new Uint8Array(Buffer.from(text, 'base64url'));
  } finally {
    await store.close();
  }
}

/** Starts a server on a free port with a fresh data folder; it stops when the test file ends. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const databaseUrl = options.databaseUrl ?? (await databaseFor(dataDir));
  const server = await startServer({
    port: 0,
    log: false,
    webDir: path.join(dataDir, 'no-web'),
    ...options,
    dataDir,
    databaseUrl,
  });
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await server.close();
  };
  after(close);
  return { ...server, close, dataDir };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
}

/**
 * One HTTP call; the body is parsed as JSON when the answer is JSON. With `answer`, the schema of
 * the route's answer in src/shared/api, a successful answer must fit it and the body is typed by it.
 */
export async function call<S extends TSchema>(
  base: string,
  method: string,
  urlPath: string,
  options: CallOptions & { answer: S },
): Promise<Answer<Static<S>>>;
export async function call<T = any>(base: string, method: string, urlPath: string, options?: CallOptions): Promise<Answer<T>>;
export async function call(base: string, method: string, urlPath: string, options: CallOptions & { answer?: TSchema } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(base + urlPath, { method, headers, body });
  const type = response.headers.get('content-type') ?? '';
  const parsed: unknown = type.includes('application/json') ? await response.json() : await response.text();
  if (options.answer && response.ok && !Value.Check(options.answer, parsed)) {
    throw new Error(`${method} ${urlPath}: the answer does not fit its schema: ${JSON.stringify(parsed)}`);
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

let counter = 0;

/** Registers a new account with a unique address. */
export async function signUp(base: string, email = `user${++counter}-${Date.now()}@example.com`, password = 'secret123'): Promise<Session> {
  const r = await call(base, 'POST', '/api/auth/signup', { json: { email, password }, answer: SessionAnswer });
  if (r.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(r.body)}`);
  return { uid: r.body.user.uid, email: r.body.user.email, idToken: r.body.idToken, refreshToken: r.body.refreshToken };
}

/** The outbox of a server started without SMTP, newest first. */
export async function mailsOf(server: { url: string; mailboxKey?: string }): Promise<{ to: string; subject: string; text: string }[]> {
  const r = await call(server.url, 'GET', `/mailbox.json?key=${server.mailboxKey ?? ''}`);
  if (r.status !== 200) throw new Error(`the mailbox answered ${r.status}`);
  return r.body.mails;
}

/** Asserts the error body shape and gives the error. */
export function errorOf(answer: Answer): { code: string; message: string } {
  const error = answer.body?.error;
  if (!error || typeof error.code !== 'string' || typeof error.message !== 'string') {
    throw new Error(`expected an error body, got ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return error;
}

/** The claims of a JWT, unverified. */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

export const REPO_ROOT = path.join(__dirname, '..', '..');

/** A request whose path goes out byte for byte (fetch would resolve "%2E%2E" and the like). */
export function rawRequest(
  base: string,
  method: string,
  rawPath: string,
  options: { token?: string; body?: string } = {},
): Promise<{ status: number; body: any }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: rawPath,
        headers: {
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(options.body !== undefined ? { 'content-type': 'application/octet-stream' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * One JSON call from another loopback address of this machine (127.0.0.2 and so on), which the
 * server sees as another client.
 */
export function callFrom<T = any>(
  localAddress: string,
  base: string,
  method: string,
  urlPath: string,
  options: { json?: unknown; token?: string; form?: Record<string, string> } = {},
): Promise<{ status: number; body: T; headers: http.IncomingHttpHeaders }> {
  const url = new URL(base);
  const headers: Record<string, string> = { connection: 'close' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(options.json);
  } else if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(options.form).toString();
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path: urlPath, headers, localAddress, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let body: unknown = text;
          if ((res.headers['content-type'] ?? '').includes('application/json')) body = JSON.parse(text);
          resolve({ status: res.statusCode ?? 0, body: body as T, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Runs the backend's command-line tool on a data folder's store; gives what it printed. */
export async function cli(dataDir: string, args: string[]): Promise<string> {
  const { execFile } = await import('node:child_process');
  const env = { ...process.env, ...(await storeEnv(dataDir)) };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli.ts', ...args],
      { cwd: REPO_ROOT, env },
      (error, stdout, stderr) => (error ? reject(new Error(stdout + stderr)) : resolve(stdout)),
    );
  });
}

/** How many times each value occurs. */
export function tally<T>(values: T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return counts;
}

export interface Child {
  url: string;
  /** The mailbox page with its key, when the server printed one. */
  mailboxUrl?: string;
  process: import('node:child_process').ChildProcess;
  output: () => string;
}

/** Runs `node --import tsx server/src/main.ts` with the given environment and waits for its address. */
export async function spawnMain(env: Record<string, string>, script = 'server/src/main.ts'): Promise<Child> {
  const { spawn } = await import('node:child_process');
  const store = env.DATA_DIR && !env.DATABASE_URL ? await storeEnv(env.DATA_DIR) : {};
  // TypeScript runs through tsx; the build in server/dist as `npm start` runs it.
  const child = spawn(process.execPath, script.endsWith('.ts') ? ['--import', 'tsx', script] : ['--enable-source-maps', script], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...store, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  after(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const url = await new Promise<string>((resolve, reject) => {
    const check = () => {
      const match = /Tessel is running at (\S+)\n/.exec(output);
      if (match && (env.SMTP_URL || /Mailbox \(for local use only[^)]*\): \S+\n/.test(output))) resolve(match[1]);
    };
    child.stdout.on('data', check);
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
  });
  const mailboxUrl = /Mailbox \(for local use only[^)]*\): (\S+)\n/.exec(output)?.[1];
  return { url, mailboxUrl, process: child, output: () => output };
}

/** A server with these options in a child process (to be killed); its store is the data folder's. */
export async function spawnServer(options: Partial<ServerOptions> & { dataDir: string }): Promise<Child> {
  const databaseUrl = options.databaseUrl ?? (await databaseFor(options.dataDir));
  const json = JSON.stringify({ webDir: path.join(options.dataDir, 'no-web'), ...options, databaseUrl });
  return spawnMain({ TESSEL_TEST_SERVER_OPTIONS: json }, 'server/test/serverProcess.ts');
}

/** Kills a child process as a crash would, and waits until it is gone. */
export async function killHard(child: Child): Promise<void> {
  child.process.kill('SIGKILL');
  await waitForExit(child.process);
}

export function waitForExit(child: import('node:child_process').ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Posts a picture to a chat channel as the app does; `content` becomes the file's bytes. */
export async function postChatMedia(base: string, chatToken: string, channelSid: string, content = 'picture') {
  const form = new FormData();
  form.append('image', new Blob([content], { type: 'image/jpeg' }), 'image.jpg');
  const response = await fetch(`${base}/api/chat/media?channelSid=${encodeURIComponent(channelSid)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${chatToken}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as any };
}

/** `postChatMedia` that must be stored; gives the picture's media sid. */
export async function uploadChatMedia(base: string, chatToken: string, channelSid: string, content?: string): Promise<string> {
  const answer = await postChatMedia(base, chatToken, channelSid, content);
  assert.equal(answer.status, 200);
  return (answer.body as { mediaSid: string }).mediaSid;
}
