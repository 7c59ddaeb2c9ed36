import { cropProgress } from '../cropSchedule';
import { diaryReminders, type ReminderTexts } from '../reminders';
import type { DiaryReminderSettings } from '../types';
import { RADISH } from '../../../test/cropSchedules';

// The sample radish (soaking 0-1, blackout 2-3, under light 5-7 days), started at 13:19 local time
// on 04 Jan, its reminders at 09:00. The device's zone is whatever the run has: all times are local.
const TEXTS: ReminderTexts = { daily: 'Water and snap', stage: 'Stage: {stage}', harvest: 'Harvest opens' };
const ALL: DiaryReminderSettings = { daily: true, time: '09:00', stages: true, harvest: true };
const local = (day: number, hour = 0, minute = 0) => new Date(2027, 0, day, hour, minute);
const STARTED = local(4, 13, 19);
const DIARY = { title: 'Radish', dateAdded: STARTED.toISOString(), timeline: [], reminders: ALL };
const sameLocalDate = (a: Date, b: Date) => a.toDateString() === b.toDateString();

/** What the companion shows at `now`: the day, the stage marked now, the harvest state. */
function shown(now: Date) {
  const progress = cropProgress(RADISH, DIARY.dateAdded, now)!;
  const current = progress.stages.filter((stage) => stage.state === 'current').map((stage) => stage.name);
  return { day: progress.day, total: progress.total, current: current.length === 1 ? current[0] : current.length === 0 ? null : current, harvest: progress.harvest };
}

/** Every one-off reminder the diary gives, as put in place when it was started. */
const ONE_OFFS = diaryReminders(DIARY, RADISH, TEXTS, STARTED, 'Europe/Amsterdam').filter((r) => r.kind !== 'daily');

describe('the companion and the reminders of a radish started at 13:19 on 04 Jan', () => {
  it.each([
    // date, hour, day shown, stage marked now, harvest, reminder of that morning
    [4, 13, 1, 'Blackout', 'upcoming', null],
    [5, 9, 2, 'Blackout', 'upcoming', null],
    [6, 9, 3, 'Under light', 'upcoming', 'Stage: Under light'],
    [7, 9, 4, 'Under light', 'upcoming', null],
    [10, 9, 7, 'Under light', 'upcoming', null],
    [11, 9, 8, null, 'current', 'Harvest opens'],
    [15, 9, 12, null, 'current', null],
    [15, 23, 12, null, 'current', null],
    [16, 0, 13, null, 'past', null],
  ])('on %i Jan at %i:19 the companion shows day %i, %s now, harvest %s, with the reminder %s', (date, hour, day, current, harvest, reminder) => {
    const now = local(date, hour, 19);
    expect(shown(now)).toEqual({ day, total: 7, current, harvest });
    const today = ONE_OFFS.filter((r) => sameLocalDate(new Date(r.dueAt), now));
    expect(today.map((r) => r.body)).toEqual(reminder ? [reminder] : []);
    today.forEach((r) => expect(new Date(r.dueAt).getHours()).toBe(9));
  });

  it('agree at every hour of the two weeks that follow', () => {
    const stageReminders = ONE_OFFS.filter((r) => r.kind === 'stage');
    const harvestOpens = new Date(ONE_OFFS.find((r) => r.kind === 'harvest')!.dueAt);
    const windowCloses = cropProgress(RADISH, DIARY.dateAdded, STARTED)!.harvestTo;
    const days = new Map<string, number>();
    for (let now = new Date(STARTED); now < local(18, 13, 19); now = new Date(now.getTime() + 3_600_000)) {
      const companion = shown(now);
      const what = `at ${now.toString()}`;
      // One day number per local date, one more at each midnight.
      const date = now.toDateString();
      if (!days.has(date)) days.set(date, companion.day);
      expect([what, companion.day]).toEqual([what, days.get(date)]);
      expect([what, companion.day]).toEqual([what, days.size]);

      // The stage marked now is the one the last stage reminder up to today announced (the first one
      // before any), and the harvest is ready from the date its reminder opens it to the window's end.
      const announced = stageReminders.filter((r) => new Date(r.dueAt) < local(now.getDate() + 1)).pop();
      const expectedStage = companion.harvest !== 'upcoming' ? null : announced ? announced.body.replace('Stage: ', '') : 'Blackout';
      expect([what, companion.current]).toEqual([what, expectedStage]);
      const ready = now >= local(harvestOpens.getDate()) && now < local(windowCloses.getDate() + 1);
      expect([what, companion.harvest === 'current']).toEqual([what, ready]);

      // What the app would put in place now is what was put in place at the start, less what has passed.
      const again = diaryReminders(DIARY, RADISH, TEXTS, now, 'Europe/Amsterdam').filter((r) => r.kind !== 'daily');
      expect([what, again]).toEqual([what, ONE_OFFS.filter((r) => new Date(r.dueAt) > now)]);
    }
    expect(days.size).toBe(15);
  });
});
