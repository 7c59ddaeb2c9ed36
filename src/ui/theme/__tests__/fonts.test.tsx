import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

import { FONT_FILES, Fonts, useAppFonts } from '../fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn(), loadAsync: jest.fn() }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

function Probe() {
  return <Text testID="ready">{String(useAppFonts())}</Text>;
}

describe('Fonts', () => {
  it('registers eighteen Montserrat styles, each family named after its style', () => {
    const styles = Object.keys(Fonts);
    expect(styles).toHaveLength(18);
    for (const style of styles) expect(Fonts[style as keyof typeof Fonts]).toBe(`Montserrat-${style}`);
    expect(Object.keys(FONT_FILES).sort()).toEqual(Object.values(Fonts).sort());
  });

  it.each([
    ['loading', [false, null], 'false'],
    ['loaded', [true, null], 'true'],
    ['failed', [false, new Error('bad font')], 'true'],
  ] as const)('useAppFonts while %s holds the draw until ready: %p', (_case, result, ready) => {
    mockedUseFonts.mockReturnValue([result[0], result[1]]);
    render(<Probe />);
    expect(screen.getByTestId('ready').props.children).toBe(ready);
    expect(Object.keys(mockedUseFonts.mock.calls[0][0]).sort()).toEqual(Object.values(Fonts).sort());
    mockedUseFonts.mockClear();
  });
});
