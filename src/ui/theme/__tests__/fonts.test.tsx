/*
 * Checks that fonts load in two steps: the families of the first draw, which hold drawing back,
 * then the rest when the app is idle. The fake loader leaves a load pending until the test settles
 * it, and idle tasks wait in an array until the test runs them, so the state between steps can be
 * inspected. `loader.calls` records the families requested, in order, and `Probe` draws the hook's
 * answer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeFontLoader } from '../../../platform/fonts/fake';
import { createAppFonts, FIRST_SCREEN_FONTS, FONT_FILES, Fonts, INTRODUCTION_FONTS, type AppFonts } from '../fonts';

const ALL = Object.values(Fonts);

function setUp(firstDraw: readonly Fonts[]) {
  const loader = new FakeFontLoader();
  const idle: (() => void)[] = [];
  // The scheduler passed in only collects tasks; nothing counts as idle until a test calls them.
  const fonts = createAppFonts(loader, firstDraw, (task) => idle.push(task));
  return { loader, idle, fonts };
}

function Probe({ fonts }: { fonts: AppFonts }) {
  // The boolean is turned into a string because React draws nothing for true or false.
  return <Text testID="ready">{String(fonts.useAppFonts())}</Text>;
}

const drawn = () => screen.getAllByTestId('ready').map((e) => e.props.children);
/**
 * An empty async `act` lets waiting promise callbacks run and applies the state updates they
 * cause.
 */
const flush = () => act(async () => undefined);

describe('Fonts', () => {
  it('registers eighteen Montserrat styles, each family named after its style, each with its file', () => {
    // A string enum has no reverse mapping, so its keys are the style names alone.
    const styles = Object.keys(Fonts);
    expect(styles).toHaveLength(18);
    for (const style of styles) expect(Fonts[style as keyof typeof Fonts]).toBe(`Montserrat-${style}`);
    expect(Object.keys(FONT_FILES).sort()).toEqual([...ALL].sort());
    for (const files of Object.values(FONT_FILES)) expect(files).toHaveLength(1);
    expect([...FIRST_SCREEN_FONTS].sort()).toEqual(['Montserrat-Black', 'Montserrat-Bold', 'Montserrat-ExtraBold', 'Montserrat-Medium', 'Montserrat-Regular']);
    expect(INTRODUCTION_FONTS.every((family) => FIRST_SCREEN_FONTS.includes(family))).toBe(true);
  });

  // Both outcomes must release the first draw: a font that fails to load may not leave the screen
  // waiting.
  it.each([
    ['loaded', undefined],
    ['failed', new Error('bad font')],
  ])('holds the first draw until its families have %s, then the others load once the app is idle', async (_case, error) => {
    const { loader, idle, fonts } = setUp(FIRST_SCREEN_FONTS);
    render(<Probe fonts={fonts} />);
    await flush();
    expect(drawn()).toEqual(['false']);
    expect(loader.calls).toEqual([FIRST_SCREEN_FONTS]);
    await act(async () => loader.settle(error));
    expect(drawn()).toEqual(['true']);
    expect(loader.calls).toHaveLength(1);
    // A later drawing (a new mount) does not wait again.
    render(<Probe fonts={fonts} />);
    expect(drawn()).toEqual(['true']);

    idle.forEach((task) => task());
    await flush();
    // After a failed first load the idle task requests nothing more. After a successful one it
    // asks for the complement, 18 - 5 = 13 families.
    if (error) {
      expect(loader.calls).toHaveLength(1);
    } else {
      expect([...loader.calls[1]].sort()).toEqual(ALL.filter((f) => !FIRST_SCREEN_FONTS.includes(f)).sort());
      loader.settle();
    }
  });

  it('phones load every family for the first draw, and nothing after', async () => {
    const { loader, idle, fonts } = setUp(ALL);
    render(<Probe fonts={fonts} />);
    await flush();
    expect(loader.calls).toEqual([ALL]);
    await act(async () => loader.settle());
    idle.forEach((task) => task());
    // With every family in the first set there is nothing left to request. This must resolve by
    // itself, since the test settles no second load.
    await fonts.loadAppFonts();
    expect(loader.calls).toHaveLength(1);
  });

  it('loads each set once however often it is asked for', async () => {
    const { loader, fonts } = setUp(FIRST_SCREEN_FONTS);
    const all = fonts.loadAppFonts();
    // `toBe` compares identity: repeated callers get the very same promise, not a new load.
    expect(fonts.loadAppFonts()).toBe(all);
    expect(fonts.loadFirstDrawFonts()).toBe(fonts.loadFirstDrawFonts());
    loader.settle();
    // The two settles answer the two sets in turn; the flush between them lets the callbacks of
    // the first run before the second.
    await flush();
    loader.settle();
    await all;
    expect(loader.calls).toHaveLength(2);
  });
});
