/*
 * Renders the toast host, shows one message of each kind through the toaster, and checks the
 * resulting text and frame styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../ui/theme/colors';
import { Fonts } from '../../../ui/theme/fontNames';
import { ToastHost, toaster } from '..';

describe('toasts', () => {
  it.each([
    ['error', Colors.Active],
    ['success', Colors.Primary],
    ['info', Colors.DarkGray],
  ] as const)('a %s toast shows its whole text in Montserrat on white, with its colour at the edge', (kind, accent) => {
    render(<ToastHost />);
    const text = 'The backend could not be reached. Please try again in a moment, or check the connection.';
    // The host must already be mounted, as it is what draws the message; `act` applies its state
    // update before the queries run.
    act(() => toaster.show(text, kind));
    const shown = screen.getByText(text);
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ fontFamily: Fonts.Medium, color: Colors.Black });
    // Nothing is laid out here, so this checks the line limit, not the visible lines; a limit of 1
    // would cut this long message short.
    expect(shown.props.numberOfLines).toBeGreaterThan(1);
    // The library appends `TouchableContainer` to the toast's own test id, so the error frame is
    // found as `app-toast-errorTouchableContainer`.
    const frame = StyleSheet.flatten(screen.getByTestId(`app-toast-${kind}TouchableContainer`).props.style);
    expect(frame).toMatchObject({ backgroundColor: Colors.White, borderLeftColor: accent });
  });
});
