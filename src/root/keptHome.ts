import { initialLanguage } from '../i18n/initialLanguage';
import { systemLanguage } from '../i18n/languages';
import { pageHome } from '../platform/pageView/keep';
import { keyValueStore } from '../platform/storage';
import type { SavedState } from './savedState';
import { keptHomeElement } from './FirstViewFrame';

let generation = 0;

/**
 * Keeps the home first view drawn from each saved state, in the language the next start opens
 * in, for the page to show before the app's code arrives; removed with the saved state.
 */
export function keepHomeDrawn(entry: SavedState | null): void {
  const current = ++generation;
  if (entry === null) {
    pageHome.forget();
    return;
  }
  void initialLanguage(keyValueStore, systemLanguage).then((language) => {
    // A later entry, or the removal, came meanwhile.
    if (current === generation) pageHome.keep(entry.uid, language, keptHomeElement(entry.slices, language));
  });
}
