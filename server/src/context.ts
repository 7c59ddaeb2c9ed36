import type { FastifyRequest } from 'fastify';

import type { Caller, TokenService } from './auth/tokens';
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
  /** The secret in the mailbox page's address; unset when mail goes out through SMTP. */
  mailboxKey: string | undefined;
  limits: RequestLimits;
}

/** The caller of a request, from its verified bearer ID token; 401 otherwise. */
export function callerOf(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  return ctx.tokens.callerFrom(request.headers.authorization);
}
