import type { TimelineDay } from './timeline';

/** The three readings of a snapshot, as numbers. */
export type ReadingKind = 'temperature' | 'humidity' | 'waterAdded';

export const READING_KINDS: readonly ReadingKind[] = ['temperature', 'humidity', 'waterAdded'];

/** The number a reading label begins with: "22°C" gives 22, "1.5L" gives 1.5; null when there is none. */
export function readingValue(label: string | undefined): number | null {
  const match = /^\s*(-?\d+(?:\.\d+)?)/.exec(label ?? '');
  return match ? Number(match[1]) : null;
}

export interface ChartPoint {
  /** The index of the day in the day list. */
  index: number;
  day: number;
  date: string;
  values: Record<ReadingKind, number | null>;
}

/** The chart's points: one per day of the list that has a snapshot, in day order. */
export function chartPoints(days: readonly TimelineDay[]): ChartPoint[] {
  return days.flatMap((day, index) =>
    day.onlyDate
      ? []
      : [
          {
            index,
            day: day.day,
            date: day.date,
            values: {
              temperature: readingValue(day.temperature),
              humidity: readingValue(day.humidity),
              waterAdded: readingValue(day.waterAdded),
            },
          },
        ],
  );
}

/** The chart's sections from 0 to the top of a reading's scale. */
export const SCALE_SECTIONS = 2;

/**
 * A reading's scale: the lowest top above the values by a fifth that the form's steps (a tenth of
 * its highest value, `max`) divide into whole sections, at most `max`; its labels from 0 up, all in
 * one form, whole numbers.
 */
export function readingScale(values: readonly (number | null)[], max: number): { top: number; labels: string[] } {
  const highest = Math.max(0, ...values.map((v) => v ?? 0));
  const section = (max / 10) * SCALE_SECTIONS;
  const top = Math.min(max, Math.max(section, Math.ceil((highest * 1.2) / section) * section));
  return { top, labels: Array.from({ length: SCALE_SECTIONS + 1 }, (_, i) => String(Math.round((top * i) / SCALE_SECTIONS))) };
}

/** How the chart groups days: one column per day, per week from the first day, or per calendar month. */
export type ChartScale = 'day' | 'week' | 'month';

export interface ChartPeriod {
  /** The day list indexes of the period's first and last day. */
  first: number;
  last: number;
  /** The dates of its first and last day. */
  from: string;
  to: string;
  /** Its snapshots, in day order; none leaves a gap. */
  points: ChartPoint[];
  /** Each reading's mean over its snapshots, to one decimal; null when none has it. */
  values: Record<ReadingKind, number | null>;
}

function mean(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null);
  return known.length === 0 ? null : Math.round((known.reduce((a, b) => a + b, 0) / known.length) * 10) / 10;
}

/**
 * The chart's columns for at most `maxColumns`: a column per day while the days fit, else per week
 * counted from the first day, else per calendar month of the days' local dates.
 */
export function chartPeriods(days: readonly TimelineDay[], maxColumns: number, monthOf: (date: string) => string): { scale: ChartScale; periods: ChartPeriod[] } {
  const points = chartPoints(days);
  const scale: ChartScale = days.length <= maxColumns ? 'day' : Math.ceil(days.length / 7) <= maxColumns ? 'week' : 'month';
  const keyOf = (index: number) => (scale === 'day' ? String(index) : scale === 'week' ? String(Math.floor(index / 7)) : monthOf(days[index].date));
  const periods: ChartPeriod[] = [];
  const byPoint = new Map(points.map((p) => [p.index, p]));
  let key: string | null = null;
  days.forEach((_day, index) => {
    const k = keyOf(index);
    if (k !== key) periods.push({ first: index, last: index, from: days[index].date, to: days[index].date, points: [], values: { temperature: null, humidity: null, waterAdded: null } });
    key = k;
    const period = periods[periods.length - 1];
    period.last = index;
    period.to = days[index].date;
    const point = byPoint.get(index);
    if (point) period.points.push(point);
  });
  for (const period of periods) {
    for (const kind of READING_KINDS) period.values[kind] = mean(period.points.map((p) => p.values[kind]));
  }
  return { scale, periods };
}

/** Which columns carry a date label so that labels `labelWidth` wide never overlap on columns `column` wide. */
export function labelEvery(column: number, labelWidth: number): number {
  return Math.max(1, Math.ceil(labelWidth / column));
}
