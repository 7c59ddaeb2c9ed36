/** Operations of the running app that a browser test may call; arguments and results are plain data. */
export type TestHooks = Record<string, (...args: never[]) => unknown>;

/** Where the app offers its test hooks. */
export interface TestHookHost {
  /** Offers `hooks` to a test driving the app, where the platform has a way and a test asked for it. */
  expose(hooks: TestHooks): void;
}
