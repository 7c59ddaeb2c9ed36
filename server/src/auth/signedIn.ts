import type { FastifyInstance } from 'fastify';

import type { Caller, TokenService } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified caller of a route registered in a signed-in scope. */
    caller: Caller;
  }
}

/**
 * Makes every route of the scope (and of the scopes inside it) one for signed-in callers: the
 * bearer token is checked as soon as the headers are in, so that no stranger's body is ever read,
 * and the handlers find the caller in `request.caller`.
 */
export function requireCaller(scope: FastifyInstance, tokens: TokenService): void {
  scope.decorateRequest('caller');
  scope.addHook('onRequest', async (request) => {
    request.caller = await tokens.callerFrom(request.headers.authorization);
  });
}
