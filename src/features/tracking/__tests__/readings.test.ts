/*
 * Checks that reading labels become numbers and that the day list becomes chart points, with days
 * that have no snapshot left out.
 */
import { chartPoints, readingValue } from '../readings';
import type { TimelineDay } from '../timeline';

describe('readings for the chart', () => {
  it.each([
    ['22°C', 22],
    ['0L', 0],
    ['1.5L', 1.5],
    ['100%', 100],
    ['', null],
    [undefined, null],
    ['warm', null],
  ])('reads %p as %p', (label, value) => {
    // Zero is a real reading and must stay apart from null, which stands for a label without a
    // number.
    expect(readingValue(label)).toBe(value);
  });

  it('has a point per day with a snapshot, keeping the day list index', () => {
    const days: TimelineDay[] = [
      { day: 1, onlyDate: false, date: '2026-03-27T11:00:00.000Z', temperature: '20°C', humidity: '50%', waterAdded: '0L' },
      { day: 2, onlyDate: true, date: '2026-03-28' },
      { day: 3, onlyDate: false, date: '2026-03-29T11:00:00.000Z', temperature: '24°C', humidity: '70%', waterAdded: '1.5L' },
    ];
    // The second point has index 2, not 1: the index refers to the full day list, so a point can
    // still be matched to its day.
    expect(chartPoints(days)).toEqual([
      { index: 0, day: 1, date: days[0].date, values: { temperature: 20, humidity: 50, waterAdded: 0 } },
      { index: 2, day: 3, date: days[2].date, values: { temperature: 24, humidity: 70, waterAdded: 1.5 } },
    ]);
  });
});
