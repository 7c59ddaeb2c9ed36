import { fireEvent, screen } from '@testing-library/react-native';

/** The conversation control draws its messages once it knows its size: gives it a phone's. */
export function layOutConversation(): void {
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
}

const CONTENT_HEIGHT = 2000;
const LIST_HEIGHT = 700;

/**
 * A scroll of the conversation's list to this distance from its top (the oldest message). The
 * list is inverted: its offset counts from the bottom, the newest message.
 */
export function scrollConversation(fromTop: number): void {
  fireEvent.scroll(screen.getByTestId('chat-messages'), {
    nativeEvent: {
      contentOffset: { x: 0, y: CONTENT_HEIGHT - LIST_HEIGHT - fromTop },
      contentSize: { width: 390, height: CONTENT_HEIGHT },
      layoutMeasurement: { width: 390, height: LIST_HEIGHT },
    },
  });
}
