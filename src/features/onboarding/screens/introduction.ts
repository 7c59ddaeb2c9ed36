import { createContext } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { TranslationKey } from '../../../i18n/translations/types';

interface IntroPage {
  picture: ImageSourcePropType;
  /** Height over width of the picture. */
  ratio: number;
  titleKey: TranslationKey;
  textKey: TranslationKey;
}

export const INTRO_PAGES: readonly IntroPage[] = [
  { picture: require('../../../assets/images/onboarding-1.png'), ratio: 257 / 512, titleKey: 'onboarding.title1', textKey: 'onboarding.text1' },
  { picture: require('../../../assets/images/onboarding-2.png'), ratio: 324 / 512, titleKey: 'onboarding.title2', textKey: 'onboarding.text2' },
  { picture: require('../../../assets/images/onboarding-3.png'), ratio: 300 / 512, titleKey: 'onboarding.title3', textKey: 'onboarding.text3' },
];

export const FADE_IN_MS = 600;
export const FADE_OUT_MS = 400;

export interface IntroductionState {
  /** The page shown, from 0. */
  page: number;
  /** The picture and texts are (fading) in; false while they fade out and before the start. */
  shown: boolean;
  /** "Next" was pressed on the last page. */
  finished: boolean;
}

/**
 * Where the introduction stands. Views of one introduction show the same page and fade, so the web
 * build's first view can hand over to the app's screen without a visible change.
 */
export interface Introduction {
  /** The same object until the next change. */
  state(): IntroductionState;
  /** Fades the first page in; later calls do nothing. */
  start(): void;
  /** Fades out, then in on the next page; on the last page finishes instead. */
  next(): void;
  subscribe(listener: () => void): () => void;
}

/** `shown`: page `page` is already in (the page drew it before the app's code ran), without a fade. */
export function createIntroduction(pages: number = INTRO_PAGES.length, shown = false, page = 0): Introduction {
  const listeners = new Set<() => void>();
  let state: IntroductionState = { page, shown, finished: false };
  let started = shown;
  const update = (next: Partial<IntroductionState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };

  return {
    state: () => state,
    start() {
      if (started) return;
      started = true;
      // A turn later, so a browser has drawn the hidden texts and fades them in.
      setTimeout(() => update({ shown: true }), 0);
    },
    next() {
      if (state.page === pages - 1) {
        update({ finished: true });
        return;
      }
      // Computed at the press: a second press during the fade-out lands on the same page.
      const target = state.page + 1;
      update({ shown: false });
      setTimeout(() => update({ page: target, shown: true }), FADE_OUT_MS);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The introduction already shown before the app's screens drew (web build); none elsewhere. */
export const IntroductionContext = createContext<Introduction | null>(null);
