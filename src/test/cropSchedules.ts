import type { DetailItem } from '../features/catalogue/shared/types';

/** The sample radish's crop schedule: soaking 0-1, blackout 2-3 and under light 5-7 days (its page shows a total of 7). */
export const RADISH: readonly DetailItem[] = [
  { name: 'Soaking', amount: '0-1', unit: 'days' },
  { name: 'Blackout', amount: '2-3', unit: 'days' },
  { name: 'Under light', amount: '5-7', unit: 'days' },
];
