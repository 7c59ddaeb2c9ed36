/*
 * Checks how a crop's schedule and start time turn into a day number, stage states and a harvest
 * window. The start lies just before a clock change, so counting in blocks of 24 hours instead of
 * local dates could show up as a wrong day.
 */
import { cropProgress, rangeHigh } from '../cropSchedule';
import { RADISH } from '../../../test/cropSchedules';

// 00:30 local time on 28 March, the night before summer time begins in Europe.
const START = new Date(2026, 2, 28, 0, 30).toISOString();
/**
 * Adds elapsed time, not calendar days: where summer time begins that night, at(2) reads 01:30 on
 * 30 March, not 00:30.
 */
const at = (days: number, hours = 0) => new Date(Date.parse(START) + days * 86_400_000 + hours * 3_600_000);

// The radish's low ends are 0, 2 and 5 days: soaking is done at once, light starts on day 3, and
// the window opens after 7 days. The high ends, 1 + 3 + 7, close it 11 days after the start.
describe('crop progress', () => {
  it.each([
    ['the start day: blackout', 0, 1, ['done', 'current', 'upcoming'], 'upcoming'],
    ['day 3: under light', 2, 3, ['done', 'done', 'current'], 'upcoming'],
    ['day 7: still under light', 6, 7, ['done', 'done', 'current'], 'upcoming'],
    ['day 8: the harvest window opens', 7, 8, ['done', 'done', 'done'], 'current'],
    ['day 12: the last day of the window', 11, 12, ['done', 'done', 'done'], 'current'],
    ['day 13: past it', 12, 13, ['done', 'done', 'done'], 'past'],
  ])('%s', (_what, elapsed, day, stageStates, harvest) => {
    // The extra hour keeps the moment on the intended date even where the clock goes back: 00:30
    // instead of 23:30 the day before.
    const progress = cropProgress(RADISH, START, at(elapsed, 1))!;
    expect(progress.day).toBe(day);
    expect(progress.total).toBe(7);
    expect(progress.stages.map((s) => s.state)).toEqual(stageStates);
    expect(progress.harvest).toBe(harvest);
  });

  it('gives the harvest window as local days from the low and the high ends', () => {
    const { harvestFrom, harvestTo } = cropProgress(RADISH, START, at(0))!;
    // Local midnights, 7 and 11 local days after the start's (the browser test checks a zone whose
    // dates differ from UTC's).
    const start = new Date(START);
    const localDay = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()];
    expect(localDay(harvestFrom)).toEqual(localDay(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7)));
    expect(localDay(harvestTo)).toEqual(localDay(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 11)));
  });

  it('reads ranges and plain amounts, and has nothing for a crop without a schedule', () => {
    // Spaces, a long dash and a trailing unit are accepted; text without a number gives 0.
    expect([rangeHigh('5-7'), rangeHigh('3'), rangeHigh(' 2 – 4 days'), rangeHigh('x')]).toEqual([7, 3, 4, 0]);
    expect(cropProgress([], START)).toBeNull();
    expect(cropProgress(undefined, START)).toBeNull();
  });
});
