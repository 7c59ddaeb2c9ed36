import type { FastifyRequest } from 'fastify';

import type { FailureLimiter } from './auth/limiter';
import type { Caller, TokenService } from './auth/tokens';
import type { FunctionRegistry } from './functions';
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
  limits: { signInByEmail: FailureLimiter; signInByIp: FailureLimiter };
}

/** The caller of a request, from its verified bearer ID token; 401 otherwise. */
export function callerOf(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  return ctx.tokens.callerFrom(request.headers.authorization);
}
