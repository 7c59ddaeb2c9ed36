import dayjs from 'dayjs';

import type { DiaryReminder } from '../../platform/notifications/types';
import type { DetailItem } from '../catalogue/shared/types';
import { scheduleSpans } from './cropSchedule';
import type { DiaryReminderSettings, PlantTrackingRecord } from './types';

/** What a diary's reminders are until the grower changes them: off, at 09:00 once turned on. */
export const DEFAULT_REMINDER_SETTINGS: DiaryReminderSettings = { daily: false, time: '09:00', stages: false, harvest: false };

/** The texts of the reminders, in the current language. */
export interface ReminderTexts {
  daily: string;
  /** With "{stage}" for the stage's name. */
  stage: string;
  harvest: string;
}

const atTime = (day: dayjs.Dayjs, time: string) => {
  const [hour, minute] = time.split(':').map(Number);
  return day.hour(hour).minute(minute).second(0).millisecond(0);
};

/**
 * The reminders a diary gives from `now` on, in the device's time zone: the daily one (its first
 * time moved past today when today's snapshot is in), and one on the local date of each stage change
 * and of the harvest window's opening that are still ahead, at the diary's reminder time: the dates
 * on which the companion marks that stage, or the harvest, as now.
 */
export function diaryReminders(
  tracking: Pick<PlantTrackingRecord, 'title' | 'dateAdded' | 'timeline' | 'reminders' | 'harvest'>,
  schedule: readonly DetailItem[] | null,
  texts: ReminderTexts,
  now: Date,
  timeZone: string,
): DiaryReminder[] {
  const settings = tracking.reminders;
  // A harvested diary has ended: it reminds of nothing.
  if (!settings || tracking.harvest) return [];
  const reminders: DiaryReminder[] = [];
  const today = dayjs(now).startOf('day');
  if (settings.daily) {
    const snapshotToday = tracking.timeline.some((item) => dayjs(item.date).isSame(today, 'day'));
    let first = atTime(today, settings.time);
    if (!first.isAfter(now) || snapshotToday) first = atTime(today.add(1, 'day'), settings.time);
    reminders.push({
      kind: 'daily',
      dueAt: first.toISOString(),
      title: tracking.title,
      body: texts.daily,
      repeat: { time: settings.time, timeZone },
      skipIfSnapshot: true,
    });
  }
  if (schedule && schedule.length > 0 && (settings.stages || settings.harvest)) {
    const start = dayjs(tracking.dateAdded).startOf('day');
    const { stages, low } = scheduleSpans(schedule);
    stages.forEach(({ item, begins, length }) => {
      // A stage that begins with the diary is no change; one that lasts no day is passed over.
      if (!settings.stages || begins === 0 || length === 0) return;
      const at = atTime(start.add(begins, 'day'), settings.time);
      if (at.isAfter(now)) {
        reminders.push({ kind: 'stage', dueAt: at.toISOString(), title: tracking.title, body: texts.stage.replace('{stage}', () => item.name), repeat: null, skipIfSnapshot: false });
      }
    });
    const opens = atTime(start.add(low, 'day'), settings.time);
    if (settings.harvest && opens.isAfter(now)) {
      reminders.push({ kind: 'harvest', dueAt: opens.toISOString(), title: tracking.title, body: texts.harvest, repeat: null, skipIfSnapshot: false });
    }
  }
  return reminders;
}
