import type { FastifyPluginAsync } from 'fastify';

import type { Routes, ServerContext } from '../context';
import type { Caller } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified caller of a route registered in the signed-in scope. */
    caller: Caller;
  }
}

/**
 * The scope of every route for signed-in callers: the bearer token is checked as soon as the
 * headers are in, so that no stranger's body is ever read, and the handlers find the caller in
 * `request.caller`.
 */
export const signedInRoutes: FastifyPluginAsync<{ ctx: ServerContext; routes: Routes[] }> = async (scope, { ctx, routes }) => {
  scope.decorateRequest('caller');
  scope.addHook('onRequest', async (request) => {
    request.caller = await ctx.tokens.callerFrom(request.headers.authorization);
  });
  for (const plugin of routes) await scope.register(plugin, { ctx });
};
