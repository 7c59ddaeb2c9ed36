/*
 * Keeps a map of named handlers and answers POST calls to them. A call resolves its caller first,
 * then finds the handler, bounds the nesting of the data, runs the handler and wraps what it gives
 * as { result }. The lookup happens on each request, so a handler added after the route is set up
 * can still be called.
 */
import type { FastifyInstance } from 'fastify';

import type { Caller } from './auth/tokens';
import { callerOf, type ServerContext } from './context';
import { ApiError, isApiError } from './errors';
import { isNestedTooDeeply, MAX_NESTING_DEPTH } from '../../src/shared/documentRules';

export interface FunctionContext {
  /** The verified caller. */
  caller: Caller;
}

export type CallableHandler = (data: unknown, context: FunctionContext) => unknown | Promise<unknown>;

/**
 * One letter, then at most 99 letters, digits, underscores or hyphens: "a" and "send-mail2" pass,
 * "2nd" and "a.b" do not.
 */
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

export function registerFunctionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { name: string } }>('/api/functions/:name', async (request) => {
    const caller = await callerOf(ctx, request);
    const { name } = request.params;
    const handler = ctx.functions.get(name);
    if (!handler) throw new ApiError(404, 'functions/not-found', `There is no function named ${name}.`);
    const body = request.body as { data?: unknown } | undefined;
    // A missing body and missing data both count as null, here and for the handler.
    if (isNestedTooDeeply(body?.data ?? null)) {
      throw new ApiError(400, 'functions/invalid-argument', `The data is nested too deeply: at most ${MAX_NESTING_DEPTH} levels of maps and lists.`);
    }
    try {
      const result = await handler(body?.data ?? null, { caller });
      // JSON drops undefined members, so a handler that returns nothing would otherwise answer {}
      // rather than { result: null }.
      return { result: result === undefined ? null : result };
    } catch (err) {
      if (isApiError(err)) throw err;
      request.log.error({ err, function: name }, 'callable function failed');
      throw new ApiError(500, 'functions/internal', `The function ${name} failed.`);
    }
  });
}
