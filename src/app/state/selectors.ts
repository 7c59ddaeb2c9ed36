import { createSelector } from 'reselect';

import type { RootState } from '../store/types';

type SliceName = keyof RootState;

/**
 * A selector that reads one slice and derives one value from it, memoised on the slice value:
 * given the identical slice again it returns the identical result without computing.
 */
export function sliceSelector<K extends SliceName, R>(slice: K, derive: (value: RootState[K]) => R) {
  return createSelector([(state: RootState) => state[slice]], derive, {
    devModeChecks: { identityFunctionCheck: 'never' },
  });
}
