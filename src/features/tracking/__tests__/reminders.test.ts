/*
 * Checks which reminders a diary yields for a given moment: a repeating daily one, one per later
 * stage and one for the harvest. The settings choose the kinds, the crop schedule supplies the
 * dates, and today's snapshot shifts the daily one. Nothing is scheduled here; the function
 * returns a list in order of due time.
 */
import { diaryReminders, type ReminderTexts } from '../reminders';
import type { DiaryReminderSettings, TimelineItem } from '../types';
import { RADISH } from '../../../test/cropSchedules';

const TEXTS: ReminderTexts = { daily: 'Water and snap', stage: 'Time for {stage}', harvest: 'Harvest time' };
const ALL: DiaryReminderSettings = { daily: true, time: '08:30', stages: true, harvest: true };
// Local times: the reminders are worked out in the device's zone, whatever it is.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Started in the evening, after the 08:30 reminder time, so that day has no morning reminder left.
 */
const START = local(2026, 5, 4, 20, 15).toISOString();
const snapshotAt = (at: Date): TimelineItem => ({ date: at.toISOString(), temperature: '20°C', humidity: '50%', waterAdded: '0L', notes: '', image: '', previewImage: '' });
const diary = (reminders: DiaryReminderSettings | undefined, timeline: TimelineItem[] = []) => ({ title: 'Radish', dateAdded: START, timeline, reminders });
/**
 * Compares instants rather than ISO text, so the expected values can be built from local times.
 */
const at = (list: { dueAt: string }[]) => list.map((r) => new Date(r.dueAt).getTime());

describe('a diary’s reminders', () => {
  it('are none until the grower turns them on', () => {
    expect(diaryReminders(diary(undefined), RADISH, TEXTS, local(2026, 5, 4, 21), 'Europe/Amsterdam')).toEqual([]);
    // A reminder time alone gives nothing while the three kinds are off.
    expect(diaryReminders(diary({ ...ALL, daily: false, stages: false, harvest: false }), RADISH, TEXTS, local(2026, 5, 4, 21), 'Europe/Amsterdam')).toEqual([]);
  });

  it('give the daily one at its next time, a stage change and the harvest window on their mornings', () => {
    const list = diaryReminders(diary(ALL), RADISH, TEXTS, local(2026, 5, 4, 21), 'Europe/Amsterdam');
    expect(list.map((r) => [r.kind, r.body])).toEqual([
      ['daily', 'Water and snap'],
      // Blackout begins with the diary: no change; "Under light" after 2 days.
      ['stage', 'Time for Under light'],
      ['harvest', 'Harvest time'],
    ]);
    // Counted from 4 May: the next morning, the stage change after 2 days and the harvest after 7,
    // each at the chosen 08:30.
    expect(at(list)).toEqual([local(2026, 5, 5, 8, 30), local(2026, 5, 6, 8, 30), local(2026, 5, 11, 8, 30)].map((d) => d.getTime()));
    // The daily reminder is one entry that repeats, so it carries the zone in which 08:30 is
    // meant.
    expect(list[0]).toMatchObject({ repeat: { time: '08:30', timeZone: 'Europe/Amsterdam' }, skipIfSnapshot: true, title: 'Radish' });
    expect(list[1]).toMatchObject({ repeat: null, skipIfSnapshot: false });
  });

  it('move the daily one to tomorrow once today’s snapshot is in, and drop what has passed', () => {
    // At 07:00 the reminder of 08:30 is still ahead, so without a snapshot it stays today.
    const morning = local(2026, 5, 7, 7);
    const before = diaryReminders(diary(ALL), RADISH, TEXTS, morning, 'UTC');
    expect(at(before.filter((r) => r.kind === 'daily'))).toEqual([local(2026, 5, 7, 8, 30).getTime()]);
    // The snapshot of 06:45 comes before the reminder, which is therefore no longer needed today
    // and moves to 8 May.
    const after = diaryReminders(diary(ALL, [snapshotAt(local(2026, 5, 7, 6, 45))]), RADISH, TEXTS, morning, 'UTC');
    expect(at(after.filter((r) => r.kind === 'daily'))).toEqual([local(2026, 5, 8, 8, 30).getTime()]);
    // The stage change of 6 May is past; the harvest window's opening is not.
    expect(after.map((r) => r.kind)).toEqual(['daily', 'harvest']);
  });

  it('give only the daily one to a diary without a schedule', () => {
    // Without a schedule there are no stage or harvest dates, though both are switched on.
    expect(diaryReminders(diary(ALL), null, TEXTS, local(2026, 5, 4, 21), 'UTC').map((r) => r.kind)).toEqual(['daily']);
  });
});
