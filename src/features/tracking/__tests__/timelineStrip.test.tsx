/*
 * Renders the day strip for a short diary and a year-long one and checks that it mounts only a
 * bounded number of columns. The days come from the real timeline builder, so the strip gets the
 * same shape of data as in the app.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderScreen';
import { AppPlantTimeline } from '../screens/AppPlantTimeline';
import { buildTimelineDays } from '../timeline';

const DAY_MS = 86_400_000;
const START = Date.parse('2021-03-01T08:00:00.000Z');

/** The days of a diary started `count - 1` days before `now` with a snapshot every day but the last. */
function seasonOf(count: number) {
  const timeline = Array.from({ length: count - 1 }, (_v, n) => ({
    temperature: '20°C',
    humidity: '50%',
    waterAdded: '1L',
    date: new Date(START + n * DAY_MS).toISOString(),
    notes: '',
    image: `https://f/${n}`,
    previewImage: `https://f/${n}-preview`,
  }));
  // With `now` set count - 1 days after the start, the day count is count: 365 gives 364 snapshots
  // and a last day without one.
  return buildTimelineDays({ dateAdded: new Date(START).toISOString(), timeline }, new Date(START + (count - 1) * DAY_MS));
}

describe('the strip of days', () => {
  it.each([10, 365])('of %i days draws the first columns, never the whole season at once', async (count) => {
    const days = seasonOf(count);
    expect(days).toHaveLength(count);
    const onSelectedIndex = jest.fn();
    await renderScreen(() => <AppPlantTimeline timeline={days} selectedIndex={0} onSelectedIndex={onSelectedIndex} canAdd onAddNew={() => undefined} />);
    const drawn = screen.queryAllByTestId(/^timeline-day-\d+$/).length;
    // For 10 days the bounds are 6 and 10; for 365 they are 6 and 40.
    expect(drawn).toBeGreaterThanOrEqual(Math.min(count, 6));
    expect(drawn).toBeLessThanOrEqual(Math.min(count, 40));
    fireEvent.press(screen.getByTestId('timeline-snapshot-1'));
    expect(onSelectedIndex).toHaveBeenCalledWith(1);
    // The add button ends the strip, however many of its columns are drawn.
    expect(screen.getByTestId('timeline-add')).toBeTruthy();
  });
});
