import dayjs from 'dayjs';

import type { PendingSnapshotEntry, PendingStatus } from './pendingSnapshots';
import type { PlantTrackingRecord, TimelineItem } from './types';

/** A snapshot of the strip; one taken on the device that waits for the backend says so. */
export type TimelineEntry = TimelineItem & { pending?: { id: string; status: PendingStatus; failure?: string } };

/** One day of the strip: its snapshot's fields, or only its date. */
export type TimelineDay = { day: number; onlyDate: boolean; date: string } & Partial<Omit<TimelineEntry, 'date'>>;

/** The stored timeline followed by the waiting snapshots, whose kept photo stands for both pictures. */
export function timelineWithPending(timeline: readonly TimelineItem[], pending: readonly PendingSnapshotEntry[]): TimelineEntry[] {
  if (pending.length === 0) return timeline as TimelineEntry[];
  return [
    ...timeline,
    ...pending.map((entry) => ({
      ...entry.item,
      image: entry.photoUri,
      previewImage: entry.photoUri,
      pending: entry.failure === undefined ? { id: entry.id, status: entry.status } : { id: entry.id, status: entry.status, failure: entry.failure },
    })),
  ];
}

const utcDate = (iso: string) => iso.split('T')[0];
const DAY_MS = 86_400_000;

/**
 * The strip of days from the start to today: the calendar days in UTC from the start's date to
 * today's date; each day stepped from `dateAdded` in local time, the snapshot of its UTC date in
 * place (the last one of that date in the timeline), or only the date.
 */
export function buildTimelineDays(tracking: Pick<PlantTrackingRecord, 'dateAdded'> & { timeline: readonly TimelineEntry[] }, now: Date = new Date()): TimelineDay[] {
  const byDate = new Map<string, TimelineEntry>();
  for (const item of tracking.timeline) byDate.set(utcDate(item.date), item);
  const count = Math.round((Date.parse(utcDate(now.toISOString())) - Date.parse(utcDate(tracking.dateAdded))) / DAY_MS) + 1;
  const start = dayjs(tracking.dateAdded);
  const days: TimelineDay[] = [];
  for (let n = 0; n < count; n++) {
    const date = start.add(n, 'day').toISOString().slice(0, 10);
    const snapshot = byDate.get(date);
    days.push(snapshot ? { ...snapshot, onlyDate: false, day: n + 1 } : { day: n + 1, date, onlyDate: true });
  }
  return days;
}

/** The index of the first day with a snapshot, or null when none has one. */
export function firstSnapshotIndex(days: readonly TimelineDay[]): number | null {
  const index = days.findIndex((d) => !d.onlyDate);
  return index < 0 ? null : index;
}

/** What the strip and the rows show of a day, to tell whether it changed. */
const shownOf = (day: TimelineDay) =>
  JSON.stringify([day.date, day.onlyDate, day.temperature, day.humidity, day.waterAdded, day.notes, day.image, day.previewImage, day.pending?.status]);

/**
 * The day selected once the day list changes from `previous` to `next`: the last day whose
 * snapshot was added, changed or deleted, so the grower stays on the day they worked on; with no
 * such day the one picked before; on a first list (or one picked no longer there), the first day
 * with a snapshot. A new day without a snapshot (midnight passed) changes nothing.
 */
export function selectionAfter(previous: readonly TimelineDay[], next: readonly TimelineDay[], picked: number | null): number | null {
  if (previous.length === 0) return firstSnapshotIndex(next);
  let changed = -1;
  next.forEach((day, index) => {
    const before = previous[index];
    if (before ? shownOf(before) !== shownOf(day) : !day.onlyDate) changed = index;
  });
  if (changed >= 0) return changed;
  return picked !== null && picked < next.length ? picked : firstSnapshotIndex(next);
}

/** The readings the snapshot form offers, value and label alike. */
export const TEMPERATURE_VALUES: readonly string[] = Array.from({ length: 61 }, (_v, i) => `${i}°C`);
export const HUMIDITY_VALUES: readonly string[] = Array.from({ length: 11 }, (_v, i) => `${i * 10}%`);
export const WATER_ADDED_VALUES: readonly string[] = Array.from({ length: 21 }, (_v, i) => `${i / 2}L`);

/** The form's first values: 20°C, 50% and 0L. */
export const INITIAL_READINGS = { temperature: TEMPERATURE_VALUES[20], humidity: HUMIDITY_VALUES[5], waterAdded: WATER_ADDED_VALUES[0] };

export type Readings = typeof INITIAL_READINGS;

/**
 * When the next snapshot can be added: one a UTC calendar day, so at the start of the next UTC
 * date after `now` (local midnight in Western Europe in winter is 23:00 UTC, so that can be 1:00
 * on the device's clock, or the same evening in the Americas).
 */
export function nextSnapshotAt(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
}
