import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { IntroductionView } from '../features/onboarding/screens/IntroductionView';
import { createIntroduction, type Introduction } from '../features/onboarding/screens/introduction';
import { initialLanguage, tableText } from '../i18n/initialLanguage';
import { systemLanguage } from '../i18n/languages';
import { parseSession, SESSION_KEY } from '../platform/auth/storedSession';
import { keyValueStore } from '../platform/storage';
import { timers, type TimerHandle } from '../platform/timers';
import { Colors } from '../ui/theme/colors';
import { INTRODUCTION_FONTS, loadFirstDrawFonts, useFontsReady } from '../ui/theme/fonts';
import type { AppProps } from './App';
import { onboardingVisitedOf, StorageKeys } from './storageKeys';
import { startViewOf, type StartView } from './webStart';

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

interface Start {
  view: StartView;
  /** The language the app will start in. */
  language: string;
}

/** What the root flow will open with, as far as the device's storage and the address tell. */
async function readStart(): Promise<Start> {
  const read = (key: string) => keyValueStore.getItem(key).catch(() => null);
  const [visited, session, url, language] = await Promise.all([
    read(StorageKeys.OnboardingVisited),
    read(SESSION_KEY),
    Linking.getInitialURL().catch(() => null),
    initialLanguage(keyValueStore, systemLanguage),
  ]);
  const view = startViewOf({ onboardingVisited: onboardingVisitedOf(visited), sessionStored: parseSession(session) !== null, url });
  return { view, language };
}

interface FirstIntroductionProps {
  intro: Introduction;
  language: string;
  onShown(): void;
}

/** The introduction in its fonts and texts, before the app's screens have arrived. */
function FirstIntroduction({ intro, language, onShown }: FirstIntroductionProps) {
  const fontsReady = useFontsReady(INTRODUCTION_FONTS);
  useEffect(() => {
    if (fontsReady) onShown();
  }, [fontsReady, onShown]);
  if (!fontsReady) return null;
  return (
    <View style={styles.page}>
      <IntroductionView intro={intro} translate={(key) => tableText(language, key)} />
    </View>
  );
}

/**
 * The web build's root. The app's code comes as a chunk of its own; when the root flow will open
 * with the introduction, this draws the introduction at once and fetches the app behind it. The
 * app continues the same introduction (page, fade and a finish), and the first view goes once the
 * app's root flow shows its first screen, so the hand-over draws nothing new.
 */
export function WebRoot() {
  const [start, setStart] = useState<Start | null>(null);
  const [App, setApp] = useState<ComponentType<AppProps> | null>(null);
  const [appStarted, setAppStarted] = useState(false);
  const [intro] = useState(createIntroduction);
  const [fetchApp, setFetchApp] = useState(false);
  // A press on the first view is seen through before it goes: its release and click would
  // otherwise land on the app's view, which never saw the press start.
  const [pressing, setPressing] = useState(false);
  const pressStarted = useCallback(() => setPressing(true), []);
  const pressEnded = useCallback(() => void timers.setTimeout(() => setPressing(false), 0), []);
  const startApp = useCallback(() => {
    loadFirstDrawFonts().catch(() => undefined);
    setFetchApp(true);
  }, []);

  useEffect(() => {
    let live = true;
    void readStart().then((found) => {
      if (!live) return;
      setStart(found);
      // With nothing to show first, the app's code and the first screens' fonts are wanted now; else
      // once the introduction shows, which waits for its own fonts alone.
      if (found.view === 'blank') startApp();
    });
    return () => {
      live = false;
    };
  }, [startApp]);

  useEffect(() => {
    if (!fetchApp) return;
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

  // After the introduction's first paint, so the chunk's arrival does not hold it up.
  const onIntroductionShown = useCallback(() => void timers.setTimeout(startApp, 0), [startApp]);
  const onStarted = useCallback(() => setAppStarted(true), []);

  const introduction = start?.view === 'introduction';
  return (
    <View style={styles.root}>
      {App ? <App introduction={introduction ? intro : undefined} onStarted={onStarted} /> : null}
      {start && introduction && (!appStarted || pressing) ? (
        <View
          style={StyleSheet.absoluteFill}
          onPointerDown={pressStarted}
          onPointerUp={pressEnded}
          onPointerCancel={pressEnded}
          onPointerLeave={pressEnded}
        >
          <FirstIntroduction intro={intro} language={start.language} onShown={onIntroductionShown} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.White },
  // As the introduction screen's page frame.
  page: { flex: 1, backgroundColor: Colors.White },
});
