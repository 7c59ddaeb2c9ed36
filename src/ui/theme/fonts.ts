import { useEffect, useState } from 'react';

import { fontLoader, type FontFamilies, type FontLoader } from '../../platform/fonts';
import { timers } from '../../platform/timers';
import { FIRST_DRAW_FONTS, FONT_FILES } from './fontFiles';
import { Fonts } from './fontNames';

export { FIRST_SCREEN_FONTS, Fonts, HOME_FONTS, INTRODUCTION_FONTS, SIGN_IN_VIEW_FONTS } from './fontNames';
export { FONT_FILES } from './fontFiles';

const familiesOf = (names: readonly Fonts[]): FontFamilies =>
  Object.fromEntries(names.map((name) => [name, FONT_FILES[name]]));

export interface AppFonts {
  /** Registers the families the first draw needs; resolves when they are ready. Loads once. */
  loadFirstDrawFonts(): Promise<void>;
  /** Registers all eighteen families; resolves when every one is ready. Loads once. */
  loadAppFonts(): Promise<void>;
  /**
   * True once the families of the first draw are ready, or have failed to load (texts then draw
   * in the system font rather than never). Once the first screen has drawn and the app is idle,
   * the other families load, holding nothing up.
   */
  useAppFonts(): boolean;
  /** Registers `names` (each family once); resolves when they are ready. */
  loadFonts(names: readonly Fonts[]): Promise<void>;
}

export function createAppFonts(
  loader: FontLoader,
  firstDrawFonts: readonly Fonts[],
  runWhenIdle: (task: () => void) => void,
): AppFonts {
  const others = Object.values(Fonts).filter((name) => !firstDrawFonts.includes(name));
  let firstDraw: Promise<void> | undefined;
  let every: Promise<void> | undefined;
  let firstDrawSettled = false;

  const loadFonts = (names: readonly Fonts[]) => loader.load(familiesOf(names));
  const loadFirstDrawFonts = () => (firstDraw ??= loadFonts(firstDrawFonts));
  const loadAppFonts = () => (every ??= loadFirstDrawFonts().then(() => (others.length > 0 ? loadFonts(others) : undefined)));

  function useAppFonts(): boolean {
    const [ready, setReady] = useState(firstDrawSettled);
    useEffect(() => {
      if (ready) {
        runWhenIdle(() => void loadAppFonts().catch(() => undefined));
        return;
      }
      let live = true;
      const settle = () => {
        firstDrawSettled = true;
        if (live) setReady(true);
      };
      loadFirstDrawFonts().then(settle, settle);
      return () => {
        live = false;
      };
    }, [ready]);
    return ready;
  }

  return { loadFirstDrawFonts, loadAppFonts, useAppFonts, loadFonts };
}

/** The app's fonts: phones register every family before the first draw, browsers the first screens' only. */
export const { loadFirstDrawFonts, loadAppFonts, useAppFonts, loadFonts } = createAppFonts(fontLoader, FIRST_DRAW_FONTS, (task) =>
  timers.runAfterInteractions(task),
);
