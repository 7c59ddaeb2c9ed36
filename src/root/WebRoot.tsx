import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Image, Linking, View } from 'react-native';

import { IntroductionView } from '../features/onboarding/screens/IntroductionView';
import { createIntroduction, INTRO_PAGES, type Introduction } from '../features/onboarding/screens/introduction';
import { initialLanguage } from '../i18n/initialLanguage';
import { tableText } from '../i18n/tables';
import { systemLanguage } from '../i18n/languages';
import { parseSession, SESSION_KEY } from '../platform/auth/storedSession';
import { keyValueStore } from '../platform/storage';
import { timers, type TimerHandle } from '../platform/timers';
import { HOME_FONTS, INTRODUCTION_FONTS, loadFirstDrawFonts, loadFonts, SIGN_IN_VIEW_FONTS } from '../ui/theme/fonts';
import type { AppProps } from './App';
import { appCache } from '../platform/appCache';
import { pageView, type PageTap } from '../platform/pageView';
import { signInDraftOf } from './pageSignIn';
import { measurePreviewPictures } from '../features/catalogue/home/AppPreviewItem';
import { FirstView, firstViewStyles, HomeFirstScreen, PressTracker } from './FirstViewFrame';
import { FirstSignIn } from './FirstSignIn';
import type { FirstScreen } from '../navigation/routing/firstScreen';
import { parseSavedState, SAVED_STATE_KEY, type SavedSlices } from './savedState';
import { onboardingVisitedOf, StorageKeys } from '../platform/storage/keys';
import { startViewOf, type StartView } from './webStart';

/** The longest the home first view waits for the pictures the page's own home shows. */
const PICTURES_WAIT_MS = 1000;

/** Pause before the app's code is fetched again after it failed to arrive. */
const APP_RETRY_MS = 2000;

let appCode: Promise<ComponentType<AppProps>> | undefined;

/** The app's code: a chunk of its own, fetched once (again after a failure). */
function loadApp(): Promise<ComponentType<AppProps>> {
  appCode ??= import('./App').then(
    (module) => module.App,
    (error: unknown) => {
      appCode = undefined;
      throw error;
    },
  );
  return appCode;
}

export interface Start {
  view: StartView;
  /** The language the app will start in. */
  language: string;
  /** What the device kept of the signed-in person's slices, for the home view. */
  saved?: SavedSlices;
}

/**
 * What the root flow will open with, as far as the device's storage and the address tell. The
 * page stays empty meanwhile: the loading screen, without a draw of its own.
 */
export async function readStart(): Promise<Start> {
  // Preloaded from the page's head: registered at once, waited for below if the introduction shows.
  const fonts = loadFonts(INTRODUCTION_FONTS).catch(() => undefined);
  const read = (key: string) => keyValueStore.getItem(key).catch(() => null);
  const [visited, sessionText, savedText, url, language] = await Promise.all([
    read(StorageKeys.OnboardingVisited),
    read(SESSION_KEY),
    read(SAVED_STATE_KEY),
    Linking.getInitialURL().catch(() => null),
    initialLanguage(keyValueStore, systemLanguage),
  ]);
  const session = parseSession(sessionText);
  const saved = session ? parseSavedState(savedText, session.user.uid) : null;
  const view = startViewOf({
    onboardingVisited: onboardingVisitedOf(visited),
    session: session ? { emailVerified: session.user.emailVerified } : null,
    savedState: saved !== null,
    url,
  });
  // The first view draws in one go, once its families are ready (or have failed to load).
  if (view === 'introduction') await fonts;
  // The page's own introduction shows its pictures: known to be in, the first draw shows them at once too.
  if (view === 'introduction') await Promise.all((pageView.introduction()?.pictures ?? []).map((uri) => Image.prefetch(uri).catch(() => undefined)));
  if (view === 'signIn') await loadFonts(SIGN_IN_VIEW_FONTS).catch(() => undefined);
  if (view === 'home' && saved) {
    await loadFonts(HOME_FONTS).catch(() => undefined);
    // The page's own home shows its pictures: known to be in, the first draw shows them at once too.
    const pictures = pageView.home()?.pictures ?? [];
    const ready = Promise.all([...pictures.map((uri) => Image.prefetch(uri).catch(() => undefined)), measurePreviewPictures(pictures)]);
    await Promise.race([ready, new Promise((resolve) => timers.setTimeout(resolve, PICTURES_WAIT_MS))]);
    return { view, language, saved: saved.slices };
  }
  return { view, language };
}

interface FirstIntroductionProps {
  intro: Introduction;
  language: string;
  onShown(): void;
}

/** The introduction in its fonts and texts, before the app's screens have arrived. */
function FirstIntroduction({ intro, language, onShown }: FirstIntroductionProps) {
  useEffect(() => onShown(), [onShown]);
  return (
    <View style={firstViewStyles.page}>
      <IntroductionView intro={intro} translate={(key) => tableText(language, key)} />
    </View>
  );
}

/**
 * The web build's root, drawn once `readStart` has settled. The app's code comes as a chunk of its
 * own; when the root flow will open with the introduction, this draws the introduction at once
 * and fetches the app behind it. The app continues the same introduction (page, fade and a
 * finish), and the first view goes once the app's root flow shows its first screen, so the
 * hand-over draws nothing new.
 */
export function WebRoot({ start }: { start: Start }) {
  const [App, setApp] = useState<ComponentType<AppProps> | null>(null);
  const [appStarted, setAppStarted] = useState(false);
  // The page's own introduction shows its first page already; the app's goes on from it.
  const [pageIntro] = useState(() => (start.view === 'introduction' ? pageView.introduction() : null));
  const [intro] = useState(() => createIntroduction(INTRO_PAGES.length, pageIntro !== null, pageIntro?.page ?? 0));
  // With nothing to show first, the app's code is wanted now; else once the first view shows.
  const [fetchApp, setFetchApp] = useState(start.view === 'blank');
  // The home view goes once the app's home screen has drawn in its place, or once the app shows
  // another screen set (the session ended meanwhile).
  const [homeShown, setHomeShown] = useState(false);
  // The last tap on the home view (the page's, then this one's), made again on the app's home once
  // it has taken over: a press before the app's code arrived is not lost.
  const [pageTap] = useState(() => (start.view === 'home' ? (pageView.home()?.tap ?? null) : null));
  const homeTap = useRef<PageTap | null>(null);
  const homeTapDone = useRef(false);
  const onHomeTap = useCallback((tap: PageTap) => void (homeTap.current = tap), []);
  const [firstScreen] = useState<FirstScreen | undefined>(() => {
    if (start.view === 'home') return { view: 'home', shown: () => setHomeShown(true) };
    // Read as this first draw replaces the page's own first view.
    if (start.view === 'signIn') return { view: 'signIn', draft: signInDraftOf(pageView) };
    return undefined;
  });
  // A press on the first view is seen through before it goes: its release and click would
  // otherwise land on the app's view, which never saw the press start.
  const [pressing, setPressing] = useState(false);
  const pressStarted = useCallback(() => setPressing(true), []);
  const pressEnded = useCallback(() => void timers.setTimeout(() => setPressing(false), 0), []);

  useEffect(() => {
    if (!fetchApp) return;
    // The sign-in screens' families come with the app's code.
    loadFirstDrawFonts().catch(() => undefined);
    let live = true;
    let retry: TimerHandle | undefined;
    const attempt = () => {
      loadApp().then(
        (component) => live && setApp(() => component),
        () => {
          if (live) retry = timers.setTimeout(attempt, APP_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (retry !== undefined) timers.clearTimeout(retry);
    };
  }, [fetchApp]);

  // The page's own first view has made way for this one.
  useEffect(() => pageView.handedOver(), []);

  // Once the app's code is in, the app's files are kept for the next start without a network.
  useEffect(() => {
    if (App) appCache.install();
  }, [App]);

  // A press of "Next" on the page's introduction.
  useEffect(() => {
    if (pageIntro?.next) intro.next();
  }, [pageIntro, intro]);

  // After the introduction's first paint, so the chunk's arrival does not hold it up.
  const onIntroductionShown = useCallback(() => void timers.setTimeout(() => setFetchApp(true), 0), []);
  const onStarted = useCallback(
    (mainTabs: boolean) => {
      setAppStarted(true);
      if (mainTabs) return;
      // The session ended meanwhile: a tap on its home is not made on another screen.
      homeTapDone.current = true;
      setHomeShown(true);
    },
    [],
  );

  const introduction = start.view === 'introduction';
  const home = start.view === 'home' && start.saved !== undefined;
  const homeView = home && (!homeShown || pressing);

  // The home view has gone: its last tap goes to the app's home, now in its place.
  useEffect(() => {
    if (!home || homeView || homeTapDone.current) return;
    homeTapDone.current = true;
    const tap = homeTap.current ?? pageTap;
    if (tap) pageView.tapAt(tap);
  }, [home, homeView, pageTap]);
  return (
    <View style={firstViewStyles.page}>
      {App ? <App introduction={introduction ? intro : undefined} firstScreen={firstScreen} onStarted={onStarted} /> : null}
      {firstScreen?.view === 'signIn' && (!appStarted || pressing) ? (
        <PressTracker onStart={pressStarted} onEnd={pressEnded}>
          <FirstView onShown={onIntroductionShown} testID="first-sign-in" language={start.language}>
            <FirstSignIn draft={firstScreen.draft} language={start.language} />
          </FirstView>
        </PressTracker>
      ) : null}
      {homeView ? (
        <HomeFirstScreen
          saved={start.saved!}
          language={start.language}
          onShown={onIntroductionShown}
          onPressStart={pressStarted}
          onPressEnd={pressEnded}
          onTap={onHomeTap}
        />
      ) : null}
      {introduction && (!appStarted || pressing) ? (
        <PressTracker onStart={pressStarted} onEnd={pressEnded}>
          <FirstIntroduction intro={intro} language={start.language} onShown={onIntroductionShown} />
        </PressTracker>
      ) : null}
    </View>
  );
}
