/*
 * Exercises the introduction through rendered screens and, in one case, the introduction object
 * alone, then the page bars by themselves. A fake clock is installed before each test, so fades,
 * springs and page changes advance with it. Presses are therefore followed by a settling step
 * before the next page is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../test/renderScreen';
import { AppPaginator } from '../screens/AppPaginator';
import { createIntroduction } from '../screens/introduction';
import { introTextSizes, OnboardingPage } from '../screens/OnboardingPage';

const TITLES = ['Track your plant’s growth.', 'Harvest what you eat.', 'Get expert support chat.'];

/** The indicator's offset from the first bar once its spring has come to rest. */
function indicatorOffset(): number {
  // The spring runs without the native driver, so its current number reaches the rendered style;
  // translateX must stay the first transform to be found here.
  const style = StyleSheet.flatten(screen.getByTestId('app-paginator-indicator').props.style);
  const transform = style.transform as { translateX: number }[];
  return transform[0].translateX;
}

/** Runs the timers in steps, so that animations started by the redraws in between run as well. */
function settleAnimations() {
  // Ten steps of 500 ms make 5000 ms. Each act flushes its redraws' effects, so an animation they
  // start gets its time in the following steps.
  for (let step = 0; step < 10; step++) {
    act(() => {
      jest.advanceTimersByTime(500);
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('introduction pages', () => {
  it('pages through three pages with "Next", the indicator over the page’s bar, then stores the flag and leads to the sign-in', async () => {
    const { platform, currentRoute } = await renderScreen(OnboardingPage, { otherRoutes: ['Auth'] });
    for (let page = 0; page < 3; page++) {
      settleAnimations();
      expect(screen.getByText(TITLES[page])).toBeTruthy();
      expect(indicatorOffset()).toBeCloseTo(50 * page, 0);
      // Holds before the third press too: reaching the last page does not store the flag, leaving
      // it does.
      expect(platform.storage.values.get('OnboardingVisited')).toBeUndefined();
      fireEvent.press(screen.getByText('Next'));
    }
    expect(platform.storage.values.get('OnboardingVisited')).toBe('true');
    settleAnimations();
    expect(currentRoute()).toBe('Auth');
  });

  it('advances one page for two presses during the fade-out', async () => {
    await renderScreen(OnboardingPage, { otherRoutes: ['Auth'] });
    settleAnimations();
    fireEvent.press(screen.getByText('Next'));
    act(() => {
      jest.advanceTimersByTime(100);
    });
    // Comes 100 ms after the first press and must not count: the result is page 1, not 2.
    fireEvent.press(screen.getByText('Next'));
    settleAnimations();
    expect(screen.getByText(TITLES[1])).toBeTruthy();
  });

  it('an introduction already drawn by the page starts shown, without a fade, and pages on as any', () => {
    const intro = createIntroduction(3, true);
    const changes = jest.fn();
    // Subscribed before the start, so a notification caused by starting would be counted.
    intro.subscribe(changes);
    intro.start();
    jest.runAllTimers();
    expect(intro.state()).toEqual({ page: 0, shown: true, finished: false });
    expect(changes).not.toHaveBeenCalled();
    intro.next();
    // The page hides at once, and its number changes as the timers run.
    expect(intro.state().shown).toBe(false);
    jest.runAllTimers();
    expect(intro.state()).toEqual({ page: 1, shown: true, finished: false });
  });

  it('says "Next" in every language', async () => {
    await renderScreen(OnboardingPage, { language: 'nl' });
    expect(screen.getByText('Volg de groei van je plant.')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  // 620 is the last height with the small sizes, as the large ones need a height strictly above
  // it.
  it.each([
    [620, 24, 16],
    [621, 30, 20],
  ])('on a screen %p high uses a title of %p and a text of %p', (height, title, text) => {
    const sizes = introTextSizes(height);
    expect([sizes.title.fontSize, sizes.text.fontSize]).toEqual([title, text]);
  });
});

describe('AppPaginator', () => {
  it('draws one grey bar per page and springs the black one from where it stands', () => {
    const { rerender } = render(<AppPaginator page={0} pages={3} />);
    expect(screen.getAllByTestId(/^app-paginator-bar-/)).toHaveLength(3);
    // Forward to 100, then back to 50 on the same mounted component.
    for (const page of [2, 1]) {
      rerender(<AppPaginator page={page} pages={3} />);
      settleAnimations();
      expect(indicatorOffset()).toBeCloseTo(50 * page, 0);
    }
  });

  it('defaults to one page with the indicator over it', () => {
    render(<AppPaginator />);
    expect(screen.getAllByTestId(/^app-paginator-bar-/)).toHaveLength(1);
    // Exact and without settling, since the offset starts at its target.
    expect(indicatorOffset()).toBe(0);
  });
});
