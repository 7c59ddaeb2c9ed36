import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import type { Fonts } from '../theme/fontNames';
import { loadAppFonts, loadFonts } from '../theme/fonts';

/** A screen whose code is loaded when it is first drawn (or preloaded). */
export type LazyScreen<P extends object = object> = ComponentType<P> & {
  /** Starts loading the screen's code and fonts; resolves once it can draw at once. */
  preload(): Promise<void>;
};

/** The default loading state of a screen whose code is on its way: a white page with a spinner. */
function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator color={Colors.Black} />
    </View>
  );
}

/** Pause before a screen whose code failed to arrive (a dropped connection) is tried again. */
export const LAZY_RETRY_MS = 2000;

/** The code of a lazy screen did not arrive. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`a screen's code failed to load: ${String(reason)}`);
  }
}

interface RetryProps {
  fallback: ReactNode;
  onRetry(): void;
  children: ReactNode;
}

/**
 * While the screen's code failed to load, shows the loading state and asks for another try after
 * a pause. Other errors pass on.
 */
class RetryOnError extends Component<RetryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (!(error instanceof ScreenLoadError)) return;
    this.timer = setTimeout(() => this.props.onRetry(), LAZY_RETRY_MS);
  }

  componentWillUnmount() {
    clearTimeout(this.timer);
  }

  render() {
    const { error } = this.state;
    if (error == null) return this.props.children;
    if (error instanceof ScreenLoadError) return this.props.fallback;
    throw error;
  }
}

type Loaded<P> = { default: ComponentType<P> };

/** Phones draw nothing before every family is ready (the fonts' gate), so only the web waits here. */
const ON_WEB = Platform.OS === 'web';

/**
 * A screen loaded on demand. `load` imports the screen's module with `import()`: the web build puts
 * that module, and whatever only it uses, in a chunk of its own, fetched the first time the screen
 * draws; until then the screen shows `Loading`. It draws only once all eighteen font families are
 * ready as well, so a lazy screen may use any of them; a screen that names its `families` waits for
 * those alone (the others go on loading). Phones keep one bundle: there every lazy screen is loaded
 * at start-up and draws at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType = ScreenLoading,
  families?: readonly Fonts[],
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    const fonts = () => (families ? loadFonts(families) : loadAppFonts()).catch(() => undefined);
    loading ??= Promise.all([load(), ON_WEB ? fonts() : undefined]).then(
      ([screen]) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw new ScreenLoadError(error);
      },
    );
    return loading;
  };
  // React.lazy keeps its first outcome, so a failed load makes a new one. Once the code is in, it
  // gets a thenable that answers at once, and the screen draws without its loading state.
  const makeLazy = () =>
    lazy<ComponentType<P>>(() => {
      const screen = loaded;
      if (screen) return { then: (resolve: (module: Loaded<P>) => void) => resolve({ default: screen }) } as Promise<Loaded<P>>;
      return fetchScreen().then((s) => ({ default: s }));
    });
  let Lazy = makeLazy();

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <RetryOnError key={attempt} fallback={<Loading />} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </RetryOnError>
    );
  }
  Screen.preload = () => fetchScreen().then(() => undefined);
  if (!ON_WEB) Screen.preload().catch(() => undefined);
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.White },
});
