import { ServiceError } from '../errors';
import type { CallableFunctions } from './types';

export type FakeHandler = (data: unknown) => unknown | Promise<unknown>;

/**
 * Callable functions answered by registered handlers. Data and results travel as JSON, as over
 * the wire; failures carry the backend's codes and texts.
 */
export class FakeCallableFunctions implements CallableFunctions {
  private readonly handlers = new Map<string, FakeHandler>();
  /** Every call, in order. */
  readonly calls: { name: string; data: unknown }[] = [];

  register(name: string, handler: FakeHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  async call<TResult = unknown>(name: string, data: unknown): Promise<TResult> {
    const sent: unknown = data === undefined ? null : JSON.parse(JSON.stringify(data));
    this.calls.push({ name, data: sent });
    const handler = this.handlers.get(name);
    if (!handler) throw new ServiceError('functions/not-found', `There is no function named ${name}.`);
    let result: unknown;
    try {
      result = await handler(sent);
    } catch (err) {
      if (err instanceof ServiceError) throw err;
      throw new ServiceError('functions/internal', `The function ${name} failed.`);
    }
    return (result === undefined ? null : JSON.parse(JSON.stringify(result))) as TResult;
  }
}
