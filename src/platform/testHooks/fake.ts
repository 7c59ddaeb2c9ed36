import type { TestHookHost, TestHooks } from './types';

/** Keeps what was offered, for tests to call. */
export class FakeTestHookHost implements TestHookHost {
  hooks: TestHooks = {};

  expose(hooks: TestHooks): void {
    this.hooks = { ...this.hooks, ...hooks };
  }
}
