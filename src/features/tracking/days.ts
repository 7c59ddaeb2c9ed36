import dayjs from 'dayjs';

/**
 * The day a diary started at `dateAdded` is on at `now`: whole days elapsed (the date formatter's
 * day difference, corrected for a change of the local UTC offset), plus one.
 */
export function dayCount(dateAdded: string, now: Date = new Date()): number {
  return dayjs(now).diff(dayjs(dateAdded), 'day') + 1;
}
