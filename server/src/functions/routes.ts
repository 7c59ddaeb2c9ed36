/*
 * Lets clients call a registered function over HTTP. The lookup runs twice: in a hook ahead of
 * schema validation, so that an unknown name gives 404 whatever the body holds, and again in the
 * handler, which needs the function itself. What the function returns is wrapped as { result }.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { ServerContext } from '../context';
import { ApiError, isApiError } from '../errors';
import { isNestedTooDeeply, MAX_NESTING_DEPTH } from '../../../src/shared/documentRules';
import { CallAnswer, CallBody, CallParams } from '../../../src/shared/api/functions';

/** POST /api/functions/<name>: calls a registered function with the body's data. */
export const functionRoutes: FastifyPluginAsyncTypebox<{ ctx: ServerContext }> = async (app, { ctx }) => {
  // Throws rather than returning undefined, so both places that use it stop with the same 404.
  const handlerOf = (name: string) => {
    const handler = ctx.functions.get(name);
    if (!handler) throw new ApiError(404, 'functions/not-found', `There is no function named ${name}.`);
    return handler;
  };
  app.post(
    '/api/functions/:name',
    {
      schema: { params: CallParams, body: CallBody, response: { 200: CallAnswer } },
      // An unknown function is reported before its body is looked at; a call without a body has no data.
      preValidation: async (request: { params: unknown; body: unknown }) => {
        handlerOf((request.params as { name: string }).name);
        request.body ??= {};
      },
    },
    async (request) => {
      // The caller must already be on the request: this plugin does not set it.
      const { caller } = request;
      const { name } = request.params;
      const handler = handlerOf(name);
      const data = request.body.data ?? null;
      if (isNestedTooDeeply(data)) {
        throw new ApiError(400, 'functions/invalid-argument', `The data is nested too deeply: at most ${MAX_NESTING_DEPTH} levels of maps and lists.`);
      }
      try {
        const result = await handler(data, { caller });
        return { result: result === undefined ? null : result };
      } catch (err) {
        // An ApiError passes through with its own status and code; other errors are logged in
        // full, while the client learns only the function's name.
        if (isApiError(err)) throw err;
        request.log.error({ err, function: name }, 'callable function failed');
        throw new ApiError(500, 'functions/internal', `The function ${name} failed.`);
      }
    },
  );
};
