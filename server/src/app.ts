import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError } from 'fastify';

import { registerAccountRoutes } from './auth/account';
import { signingKeyOf } from './auth/keys';
import { registerAuthRoutes, registerSignedInAuthRoutes } from './auth/routes';
import { requireCaller } from './auth/signedIn';
import { randomSecret, TokenService } from './auth/tokens';
import { seedOnFirstStart } from './catalogue';
import { BroadcastEventBus, type ChatEventBus, LocalEventBus } from './chat/events';
import { registerChatRoutes, sweepUnsentMedia, UNSENT_MEDIA_LIFETIME_MS } from './chat/routes';
import { ChatService, type PushGateway } from './chat/service';
import { ChatSockets, DEFAULT_SOCKET_LIMITS, MAX_FRAME_BYTES, type SocketLimits } from './chat/socket';
import { ChatTokens } from './chat/tokens';
import type { ServerContext } from './context';
import { registerDocumentRoutes } from './documents/routes';
import { errorBody, isApiError } from './errors';
import { DEFAULT_STORAGE_QUOTA_BYTES, filesDir, registerDownloadRoute, registerFileRoutes, sweepOrphanBlobs } from './files/routes';
import { FunctionRegistry, registerFunctionRoutes } from './functions';
import { RequestLimits, type LimitCounters, type LimitSettings } from './limits';
import { outboxMailer, smtpMailer } from './mail/mailer';
import { openStore } from './store';
import { type BodyRate, DEFAULT_BODY_RATE, dropSlowBodies } from './slowBodies';
import { registerSecurityHeaders } from './web/headers';
import { isMailboxPath } from './web/mailbox';
import { registerReminderRoutes } from './reminders/routes';
import { ReminderScheduler } from './reminders/scheduler';
import { AJV_OPTIONS, refusalOf } from './validation';
import { registerSite } from './web/site';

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

/** Milliseconds. */
export interface Timeouts {
  /** From the connection to the end of the request's headers. */
  headersMs: number;
  /** From the connection to the end of the request's body. */
  requestMs: number;
  /** A connection on which nothing moves. */
  idleMs: number;
  /** An open connection between two requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 120_000, idleMs: 30_000, keepAliveMs: 5_000 };

export const DEFAULT_WEB_DIR = path.join(__dirname, '..', '..', 'dist');

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Messages for failures that Fastify itself raises before a handler runs. */
function frameworkError(err: FastifyError, url: string): { status: number; code: string; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return url.startsWith('/api/files/')
        ? { status: 413, code: 'files/too-large', message: 'The file is larger than the maximum of 32 MiB.' }
        : { status: 413, code: 'request-too-large', message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return url.startsWith('/api/files/')
        ? { status: 400, code: 'files/invalid-content-type', message: 'The content type of the file is not valid.' }
        : { status: 415, code: 'unsupported-media-type', message: 'The request must be sent as JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, code: 'invalid-json', message: 'The request body is not valid JSON.' };
    default:
      if (err instanceof SyntaxError) {
        return { status: 400, code: 'invalid-json', message: 'The request body is not valid JSON.' };
      }
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        return { status: err.statusCode, code: 'bad-request', message: 'The request is not valid.' };
      }
      return { status: 500, code: 'internal', message: 'Something went wrong on the server. Please try again.' };
  }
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
  const sessionLive = (uid: string, session: string) => store.accounts.sessionLive(uid, session);
  const chatBus = options.chatBus ?? (store.broadcast ? new BroadcastEventBus(store.broadcast) : new LocalEventBus());
  const ctx: ServerContext = {
    store,
    tokens: new TokenService(signingKey, sessionLive),
    mailer: options.smtpUrl
      ? smtpMailer(options.smtpUrl, options.mailFrom ?? 'Tessel <no-reply@localhost>')
      : outboxMailer(store.outbox),
    functions: new FunctionRegistry(),
    publicUrl: () => publicUrl,
    dataDir,
    filesDir: path.resolve(options.filesDir ?? filesDir(dataDir)),
    refreshTokenLifetimeMs: (options.refreshTokenLifetimeDays ?? DEFAULT_REFRESH_TOKEN_DAYS) * 24 * 3600 * 1000,
    mailboxKey: options.smtpUrl ? undefined : (options.mailboxKey ?? randomSecret(24)),
    // Counted in the database: a restart forgets nothing, and instances that share it count together.
    limits: new RequestLimits(options.limitCounters ?? store.limits, options.limits),
    events: chatBus,
    storageQuotaBytes: options.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES,
  };
  await sweepOrphanBlobs(ctx);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: {
      level: options.log === true ? 'info' : options.log === false ? 'silent' : 'error',
      // Query strings carry link and download tokens: log paths only.
      serializers: {
        req: (req) => ({ method: req.method, url: req.url.split('?', 1)[0], remoteAddress: req.ip }),
      },
    },
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    // Slow or stalled senders are cut off: headers, a whole request, a silent connection.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs) },
    ajv: AJV_OPTIONS,
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Refused before its body was read: close the connection rather than take in the rest.
    if (!request.raw.complete) reply.header('Connection', 'close');
    if (isApiError(err)) {
      if (err.retryAfterSeconds !== undefined) reply.header('Retry-After', String(err.retryAfterSeconds));
      return reply.code(err.status).send(errorBody(err.code, err.message, err.retryAfterSeconds));
    }
    if (err.validation) {
      const refusal = refusalOf(request, err.validation, err.validationContext);
      return reply.code(refusal.status).send(errorBody(refusal.code, refusal.message));
    }
    const mapped = frameworkError(err, request.url);
    if (mapped.status >= 500) request.log.error({ err }, 'request failed');
    return reply.code(mapped.status).send(errorBody(mapped.code, mapped.message));
  });

  const corsOptions = {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  };
  // The mailbox is for the machine's own browser only: no other origin may read it.
  await app.register(cors, {
    delegator: (request, done) => done(null, isMailboxPath(request.url) ? { origin: false } : corsOptions),
  });

  registerSecurityHeaders(app);
  dropSlowBodies(app, { ...DEFAULT_BODY_RATE, ...options.bodyRate });

  registerAuthRoutes(app, ctx);
  registerDownloadRoute(app, ctx);
  // Every route in here needs a session.
  await app.register(async (signedIn) => {
    requireCaller(signedIn, ctx.tokens);
    registerSignedInAuthRoutes(signedIn, ctx);
    registerDocumentRoutes(signedIn, ctx);
    registerFileRoutes(signedIn, ctx, options.storageQuotaBytes);
    registerFunctionRoutes(signedIn, ctx);
    registerReminderRoutes(signedIn, ctx, options.clock ?? Date.now);
    registerAccountRoutes(signedIn, ctx);
  });

  const logError = (err: unknown, what: string) => app.log.error({ err }, `${what} failed`);
  const chat = new ChatService({
    store,
    bus: chatBus,
    tokens: new ChatTokens(signingKey, options.chatTokenLifetimeSeconds, sessionLive),
    publicUrl: () => publicUrl,
    gateway: options.pushGateway,
    visitorLimits: {
      newChat: (ip) => ctx.limits.takeVisitorChat(ip),
      message: (identity, visitor) => (visitor ? ctx.limits.takeVisitorMessage(identity) : ctx.limits.takeAccountMessage(identity)),
    },
    logError,
  });
  const sockets = new ChatSockets(chat, chatBus, logError, { ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits });
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Tell clients that this is a restart, so that they reconnect.
    preClose(done) {
      for (const client of app.websocketServer.clients) client.close(1012, 'server restart');
      app.websocketServer.close(() => done());
    },
  });
  sockets.register(app);
  registerChatRoutes(app, ctx, chat, options.storageQuotaBytes, options.visitorMediaQuotaBytes);
  const unsentMediaMs = options.unsentMediaLifetimeMs ?? UNSENT_MEDIA_LIFETIME_MS;
  const sweepMedia = () => void sweepUnsentMedia(ctx, unsentMediaMs).catch((err) => logError(err, 'unsent media sweep'));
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
  const reminders = new ReminderScheduler({
    store,
    bus: chatBus,
    clock: options.clock ?? Date.now,
    pollMs: options.reminderPollMs ?? DEFAULT_REMINDER_POLL_MS,
    leaseMs: options.reminderLeaseMs,
    logError,
  });
  reminders.start();
  sweepMedia();
  const mediaSweeper = setInterval(sweepMedia, Math.min(10 * 60 * 1000, Math.max(100, unsentMediaMs / 2)));
  mediaSweeper.unref();

  return {
    url,
    port,
    functions: ctx.functions,
    chatConnections: () => sockets.connectionCount,
    mailboxKey: ctx.mailboxKey,
    mailboxUrl: ctx.mailboxKey && `${url}/mailbox?key=${ctx.mailboxKey}`,
    async close() {
      await reminders.stop();
      clearInterval(mediaSweeper);
      sockets.close();
      await app.close();
      await chatBus.close();
      await store.close();
    },
  };
}
