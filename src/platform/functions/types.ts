/** Callable backend functions: authenticated, argument `{data}`, result `{result}`. */
export interface CallableFunctions {
  call<TResult = unknown>(name: string, data: unknown): Promise<TResult>;
}
