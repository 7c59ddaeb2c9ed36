import fs from 'node:fs';
import path from 'node:path';

import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { accountRoutes, finishPendingDeletions } from './auth/account';
import { signingKeyOf } from './auth/keys';
import { authRoutes, signedInAuthRoutes } from './auth/routes';
import { signedInRoutes } from './auth/signedIn';
import { randomSecret, TokenService } from './auth/tokens';
import { seedOnFirstStart } from './catalogue';
import { BroadcastEventBus, type ChatEventBus, LocalEventBus } from './chat/events';
import { sweepUnsentMedia, UNSENT_MEDIA_LIFETIME_MS } from './chat/media';
import { chatRoutes } from './chat/routes';
import { ChatService, type PushGateway } from './chat/service';
import { ChatSockets, DEFAULT_SOCKET_LIMITS, MAX_FRAME_BYTES, type SocketLimits } from './chat/socket';
import { ChatTokens } from './chat/tokens';
import type { ServerContext } from './context';
import { documentRoutes } from './documents/routes';
import { DEFAULT_STORAGE_QUOTA_BYTES, downloadRoutes, fileRoutes, filesDir, orphanBlobAgeMs, sweepOrphanBlobs } from './files/routes';
import { FunctionRegistry } from './functions/registry';
import { functionRoutes } from './functions/routes';
import { createHttpServer, DEFAULT_TIMEOUTS, type Timeouts } from './http';
import { RequestLimits, type LimitCounters, type LimitSettings } from './limits';
import { outboxMailer, smtpMailer } from './mail/mailer';
import { reminderRoutes } from './reminders/routes';
import { WebPushSender } from './push/webPush';
import { reminderMailUnsubscribeRoutes, sendReminderMail } from './reminders/mail';
import { ReminderScheduler } from './reminders/scheduler';
import { type BodyRate, DEFAULT_BODY_RATE } from './slowBodies';
import { openStore } from './store';
import type { Store } from './store/types';
import { registerSite } from './web/site';
import { REPO_ROOT } from './repoRoot';

/** How often an instance removes the blobs that uploads cut short left. */
const BLOB_SWEEP_MS = 2 * 60 * 1000;
/** How often an instance looks for account deletions that were begun and not finished. */
const DELETION_SWEEP_MS = 60 * 1000;

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  dataDir: string;
  /**
   * postgres://…: the store is that PostgreSQL database, which several instances may share.
   * Unset: the SQLite file in the data folder.
   */
  databaseUrl?: string;
  /** The uploaded files; instances that share a database must share this folder. Default <dataDir>/files. */
  filesDir?: string;
  /** The built web app. Default <repo>/dist. */
  webDir?: string;
  /** Base of links in mails and of download URLs. Default http://<host>:<port>. */
  publicUrl?: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** true: request log; false: silent; unset: errors only. */
  log?: boolean;
  /** Delivery of chat pushes to "fcm" and "apn" devices; without it they are dropped. */
  pushGateway?: PushGateway;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front of this instance: from them the
   * client's address is taken from X-Forwarded-For. Unset: the header is ignored.
   */
  trustProxy?: string[];
  /** Lifetime of chat tokens. Default 24 hours. */
  chatTokenLifetimeSeconds?: number;
  /** Fan-out of chat events; default: within this process. */
  chatBus?: ChatEventBus;
  timeouts?: Partial<Timeouts>;
  /** How often the files folder is swept of blobs that uploads cut short left. Default 2 minutes. */
  blobSweepMs?: number;
  /** The floor rate of request bodies (DEFAULT_BODY_RATE: 500 bytes a second over each 10 s). */
  bodyRate?: Partial<BodyRate>;
  /** Days a refresh token lasts without being used. Default 90. */
  refreshTokenLifetimeDays?: number;
  /** Bytes of files one account may keep, its chat pictures included. Default 1 GiB. */
  storageQuotaBytes?: number;
  /** Bytes of chat pictures one visitor may keep. Default 16 MiB. */
  visitorMediaQuotaBytes?: number;
  /** How long a chat picture that no message carries is kept. Default an hour. */
  unsentMediaLifetimeMs?: number;
  /** Open WebSockets per client address and in all, in place of the defaults (DEFAULT_SOCKET_LIMITS). */
  socketLimits?: Partial<SocketLimits>;
  /** Request limits in place of the defaults (DEFAULT_LIMITS in src/limits). */
  limits?: Partial<LimitSettings>;
  /** Where the limits count; in the store's database unless given. */
  limitCounters?: LimitCounters;
  /** Other origins the web app was built to reach (its EXPO_PUBLIC_*_URL settings), allowed by its policy. */
  appOrigins?: string[];
  /** The key of the mailbox page; a random one is made at each start. */
  mailboxKey?: string;
  /** The reminders' clock, milliseconds since the epoch. Default Date.now. */
  clock?: () => number;
  /** How often the stored reminders are looked at. Default 15 seconds. */
  reminderPollMs?: number;
  /** How long an instance's claim on the reminders it sends holds unless renewed. Default 10 seconds. */
  reminderLeaseMs?: number;
  /** Which Web Push endpoints pushes may go to. Default: https addresses of public hosts (the browsers' push services). */
  webPushEndpoints?: (endpoint: URL) => boolean;
  /** The connections to the push services. */
  webPushAgent?: import('node:https').Agent;
}

export const DEFAULT_REMINDER_POLL_MS = 15_000;

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  functions: FunctionRegistry;
  /** Chat sockets connected to this instance. */
  chatConnections(): number;
  /** Without SMTP: the mailbox page's address with its key, and the key alone. */
  mailboxUrl?: string;
  mailboxKey?: string;
}

export const DEFAULT_REFRESH_TOKEN_DAYS = 90;

export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist');

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** The contact the push services see: the public https address, else the sender of the mails. */
function webPushSubject(options: ServerOptions): string {
  if (options.publicUrl?.startsWith('https://')) return options.publicUrl;
  const address = /<([^>]+)>/.exec(options.mailFrom ?? '')?.[1] ?? options.mailFrom;
  return `mailto:${address && address.includes('@') ? address : 'no-reply@localhost'}`;
}

/** What the routes share, over an open store. `publicUrl` is read at each use: it may be known only once the server listens. */
function contextOf(
  options: ServerOptions,
  store: Store,
  dataDir: string,
  signingKey: Uint8Array,
  publicUrl: () => string,
  webPush: WebPushSender,
): ServerContext {
  return {
    store,
    webPush,
    tokens: new TokenService(signingKey, (uid, session) => store.accounts.sessionLive(uid, session)),
    mailer: options.smtpUrl
      ? smtpMailer(options.smtpUrl, options.mailFrom ?? 'Tessel <no-reply@localhost>')
      : outboxMailer(store.outbox),
    functions: new FunctionRegistry(),
    publicUrl,
    dataDir,
    filesDir: path.resolve(options.filesDir ?? filesDir(dataDir)),
    refreshTokenLifetimeMs: (options.refreshTokenLifetimeDays ?? DEFAULT_REFRESH_TOKEN_DAYS) * 24 * 3600 * 1000,
    mailboxKey: options.smtpUrl ? undefined : (options.mailboxKey ?? randomSecret(24)),
    // Counted in the database: a restart forgets nothing, and instances that share it count together.
    limits: new RequestLimits(options.limitCounters ?? store.limits, options.limits),
    events: options.chatBus ?? (store.broadcast ? new BroadcastEventBus(store.broadcast) : new LocalEventBus()),
    storageQuotaBytes: options.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES,
    clock: options.clock ?? Date.now,
  };
}

function chatServiceOf(
  ctx: ServerContext,
  options: ServerOptions,
  signingKey: Uint8Array,
  logError: (err: unknown, what: string) => void,
): ChatService {
  const sessionLive = (uid: string, session: string) => ctx.store.accounts.sessionLive(uid, session);
  return new ChatService({
    store: ctx.store,
    bus: ctx.events,
    tokens: new ChatTokens(signingKey, options.chatTokenLifetimeSeconds, sessionLive),
    publicUrl: ctx.publicUrl,
    gateway: options.pushGateway,
    webPush: ctx.webPush,
    visitorLimits: {
      newChat: (ip) => ctx.limits.takeVisitorChat(ip),
      message: (identity, visitor) => (visitor ? ctx.limits.takeVisitorMessage(identity) : ctx.limits.takeAccountMessage(identity)),
    },
    logError,
  });
}

/** The chat's WebSocket endpoint, which closes its sockets with "server restart" when the server stops. */
async function registerChatSockets(app: FastifyInstance, sockets: ChatSockets): Promise<void> {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Tell clients that this is a restart, so that they reconnect.
    preClose(done) {
      for (const client of app.websocketServer.clients) client.close(1012, 'server restart');
      app.websocketServer.close(() => done());
    },
  });
  sockets.register(app);
}

/** The reminders' scheduler, the sweeps of chat pictures no message took and of blobs no record names, and the end of deletions cut short; gives their stop. */
function startBackgroundWork(ctx: ServerContext, options: ServerOptions, orphanAgeMs: number, logError: (err: unknown, what: string) => void): () => Promise<void> {
  const reminders = new ReminderScheduler({
    store: ctx.store,
    bus: ctx.events,
    webPush: ctx.webPush,
    mail: (mail) => sendReminderMail(ctx, mail),
    clock: ctx.clock,
    pollMs: options.reminderPollMs ?? DEFAULT_REMINDER_POLL_MS,
    leaseMs: options.reminderLeaseMs,
    logError,
  });
  reminders.start();
  const unsentMediaMs = options.unsentMediaLifetimeMs ?? UNSENT_MEDIA_LIFETIME_MS;
  const sweepMedia = () => void sweepUnsentMedia(ctx, unsentMediaMs).catch((err) => logError(err, 'unsent media sweep'));
  sweepMedia();
  const mediaSweeper = setInterval(sweepMedia, Math.min(10 * 60 * 1000, Math.max(100, unsentMediaMs / 2)));
  mediaSweeper.unref();
  // What uploads cut short (a killed instance, here or on another one) left in the files folder.
  const blobSweeper = setInterval(
    () => void sweepOrphanBlobs(ctx, orphanAgeMs).catch((err) => logError(err, 'orphan blob sweep')),
    options.blobSweepMs ?? BLOB_SWEEP_MS,
  );
  blobSweeper.unref();
  // Deletions a killed instance began: all of them at start, then those a minute old (another instance may be on one).
  let deletions: Promise<void> | undefined;
  const finishDeletions = (olderThanMs: number) => {
    deletions ??= finishPendingDeletions(ctx, new Date(Date.now() - olderThanMs).toISOString())
      .catch((err) => logError(err, 'account deletion'))
      .finally(() => (deletions = undefined));
  };
  finishDeletions(0);
  const deletionSweeper = setInterval(() => finishDeletions(DELETION_SWEEP_MS), DELETION_SWEEP_MS);
  deletionSweeper.unref();
  return async () => {
    await reminders.stop();
    clearInterval(mediaSweeper);
    clearInterval(deletionSweeper);
    clearInterval(blobSweeper);
    await deletions;
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const store = await openStore({
    dataDir,
    databaseUrl: options.databaseUrl,
    logError: (err) => console.error('database:', err instanceof Error ? err.message : err),
  });
  const host = options.host ?? '127.0.0.1';
  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const signingKey = await signingKeyOf(store, dataDir);
  // Errors of the work behind requests go to the server's log, once there is one.
  let log = (_err: unknown, _what: string): void => undefined;
  const webPush = await WebPushSender.open({
    store,
    subject: webPushSubject(options),
    allowEndpoint: options.webPushEndpoints,
    agent: options.webPushAgent,
    logError: (err, what) => log(err, what),
  });
  const ctx = contextOf(options, store, dataDir, signingKey, () => publicUrl, webPush);
  const orphanAgeMs = orphanBlobAgeMs(options.timeouts?.requestMs ?? DEFAULT_TIMEOUTS.requestMs);
  // Before this instance serves, only other instances sharing the folder can have uploads under way.
  await sweepOrphanBlobs(ctx, ctx.store.broadcast ? orphanAgeMs : 0);

  const app = await createHttpServer({
    log: options.log,
    trustProxy: options.trustProxy,
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    bodyRate: { ...DEFAULT_BODY_RATE, ...options.bodyRate },
  });
  const logError = (err: unknown, what: string) => app.log.error({ err }, `${what} failed`);
  log = logError;
  const chat = chatServiceOf(ctx, options, signingKey, logError);
  const sockets = new ChatSockets(chat, ctx.events, logError, { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits });
  await app.register(authRoutes, { ctx });
  await app.register(downloadRoutes, { ctx });
  await app.register(reminderMailUnsubscribeRoutes, { ctx });
  await app.register(signedInRoutes, {
    ctx,
    routes: [signedInAuthRoutes, documentRoutes, fileRoutes, functionRoutes, reminderRoutes, accountRoutes],
  });
  await registerChatSockets(app, sockets);
  await app.register(chatRoutes, { ctx, chat, visitorQuotaBytes: options.visitorMediaQuotaBytes });
  await registerSite(app, ctx, options.webDir ?? DEFAULT_WEB_DIR, options.appOrigins);

  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (err) {
    await store.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const url = `http://${urlHost(host)}:${port}`;
  if (!publicUrl) publicUrl = url;

  await seedOnFirstStart(store, publicUrl);
  const stopBackgroundWork = startBackgroundWork(ctx, options, orphanAgeMs, logError);

  return {
    url,
    port,
    functions: ctx.functions,
    chatConnections: () => sockets.connectionCount,
    mailboxKey: ctx.mailboxKey,
    mailboxUrl: ctx.mailboxKey && `${url}/mailbox?key=${ctx.mailboxKey}`,
    async close() {
      await stopBackgroundWork();
      sockets.close();
      await app.close();
      await ctx.events.close();
      await store.close();
    },
  };
}
