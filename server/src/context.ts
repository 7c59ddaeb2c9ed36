import type { FastifyRequest } from 'fastify';

import type { Caller, TokenService } from './auth/tokens';
import type { ChatEventBus } from './chat/events';
import type { FunctionRegistry } from './functions';
import type { RequestLimits } from './limits';
import type { Mailer } from './mail/mailer';
import type { Store } from './store/types';

/** What the route modules share. */
export interface ServerContext {
  store: Store;
  tokens: TokenService;
  mailer: Mailer;
  functions: FunctionRegistry;
  /** Base URL of links in mails and of download URLs, without a trailing slash. */
  publicUrl: () => string;
  dataDir: string;
  /** The folder of uploaded files' bytes. */
  filesDir: string;
  /** How long a refresh token lasts unused; each use gives a new one. */
  refreshTokenLifetimeMs: number;
  /** The secret in the mailbox page's address; unset when mail goes out through SMTP. */
  mailboxKey: string | undefined;
  limits: RequestLimits;
  /** The bytes one account may keep: its files, chat pictures and documents together. */
  storageQuotaBytes: number;
  /** The fan-out to the sockets of every instance. */
  events: ChatEventBus;
}

const checkedCallers = new WeakMap<FastifyRequest, Caller>();

/** Paths that need a signed-in caller whatever the method; their token is checked before any body is read. */
const SIGNED_IN_PREFIXES = [
  '/api/documents/',
  '/api/files/',
  '/api/functions/',
  '/api/auth/send-verification',
  '/api/reminders',
  '/api/push/registration',
  '/api/auth/delete-account',
  '/api/auth/export',
];

export function needsSignIn(url: string): boolean {
  return SIGNED_IN_PREFIXES.some((p) => url.startsWith(p));
}

/** Checks the bearer token as soon as the headers are in, so that no stranger's body is ever read. */
export async function checkCallerEarly(ctx: ServerContext, request: FastifyRequest): Promise<void> {
  checkedCallers.set(request, await ctx.tokens.callerFrom(request.headers.authorization));
}

/** The caller of a request, from its verified bearer ID token; 401 otherwise. */
export function callerOf(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const checked = checkedCallers.get(request);
  return checked ? Promise.resolve(checked) : ctx.tokens.callerFrom(request.headers.authorization);
}
