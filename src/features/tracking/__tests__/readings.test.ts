import { chartPoints, readingScale, readingValue } from '../readings';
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
    expect(readingValue(label)).toBe(value);
  });

  it('has a point per day with a snapshot, keeping the day list index', () => {
    const days: TimelineDay[] = [
      { day: 1, onlyDate: false, date: '2026-03-27T11:00:00.000Z', temperature: '20°C', humidity: '50%', waterAdded: '0L' },
      { day: 2, onlyDate: true, date: '2026-03-28' },
      { day: 3, onlyDate: false, date: '2026-03-29T11:00:00.000Z', temperature: '24°C', humidity: '70%', waterAdded: '1.5L' },
    ];
    expect(chartPoints(days)).toEqual([
      { index: 0, day: 1, date: days[0].date, values: { temperature: 20, humidity: 50, waterAdded: 0 } },
      { index: 2, day: 3, date: days[2].date, values: { temperature: 24, humidity: 70, waterAdded: 1.5 } },
    ]);
  });

  it.each([
    ['temperatures up to 24°C', [20, 24, 18], 60, 36, ['0', '18', '36']],
    ['humidities up to 70%', [50, 70, 40], 100, 100, ['0', '50', '100']],
    ['water up to 1.5L', [0, 1.5, 0.5], 10, 2, ['0', '1', '2']],
    ['water up to 2.5L', [2.5, null], 10, 4, ['0', '2', '4']],
    ['no water at all', [0, 0], 10, 2, ['0', '1', '2']],
    ['the form’s highest temperature', [60], 60, 60, ['0', '30', '60']],
  ])('scales %s to a top of %p with labels in one form', (_what, values, max, top, labels) => {
    expect(readingScale(values, max)).toEqual({ top, labels });
  });
});
