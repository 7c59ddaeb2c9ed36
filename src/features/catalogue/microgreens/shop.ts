import { Settings } from '../../../config/settings';

/** The seed-supply page of the maker's web shop. */
export const TESSEL_SEED_SUPPLY_URL = `${Settings.WEBSITE_URL}/en/shop/products/seedsupply`;

/**
 * The shop address for a microgreen's seeds. The Latin name is percent-encoded, so that a name
 * holding "&", "#" or "+" reaches the shop whole.
 */
export function seedShopUrl(latinName: string | undefined): string {
  return `${TESSEL_SEED_SUPPLY_URL}?name=${encodeURIComponent(latinName ?? '')}`;
}
