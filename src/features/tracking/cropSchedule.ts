import dayjs from 'dayjs';

import { leadingInteger, scheduleTotal } from '../catalogue/shared/amounts';
import type { DetailItem } from '../catalogue/shared/types';
import { localDayNumber } from './days';

/** Where a stage stands on the diary's day. */
export type StageState = 'done' | 'current' | 'upcoming';

export interface CropStage {
  name: string;
  /** The schedule row's amount and unit, as the catalogue shows them. */
  amount: DetailItem['amount'];
  unit: string;
  /** Days from the start to the stage's beginning (low ends of the stages before it). */
  startsAfterDays: number;
  state: StageState;
}

export interface CropProgress {
  /** The diary's day in local dates (1 on the start date). */
  day: number;
  /** The schedule's total, as the crop's page shows it. */
  total: number;
  stages: CropStage[];
  /** The harvest window's first and last local day (start of day), from the low and high ends. */
  harvestFrom: Date;
  harvestTo: Date;
  harvest: 'upcoming' | 'current' | 'past';
}

/** The high end of an amount: "5-7" gives 7, "3" gives 3. */
export function rangeHigh(amount: unknown): number {
  const match = /^\s*[+-]?\d+\s*[-–]\s*(\d+)/.exec(String(amount));
  return match ? Number(match[1]) : leadingInteger(amount);
}

/** A stage's place in the schedule: it begins `begins` local days after the start and lasts `length`. */
export interface StageSpan {
  item: DetailItem;
  begins: number;
  length: number;
}

/**
 * The schedule laid out in whole local days from the start: each stage lasts the low end of its
 * range, one after the other; the harvest window opens after the low ends of every stage (`low`)
 * and closes after the high ends (`high`). The companion and the reminders both read it.
 */
export function scheduleSpans(schedule: readonly DetailItem[]): { stages: StageSpan[]; low: number; high: number } {
  let begins = 0;
  const stages = schedule.map((item): StageSpan => {
    const length = Math.max(0, leadingInteger(item.amount));
    const span = { item, begins, length };
    begins += length;
    return span;
  });
  const low = scheduleTotal(schedule);
  const high = Math.max(low, schedule.reduce((sum, item) => sum + rangeHigh(item.amount), 0));
  return { stages, low, high };
}

/**
 * The diary's place in its crop's schedule at `now`, counted in local dates: a stage begins at the
 * local midnight of its first day, the morning its reminder is given. None without a schedule.
 */
export function cropProgress(schedule: readonly DetailItem[] | undefined, dateAdded: string, now: Date = new Date()): CropProgress | null {
  if (!schedule || schedule.length === 0) return null;
  const day = localDayNumber(dateAdded, now);
  const elapsed = day - 1;
  const { stages: spans, low, high } = scheduleSpans(schedule);
  const stages = spans.map(({ item, begins, length }): CropStage => {
    const state: StageState = elapsed >= begins + length ? 'done' : elapsed >= begins ? 'current' : 'upcoming';
    return { name: item.name, amount: item.amount, unit: item.unit, startsAfterDays: begins, state };
  });
  const first = dayjs(dateAdded).startOf('day');
  const harvest = elapsed < low ? 'upcoming' : elapsed <= high ? 'current' : 'past';
  return {
    day,
    total: low,
    stages,
    harvestFrom: first.add(low, 'day').toDate(),
    harvestTo: first.add(high, 'day').toDate(),
    harvest,
  };
}
