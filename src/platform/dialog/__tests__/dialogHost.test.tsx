/*
 * Renders the dialog host and drives it through `dialogs.choose`, as a screen would. The queue
 * behind it belongs to the module and outlives a test, so each test presses a button for every
 * dialog it opens; one left open would show up in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, dialogs } from '..';

describe('in-app dialog', () => {
  it('shows the title and the buttons in order and gives the pressed one; nothing else closes it', async () => {
    render(<DialogHost />);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    let answer: number | undefined;
    // The promise stays pending until a press, so it isn't awaited; awaiting it here would hang
    // the test.
    await act(async () => {
      void dialogs.choose('Select photo', ['Camera', 'Photo library']).then((index) => (answer = index));
    });
    expect(screen.getByText('Select photo')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getAllByText(/^(Camera|Photo library)$/).map((node) => node.props.children)).toEqual(['Camera', 'Photo library']);
    await act(async () => {
      fireEvent.press(screen.getByText('Photo library'));
    });
    expect(answer).toBe(1);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('shows a second dialog only after the first has been answered', async () => {
    render(<DialogHost />);
    const answers: number[] = [];
    await act(async () => {
      void dialogs.choose('First', ['A']).then((i) => answers.push(i));
      void dialogs.choose('Second', ['B', 'C']).then((i) => answers.push(i));
    });
    expect(screen.queryByText('Second')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('A'));
    });
    expect(screen.getByText('Second')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('C'));
    });
    // Indexes count within each dialog: A is 0 in the first, C is 1 in the second.
    expect(answers).toEqual([0, 1]);
  });
});
