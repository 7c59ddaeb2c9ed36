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
