import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Caller } from './auth/tokens';
import type { ServerContext } from './context';
import { ApiError, isApiError } from './errors';
import { isNestedTooDeeply, MAX_NESTING_DEPTH } from '../../src/shared/documentRules';
import { CallAnswer, CallBody, CallParams } from '../../src/shared/api/functions';

export interface FunctionContext {
  /** The verified caller. */
  caller: Caller;
}

export type CallableHandler = (data: unknown, context: FunctionContext) => unknown | Promise<unknown>;

const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,99}$/;

/** The callable functions by name. */
export class FunctionRegistry {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    if (!NAME.test(name)) throw new Error(`Not a valid function name: ${name}`);
    this.handlers.set(name, handler);
  }

  get(name: string): CallableHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()].sort();
  }
}

export function registerFunctionRoutes(fastify: FastifyInstance, ctx: ServerContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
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
        if (isApiError(err)) throw err;
        request.log.error({ err, function: name }, 'callable function failed');
        throw new ApiError(500, 'functions/internal', `The function ${name} failed.`);
      }
    },
  );
}
