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
