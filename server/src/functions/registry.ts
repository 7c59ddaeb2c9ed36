/*
 * Maps checked names to handlers, each of which gets the call's data and its caller; an unknown
 * name gives undefined, which the asker must handle.
 */
import type { Caller } from '../auth/tokens';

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
    // Registering a name again replaces its handler without an error.
    this.handlers.set(name, handler);
  }

  get(name: string): CallableHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()].sort();
  }
}
