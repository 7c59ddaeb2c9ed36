/*
 * Exercises lazyScreen from its creation to its first drawn text, with loaders whose outcome the
 * tests choose for each attempt. Each test builds a lazy screen, flushes so that the load begun at
 * creation settles, then renders and looks at what is on screen. The cases run as on a phone,
 * where lazyScreen calls the loader as soon as it is created, so one call is already counted
 * before the first render. Between them they cover code that arrived in time, code that arrives
 * only on a later attempt, and an error thrown by the screen itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { LAZY_RETRY_MS, lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** Resolves on the given attempts (1-based) and rejects on the others, counting them. */
function loader(succeedOn: (attempt: number) => boolean) {
  // An object rather than a plain number, so that the caller reads the current count; a returned
  // number would stay at 0.
  const calls = { count: 0 };
  const load = () => {
    calls.count += 1;
    return succeedOn(calls.count) ? Promise.resolve(Greeting) : Promise.reject(new Error('chunk failed'));
  };
  return { load, calls };
}

/**
 * Stands in for an error boundary further up the app. It keeps only the message, as text the test
 * can look for, and so shows whether an error got past the boundary inside the lazy screen.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>caught {this.state.error}</Text> : this.props.children;
  }
}

/**
 * An async act lets promises that have already settled run their callbacks and applies the state
 * updates that follow, so assertions after it see the outcome of a load.
 */
const flush = () => act(async () => undefined);

describe('lazyScreen', () => {
  // The retry test installs fake timers; putting the real ones back after each test keeps them
  // from leaking into the next.
  afterEach(() => jest.useRealTimers());

  it('on phones loads at start-up and draws with its props at once, without a loading state', async () => {
    const { load, calls } = loader(() => true);
    const Screen = lazyScreen(load);
    // Without this wait the component would not be stored yet, and the first render would suspend
    // and show the loading state.
    await flush();
    expect(calls.count).toBe(1);
    render(<Screen name="Sam" />);
    expect(screen.getByText('Hello Sam')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The promise of a successful load is kept, so preloading again reuses it and the count stays
    // at 1.
    await Screen.preload();
    expect(calls.count).toBe(1);
  });

  it('shows its loading state while the code failed to arrive, and tries again after a pause', async () => {
    jest.useFakeTimers();
    // Attempt 1 is the load at creation, attempt 2 the first draw and attempt 3 the retry after
    // the pause, so success from 3 on makes both earlier ones fail.
    const { load, calls } = loader((attempt) => attempt >= 3);
    const Screen = lazyScreen(load, () => <Text>waiting</Text>);
    // Lets the first failure settle, which clears the kept promise. Otherwise the render would
    // join that failed load instead of starting attempt 2.
    await flush();
    render(<Screen name="Ann" />);
    await flush();
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(calls.count).toBe(2);
    // Moving the clock by exactly the pause fires the retry, which remounts the boundary under a
    // new key with a fresh lazy component. The async act also waits for attempt 3 to resolve and
    // draw.
    await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS));
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(calls.count).toBe(3);
  });

  it('passes on an error of the screen itself', async () => {
    const Broken = () => {
      throw new Error('screen broke');
    };
    // The load itself succeeds, so the error comes from drawing and is no load error: the inner
    // boundary throws it again instead of showing the loading state and setting a retry.
    const Screen = lazyScreen(() => Promise.resolve(Broken));
    await flush();
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Catch>
        <Screen />
      </Catch>,
    );
    await flush();
    expect(screen.getByText('caught screen broke')).toBeTruthy();
  });
});
