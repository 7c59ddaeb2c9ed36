import { createSelector, lruMemoize } from '@reduxjs/toolkit';

import type { RootState } from './types';

type SliceName = keyof RootState;

/**
 * A selector that reads one slice and derives one value from it, memoised on the last slice value
 * it saw: given the identical slice again it returns the identical result without computing; any
 * other slice value (an earlier one included) computes again.
 */
export function sliceSelector<K extends SliceName, R>(slice: K, derive: (value: RootState[K]) => R) {
  return createSelector([(state: RootState) => state[slice]], derive, {
    memoize: lruMemoize,
    memoizeOptions: { maxSize: 1 },
    argsMemoize: lruMemoize,
    argsMemoizeOptions: { maxSize: 1 },
    devModeChecks: { identityFunctionCheck: 'never' },
  });
}
