import type { TestHookHost, TestHooks } from './types';

export type { TestHookHost, TestHooks } from './types';

/** The localStorage key a browser test sets to "on" before the app loads to get the hooks. */
export const TEST_HOOKS_FLAG = 'tessel.testHooks';
/** The window property that holds the hooks. */
export const TEST_HOOKS_PROPERTY = '__tesselTestHooks';

function asked(): boolean {
  try {
    return window.localStorage.getItem(TEST_HOOKS_FLAG) === 'on';
  } catch {
    return false;
  }
}

/** On the web build the hooks go on `window`, only when a test has set the flag. */
export const testHookHost = {
  expose(hooks: TestHooks) {
    if (!asked()) return;
    const host = window as unknown as Record<string, TestHooks | undefined>;
    host[TEST_HOOKS_PROPERTY] = { ...host[TEST_HOOKS_PROPERTY], ...hooks };
  },
} satisfies TestHookHost;
