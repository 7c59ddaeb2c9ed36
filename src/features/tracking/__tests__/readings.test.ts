/*
 * Checks how a diary's day list becomes a chart. Labels such as '1.5L' are parsed to numbers, days
 * with a snapshot become points, and the days are grouped into columns by day, week or month,
 * whichever first fits the width. Scale and label spacing are worked out separately. A missing
 * reading stays null throughout, so a gap is never drawn as zero.
 */
import dayjs from 'dayjs';

import { chartPeriods, chartPoints, labelEvery, readingScale, readingValue } from '../readings';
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
    // '0L' gives 0 but an empty or unreadable label gives null; mixing the two up would chart a
    // missing reading as a real one.
    expect(readingValue(label)).toBe(value);
  });

  it('has a point per day with a snapshot, keeping the day list index', () => {
    const days: TimelineDay[] = [
      { day: 1, onlyDate: false, date: '2026-03-27T11:00:00.000Z', temperature: '20°C', humidity: '50%', waterAdded: '0L' },
      { day: 2, onlyDate: true, date: '2026-03-28' },
      { day: 3, onlyDate: false, date: '2026-03-29T11:00:00.000Z', temperature: '24°C', humidity: '70%', waterAdded: '1.5L' },
    ];
    // The second point has index 2, not 1: the index refers to the day list, so a tap on the chart
    // could still find its day.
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
    // The labels are zero, half the top and the top. With water up to 2.5 the top is 4, since 3
    // would put 1.5 between whole numbers. Nulls are skipped, all zeros still give a top above
    // zero, and 60 of 60 gets no headroom.
    expect(readingScale(values, max)).toEqual({ top, labels });
  });

  /** A diary of `length` days from 1 March 2026, with a snapshot of the readings `snapshot` gives for a day's index. */
  function diary(length: number, snapshot: (index: number) => [number, number, number] | null): TimelineDay[] {
    return Array.from({ length }, (_v, index) => {
      // Index 0 is 1 March, so index 31 is 1 April.
      const date = dayjs('2026-03-01').add(index, 'day').format('YYYY-MM-DD');
      const readings = snapshot(index);
      return readings
        ? { day: index + 1, onlyDate: false, date: `${date}T11:00:00.000Z`, temperature: `${readings[0]}°C`, humidity: `${readings[1]}%`, waterAdded: `${readings[2]}L` }
        : { day: index + 1, onlyDate: true, date };
    });
  }
  // Cuts the text, so '2026-03-01T11:00:00.000Z' and '2026-03-01' both give '2026-03' in whatever
  // zone the tests run.
  const monthOf = (date: string) => date.slice(0, 7);

  it.each([
    ['10 days that fit', 10, 40, 'day', 10],
    ['40 days that just fit', 40, 40, 'day', 40],
    ['41 days in weeks', 41, 40, 'week', 6],
    ['280 days in 40 weeks', 280, 40, 'week', 40],
    ['281 days in months', 281, 40, 'month', 10],
    ['a year from 1 March in months', 365, 40, 'month', 12],
  ] as const)('groups %s', (_what, length, maxColumns, scale, count) => {
    // With 40 columns, 41 days need 6 weeks, the last one short. 280 days are exactly 40 weeks,
    // and 281 would need 41, so they become the 10 months from March to December.
    const { scale: got, periods } = chartPeriods(diary(length, () => [20, 50, 0]), maxColumns, monthOf);
    expect(got).toBe(scale);
    expect(periods).toHaveLength(count);
    // The periods cover every day once, in order.
    expect(periods.map((p) => [p.first, p.last])).toEqual(periods.map((_p, i) => [i === 0 ? 0 : periods[i - 1].last + 1, i === count - 1 ? length - 1 : periods[i + 1].first - 1]));
    // Each day has a snapshot here, so the points joined together must give back every index.
    expect(periods.flatMap((p) => p.points.map((point) => point.index))).toEqual(Array.from({ length }, (_v, i) => i));
  });

  it('keeps each day its own column with gaps while the days fit', () => {
    // The third day has no snapshot and still keeps its column, with a null value.
    const days = diary(4, (i) => (i === 2 ? null : [20 + i, 50, 0]));
    const { periods } = chartPeriods(days, 10, monthOf);
    expect(periods.map((p) => [p.first, p.points.map((point) => point.index), p.values.temperature])).toEqual([
      [0, [0], 20],
      [1, [1], 21],
      [2, [], null],
      [3, [3], 23],
    ]);
  });

  it('gives a week its snapshots’ means and its dates, a week without snapshots a gap', () => {
    // Snapshots on days 1-3 and 15; the second week has none.
    const days = diary(15, (i) => (i < 3 ? [20 + i, 40 + 10 * i, 0.5 * i] : i === 14 ? [30, 80, 2] : null));
    const { scale, periods } = chartPeriods(days, 3, monthOf);
    expect(scale).toBe('week');
    expect(periods.map((p) => ({ from: p.from, to: p.to, points: p.points.length, values: p.values }))).toEqual([
      { from: days[0].date, to: days[6].date, points: 3, values: { temperature: 21, humidity: 50, waterAdded: 0.5 } },
      { from: days[7].date, to: days[13].date, points: 0, values: { temperature: null, humidity: null, waterAdded: null } },
      { from: days[14].date, to: days[14].date, points: 1, values: { temperature: 30, humidity: 80, waterAdded: 2 } },
    ]);
  });

  it('groups a season by calendar month, rounding means to one decimal', () => {
    // 62 days are 31 in March, 30 in April and 1 in May. Nine weeks exceed 5 columns, hence
    // months. March's water is 0.5 / 3 = 0.167, rounded to 0.2.
    const days = diary(62, (i) => (i === 0 || i === 1 || i === 3 ? [20, 50, i === 3 ? 0.5 : 0] : null));
    const { scale, periods } = chartPeriods(days, 5, monthOf);
    expect(scale).toBe('month');
    expect(periods.map((p) => [p.from, p.to, p.points.length, p.values.waterAdded])).toEqual([
      ['2026-03-01T11:00:00.000Z', '2026-03-31', 3, 0.2],
      ['2026-04-01', '2026-04-30', 0, null],
      ['2026-05-01', '2026-05-01', 0, null],
    ]);
  });

  it.each([
    [31.6, 32, 2],
    [32, 32, 1],
    [100, 32, 1],
    [8, 24, 3],
    [5.9, 32, 6],
  ])('labels every column %p wide by %p labels every %p columns', (column, labelWidth, every) => {
    // The label width divided by the column width, rounded up: 32 / 5.9 = 5.4 gives 6. Rounding
    // down would let labels overlap.
    expect(labelEvery(column, labelWidth)).toBe(every);
  });
});
