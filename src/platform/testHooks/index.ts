import type { TestHookHost } from './types';

export type { TestHookHost, TestHooks } from './types';

/** Phones have no test driver that could call into the app: nothing is offered. */
export const testHookHost = {
  expose: () => undefined,
} satisfies TestHookHost;
