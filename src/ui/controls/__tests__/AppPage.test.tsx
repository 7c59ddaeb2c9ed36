/*
 * Checks the inset sums as plain arithmetic first, then that the page puts them in the right
 * place: on the view itself, or on the content when it scrolls.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Colors, DimensionsStyle } from '../../theme';
import { AppPage, pageInsets } from '../AppPage';

describe('pageInsets', () => {
  // Fixed metrics, passed in place of the device's own, keep the expected sums independent of the
  // screen.
  const tall = { safeAreaTopHeight: 44, safeAreaBottomHeight: 35 };
  it.each([
    ['both', { paddingTop: 84, paddingBottom: 65 }],
    ['top', { paddingTop: 84, paddingBottom: 30 }],
    ['bottom', { paddingTop: 40, paddingBottom: 65 }],
    ['none', { paddingTop: 40, paddingBottom: 30 }],
  ] as const)('with safe area %s adds the kept edges to the padding', (safeArea, expected) => {
    // For "both", the top is 44 + 40 = 84 and the bottom 35 + 30 = 65; an edge not kept adds 0,
    // leaving the bare 40 or 30.
    expect(pageInsets(safeArea, 40, 30, tall)).toEqual(expected);
  });
});

describe('AppPage', () => {
  it('draws a white page with the safe area at both edges by default, not scrolling', () => {
    // With no padding given, the insets are the safe area heights alone.
    render(
      <AppPage testID="page">
        <Text>inside</Text>
      </AppPage>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('page').props.style)).toMatchObject({
      flex: 1,
      backgroundColor: Colors.White,
      paddingTop: DimensionsStyle.safeAreaTopHeight,
      paddingBottom: DimensionsStyle.safeAreaBottomHeight,
    });
  });

  it('scrolls where asked, with the padding on the content, which grows to the page', () => {
    render(
      <AppPage scroll paddingTop={40} background={Colors.BackgroundGray} testID="page">
        <Text>inside</Text>
      </AppPage>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ backgroundColor: Colors.BackgroundGray });
    // The padding belongs to the content container, not the outer style, so it scrolls along with
    // the content.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      paddingTop: 40 + DimensionsStyle.safeAreaTopHeight,
    });
  });
});
