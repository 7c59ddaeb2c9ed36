import { isCallAnswer } from '../../shared/api/checks';
import type { BackendClient } from '../backend/client';
import type { CallableFunctions } from './types';

/** The callable functions of the backend. */
export function createBackendFunctions(client: BackendClient): CallableFunctions {
  return {
    async call<TResult = unknown>(name: string, data: unknown): Promise<TResult> {
      const r = await client.request('POST', `/api/functions/${encodeURIComponent(name)}`, isCallAnswer, {
        json: { data: data === undefined ? null : data },
      });
      // Each function's result is its own contract, checked by its caller.
      return r.result as TResult;
    },
  };
}
