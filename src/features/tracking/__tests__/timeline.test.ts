/*
 * Checks the day list behind a diary's strip of photos and the playback that runs along it. The
 * list has one entry per UTC date from the start to today, and the selection and playback both
 * refer to days by index in that list. When the list is rebuilt, the old and new versions are
 * compared to choose the selected day. Playback is shared between strips: each passes its own
 * owner object, and starting one stops another.
 */
import { startPlayback, stopPlayback } from '../playback';
import { buildTimelineDays, firstSnapshotIndex, nextSnapshotAt, selectionAfter, HUMIDITY_VALUES, INITIAL_READINGS, TEMPERATURE_VALUES, WATER_ADDED_VALUES } from '../timeline';
import type { TimelineItem } from '../types';

const snap = (date: string, temperature = '20°C'): TimelineItem => ({
  temperature,
  humidity: '50%',
  waterAdded: '0L',
  date,
  notes: '',
  image: `https://f/${date}`,
  previewImage: 'data:image/jpeg;base64,xx',
});

describe('the day list', () => {
  // A fixed moment, passed in as today, keeps the length of the lists independent of the real
  // date.
  const now = new Date('2021-03-07T09:00:00.000Z');

  it('a diary started three days ago with snapshots on its first and third day: four days, two of them dates only', () => {
    const days = buildTimelineDays({ dateAdded: '2021-03-04T10:00:00.000Z', timeline: [snap('2021-03-04T11:00:00.000Z'), snap('2021-03-06T08:00:00.000Z')] }, now);
    expect(days.map((d) => [d.day, d.date, d.onlyDate])).toEqual([
      [1, '2021-03-04T11:00:00.000Z', false],
      [2, '2021-03-05', true],
      [3, '2021-03-06T08:00:00.000Z', false],
      [4, '2021-03-07', true],
    ]);
    expect(days[0]).toMatchObject({ image: 'https://f/2021-03-04T11:00:00.000Z', temperature: '20°C' });
    expect(firstSnapshotIndex(days)).toBe(0);
    expect(days[days.length - 1].onlyDate).toBe(true);
  });

  it('two snapshots on one UTC date: the later in the timeline is kept; snapshots outside the range are left out', () => {
    // Days are counted by UTC date, not by 24 hours: from 23:30 on 6 March to 09:00 on 7 March is
    // under ten hours but makes two days. The snapshots of 5 and 9 March fall outside them.
    const days = buildTimelineDays(
      {
        dateAdded: '2021-03-06T23:30:00.000Z',
        timeline: [snap('2021-03-05T10:00:00.000Z'), snap('2021-03-07T01:00:00.000Z', '21°C'), snap('2021-03-07T08:00:00.000Z', '25°C'), snap('2021-03-09T08:00:00.000Z')],
      },
      now,
    );
    expect(days.map((d) => [d.day, d.date, d.temperature])).toEqual([
      [1, '2021-03-06', undefined],
      [2, '2021-03-07T08:00:00.000Z', '25°C'],
    ]);
    expect(firstSnapshotIndex(days)).toBe(1);
  });

  it('a start date after today gives no days and no selection', () => {
    const days = buildTimelineDays({ dateAdded: '2021-03-08T01:00:00.000Z', timeline: [snap('2021-03-08T02:00:00.000Z')] }, now);
    expect(days).toEqual([]);
    // No snapshot gives null, not 0, which would point at a first day that does not exist.
    expect(firstSnapshotIndex(days)).toBeNull();
  });

  it('the form offers 61 temperatures, 11 humidities and 21 water amounts, starting at 20°C, 50% and 0L', () => {
    // Whole degrees from 0 to 60 make 61 values, both ends included; half litres from 0 to 10 make
    // 21, so index 3 is 1.5 L.
    expect([TEMPERATURE_VALUES.length, TEMPERATURE_VALUES[0], TEMPERATURE_VALUES[60]]).toEqual([61, '0°C', '60°C']);
    expect(HUMIDITY_VALUES).toEqual(['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%']);
    expect([WATER_ADDED_VALUES.length, WATER_ADDED_VALUES[1], WATER_ADDED_VALUES[3], WATER_ADDED_VALUES[20]]).toEqual([21, '0.5L', '1.5L', '10L']);
    expect(INITIAL_READINGS).toEqual({ temperature: '20°C', humidity: '50%', waterAdded: '0L' });
  });
});

describe('the selected day when the day list changes', () => {
  const now = new Date('2021-03-07T09:00:00.000Z');
  const START = '2021-03-04T10:00:00.000Z';
  const list = (timeline: TimelineItem[], at = now) => buildTimelineDays({ dateAdded: START, timeline }, at);
  const day1 = snap('2021-03-04T11:00:00.000Z');
  const day3 = snap('2021-03-06T08:00:00.000Z', '22°C');
  const today = snap('2021-03-07T08:30:00.000Z', '24°C');
  // Four days, 4 to 7 March, with snapshots at indexes 0 and 2; index 3 is today and still a date
  // only.
  const before = list([day1, day3]);

  it.each([
    ['the first list selects the first snapshot', [], [day1, day3], null, 0],
    ['today’s snapshot added: today', before, [day1, day3, today], 0, 3],
    ['a snapshot corrected: its day', before, [day1, { ...day3, humidity: '80%' }], 0, 2],
    ['a note added: its day', before, [day1, { ...day3, notes: 'Leaves open' }], 0, 2],
    ['a snapshot deleted: its day, now without one', before, [day1], 0, 2],
    ['nothing changed (a load): the day picked', before, [day1, day3], 2, 2],
    ['nothing changed and nothing picked: the first snapshot', before, [day1, day3], null, 0],
  ] as const)('%s', (_what, previous, timeline, picked, selected) => {
    // A changed day wins over the day picked: with 0 picked, a correction on day 3 selects index
    // 2. The pick counts when nothing changed, and the first snapshot when there is no pick
    // either. The spread turns the readonly tuple into the array that `list` takes.
    expect(selectionAfter(previous, list([...timeline]), picked)).toBe(selected);
  });

  it('keeps the day picked when midnight brings a new day without a snapshot', () => {
    // The list grows from four days to five, but the added day has no snapshot and so does not
    // count as a change to select.
    const tomorrow = list([day1, day3], new Date('2021-03-08T09:00:00.000Z'));
    expect(tomorrow).toHaveLength(before.length + 1);
    expect(selectionAfter(before, tomorrow, 2)).toBe(2);
  });
});

describe('playback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function strip() {
    // An empty object is enough, as playback tells strips apart by identity.
    const owner = {};
    const log: (number | 'end' | 'stopped')[] = [];
    const callbacks = { onFrame: (i: number) => log.push(i), onEnd: () => log.push('end'), onStopped: () => log.push('stopped') };
    return { owner, log, callbacks };
  }

  it('snapshots on days 2, 3 and 5 of five: day 2, then 1.5 s later day 3, then day 5, then the end; day 1 never shows', () => {
    const a = strip();
    // The numbers are indexes, so 1, 2 and 4 are days 2, 3 and 5. The first frame shows at once,
    // the next at 1500 ms, and the last at 3000 ms together with the end, with no wait after it.
    startPlayback(a.owner, [1, 2, 4], a.callbacks);
    expect(a.log).toEqual([1]);
    jest.advanceTimersByTime(1499);
    expect(a.log).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(a.log).toEqual([1, 2]);
    jest.advanceTimersByTime(1500);
    expect(a.log).toEqual([1, 2, 4, 'end']);
    jest.advanceTimersByTime(10_000);
    expect(a.log).toEqual([1, 2, 4, 'end']);
    // A timer left behind would keep running after the strip has ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a single snapshot ends at once with its day selected', () => {
    const a = strip();
    startPlayback(a.owner, [3], a.callbacks);
    expect(a.log).toEqual([3, 'end']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second strip that starts playing stops the first; stopping leaves the last frame', () => {
    const a = strip();
    const b = strip();
    startPlayback(a.owner, [0, 1, 2], a.callbacks);
    jest.advanceTimersByTime(1500);
    // The takeover tells the first strip it was stopped and replaces its timer, so one timer
    // remains.
    startPlayback(b.owner, [5, 6], b.callbacks);
    expect(a.log).toEqual([0, 1, 'stopped']);
    expect(jest.getTimerCount()).toBe(1);
    // The first strip no longer plays, so its stop must leave the second one's timer alone.
    stopPlayback(a.owner);
    expect(jest.getTimerCount()).toBe(1);
    stopPlayback(b.owner);
    jest.advanceTimersByTime(5000);
    // A strip stopped by its own owner gets neither 'stopped' nor 'end'; its log keeps the one
    // frame shown.
    expect(b.log).toEqual([5]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the next snapshot', () => {
  it.each([
    ['in the morning', '2021-03-04T08:00:00.000Z', '2021-03-05T00:00:00.000Z'],
    ['just before midnight UTC', '2021-03-04T23:59:59.999Z', '2021-03-05T00:00:00.000Z'],
    ['at midnight UTC', '2021-03-05T00:00:00.000Z', '2021-03-06T00:00:00.000Z'],
    ['on the last day of the year', '2021-12-31T12:00:00.000Z', '2022-01-01T00:00:00.000Z'],
  ])('can be added from the next UTC date: %s', (_when, now, expected) => {
    // The result is later than the given moment even at exactly midnight, where it is a full day
    // ahead. A millisecond earlier the wait is one millisecond.
    expect(nextSnapshotAt(new Date(now)).toISOString()).toBe(expected);
  });
});
