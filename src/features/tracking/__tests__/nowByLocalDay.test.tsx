/*
 * Checks that a screen left open moves to the next crop day at local midnight without being
 * reopened. The date comes from the jest clock and the hook's timers from FakeTimers, so each step
 * sets the date first and then advances the timers inside act, letting the callback read the new
 * day.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeTimers } from '../../../platform/timers/fake';
import { cropProgress } from '../cropSchedule';
import { useNowByLocalDay } from '../screens/useNowByLocalDay';
import { RADISH } from '../../../test/cropSchedules';

const STARTED = new Date(2027, 0, 4, 13, 19).toISOString();

function Companion({ timers }: { timers: FakeTimers }) {
  const progress = cropProgress(RADISH, STARTED, useNowByLocalDay(timers))!;
  return <Text>{`Day ${progress.day}: ${progress.stages.find((stage) => stage.state === 'current')?.name}`}</Text>;
}

describe('a companion left open', () => {
  // Only the date is faked; the page's timers are the fake platform's.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('turns to the next day, and its stage, at local midnight', () => {
    const timers = new FakeTimers();
    jest.setSystemTime(new Date(2027, 0, 5, 23, 59));
    render(<Companion timers={timers} />);
    expect(screen.getByText('Day 2: Blackout')).toBeTruthy();

    jest.setSystemTime(new Date(2027, 0, 5, 23, 59, 59));
    // Timer time now stands at 59 s, one short of midnight; the 2 s below carry it past.
    act(() => timers.advance(59_000));
    expect(screen.getByText('Day 2: Blackout')).toBeTruthy();

    jest.setSystemTime(new Date(2027, 0, 6, 0, 0, 1));
    act(() => timers.advance(2_000));
    expect(screen.getByText('Day 3: Under light')).toBeTruthy();
    // And the next midnight after that.
    jest.setSystemTime(new Date(2027, 0, 7, 0, 0, 1));
    act(() => timers.advance(86_400_000));
    expect(screen.getByText('Day 4: Under light')).toBeTruthy();
    // One pending timer after two midnights: the hook sets the next without piling up old ones.
    expect(timers.pendingCount).toBe(1);
  });
});
