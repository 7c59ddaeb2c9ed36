import { fireEvent, screen } from '@testing-library/react-native';

/** The conversation control draws its messages once it knows its size: gives it a phone's. */
export function layOutConversation(): void {
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
}

/** A scroll of the conversation's list to this offset from its top. */
export function scrollConversation(offsetY: number): void {
  fireEvent.scroll(screen.getByTestId('chat-messages'), {
    nativeEvent: { contentOffset: { x: 0, y: offsetY }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 700 } },
  });
}
