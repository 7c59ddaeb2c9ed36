import type { NetworkStatus } from './types';

export type { NetworkStatus } from './types';

/**
 * Phones: no network-state library is part of the app yet, so the app counts as online there;
 * a failed call still ends in its own failure.
 */
export const network = {
  isOnline: () => true,
  subscribe: () => () => undefined,
} satisfies NetworkStatus;
