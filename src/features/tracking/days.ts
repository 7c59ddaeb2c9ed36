import dayjs from 'dayjs';

/**
 * The day a diary started at `dateAdded` is on at `now`: whole days elapsed (the date formatter's
 * day difference, corrected for a change of the local UTC offset), plus one.
 */
export function dayCount(dateAdded: string, now: Date = new Date()): number {
  return dayjs(now).diff(dayjs(dateAdded), 'day') + 1;
}

/**
 * The diary's day as a grower counts it: 1 on the local date it started, one more at every local
 * midnight, however late in the day it started.
 */
export function localDayNumber(dateAdded: string, now: Date = new Date()): number {
  return dayjs(now).startOf('day').diff(dayjs(dateAdded).startOf('day'), 'day') + 1;
}
