import dayjs from 'dayjs';

import { cropProgress } from './cropSchedule';
import type { DetailItem } from '../catalogue/shared/types';
import { localDayNumber } from './days';
import type { DiaryHarvest, HarvestEntry, PlantTrackingRecord } from './types';

/** The highest weight a harvest form takes, in grams. */
const MAX_HARVEST_GRAMS = 100_000;

/**
 * Whether a diary offers its harvest at `now`: not once harvested; with a crop schedule from the
 * day its harvest window opens, without one (no window known) at any time.
 */
export function canHarvest(tracking: Pick<PlantTrackingRecord, 'dateAdded' | 'harvest'>, schedule: readonly DetailItem[] | null, now: Date): boolean {
  if (tracking.harvest) return false;
  const progress = schedule ? cropProgress(schedule, tracking.dateAdded, now) : null;
  return progress === null || progress.harvest !== 'upcoming';
}

/** The dates a harvest can be given: from the sowing date (or the window's opening) to today, latest first. */
export function harvestDates(tracking: Pick<PlantTrackingRecord, 'dateAdded'>, schedule: readonly DetailItem[] | null, now: Date): string[] {
  const progress = schedule ? cropProgress(schedule, tracking.dateAdded, now) : null;
  const first = progress ? dayjs(progress.harvestFrom) : dayjs(tracking.dateAdded).startOf('day');
  const dates: string[] = [];
  for (let day = dayjs(now).startOf('day'); !day.isBefore(first); day = day.subtract(1, 'day')) dates.push(day.format('YYYY-MM-DD'));
  return dates;
}

/** The weight typed into the form, in grams, or null unless it is a number above 0 and at most the highest. */
export function gramsOf(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  const grams = Number(trimmed);
  return grams > 0 && grams <= MAX_HARVEST_GRAMS ? grams : null;
}

/** The user document's entry of a diary's harvest, with the days from its sowing date. */
export function harvestEntry(tracking: Pick<PlantTrackingRecord, 'id' | 'title' | 'dateAdded'>, harvest: DiaryHarvest): HarvestEntry {
  const [year, month, day] = harvest.date.split('-').map(Number);
  return {
    trackingId: tracking.id,
    title: tracking.title,
    sownAt: tracking.dateAdded,
    days: localDayNumber(tracking.dateAdded, new Date(year, month - 1, day, 12)) - 1,
    ...harvest,
  };
}

/** The entries of a user document's `harvests` that hold what the list shows; others are passed over. */
export function harvestEntries(list: unknown): HarvestEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is HarvestEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.title === 'string' &&
      typeof entry.grams === 'number' &&
      typeof entry.days === 'number' &&
      typeof entry.date === 'string',
  );
}
