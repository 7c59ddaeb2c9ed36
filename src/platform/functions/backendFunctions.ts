import type { BackendClient } from '../backend/client';
import type { CallableFunctions } from './types';

/** The callable functions of the backend. */
export function createBackendFunctions(client: BackendClient): CallableFunctions {
  return {
    async call<TResult = unknown>(name: string, data: unknown): Promise<TResult> {
      const r = await client.request<{ result: TResult }>('POST', `/api/functions/${encodeURIComponent(name)}`, {
        json: { data: data === undefined ? null : data },
      });
      return r.result;
    },
  };
}
