/*
 * Checks the harvest rules first as plain functions with fixed local times, then the whole path
 * through the store. For the second part, `setUp` signs a user in, writes the user document and
 * two diaries into a fake document store, and loads both through the real thunks. The tests then
 * dispatch `harvestDiaryThunk` and compare the stored documents with the state, once for success
 * and once for a diary that has disappeared.
 */
import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { makeTestStore } from '../../../test/fakeServices';
import { FirebaseCollection } from '../../catalogue/shared/collections';
import { getProfileThunk } from '../../profile/state/thunks';
import { canHarvest, gramsOf, harvestDates, harvestEntries, harvestEntry } from '../harvest';
import { diaryReminders } from '../reminders';
import { trackingCollection } from '../service';
import { getPlantsTrackingThunk, harvestDiaryThunk } from '../state/thunks';
import type { DiaryHarvest, PlantTrackingFields } from '../types';
import { RADISH } from '../../../test/cropSchedules';

// The sample radish, its harvest window from the 8th to the 12th local day; local times throughout.
const local = (day: number, hour = 0) => new Date(2027, 0, day, hour, 19);
/**
 * Sown at 13:19, so tests at earlier hours show that local dates count, not full 24-hour spans.
 */
const SOWN = local(4, 13).toISOString();
/**
 * 11 January is the sowing date plus 7, the day the window opens.
 */
const HARVEST: DiaryHarvest = { date: '2027-01-11', grams: 85.5, note: 'Crisp', rating: 4 };

describe('when a diary offers its harvest', () => {
  it.each([
    ['the last growing day', RADISH, undefined, local(10, 23), false],
    ['the first morning of the window', RADISH, undefined, local(11, 0), true],
    ['past the window', RADISH, undefined, local(20, 9), true],
    ['once harvested', RADISH, HARVEST, local(12, 9), false],
    ['without a schedule, from the start', null, undefined, local(4, 14), true],
  ])('%s', (_what, schedule, harvest, now, offered) => {
    // The offer starts with the date, not the sowing hour: 00:19 on 11 January is enough. It does
    // not end with the window on the 15th; a recorded harvest ends it.
    expect(canHarvest({ dateAdded: SOWN, harvest }, schedule, now)).toBe(offered);
  });

  it('offers the dates from the window’s opening (or the sowing) to today, latest first', () => {
    // The 4th plus 7 days is the 11th, so on the 12th two dates remain. Without a schedule the
    // list reaches back to the sowing date itself.
    expect(harvestDates({ dateAdded: SOWN }, RADISH, local(12, 9))).toEqual(['2027-01-12', '2027-01-11']);
    expect(harvestDates({ dateAdded: SOWN }, null, local(5, 9))).toEqual(['2027-01-05', '2027-01-04']);
  });

  it.each([
    ['120', 120],
    [' 85,5 ', 85.5],
    ['0.5', 0.5],
    ['100000', 100000],
    ['0', null],
    ['100001', null],
    ['-3', null],
    ['12g', null],
    ['', null],
  ])('reads the weight %p as %p grams', (text, grams) => {
    // A decimal comma and outer spaces are accepted. The upper limit of 100000 is itself valid,
    // while zero, a sign or a unit gives null.
    expect(gramsOf(text)).toBe(grams);
  });

  it('counts the local days from the sowing date, and lists only entries that hold what the list shows', () => {
    const entry = harvestEntry({ id: 'd1', title: 'Radish', dateAdded: SOWN }, HARVEST);
    // `days` is 11 - 4 = 7, although the harvest date carries no time of day.
    expect(entry).toEqual({ trackingId: 'd1', title: 'Radish', sownAt: SOWN, days: 7, ...HARVEST });
    // A bad entry is dropped without failing the rest: here null, a bare string, an object with
    // just a title, and one whose grams are text.
    expect(harvestEntries([entry, null, 'x', { title: 'Kale' }, { ...entry, grams: '12' }])).toEqual([entry]);
    expect(harvestEntries(undefined)).toEqual([]);
  });

  it('gives no reminders once harvested', () => {
    const diary = { title: 'Radish', dateAdded: SOWN, timeline: [], reminders: { daily: true, time: '09:00', stages: true, harvest: true } };
    // The same diary without a harvest does give reminders at this moment, so the empty list below
    // comes from the harvest alone.
    expect(diaryReminders(diary, RADISH, { daily: 'd', stage: 's', harvest: 'h' }, local(5, 9), 'UTC')).not.toEqual([]);
    expect(diaryReminders({ ...diary, harvest: HARVEST }, RADISH, { daily: 'd', stage: 's', harvest: 'h' }, local(5, 9), 'UTC')).toEqual([]);
  });
});

describe('harvesting a diary', () => {
  const FIELDS: PlantTrackingFields = { title: 'Radish', dateAdded: SOWN, tags: ['t'], timeline: [], days: 1, en: { type: 'Microgreens' }, nl: { type: 'Microgreens' } };

  // The order matters: the session must exist before the thunks run, because the profile load asks
  // for the current uid, and the documents must be there before they are loaded. Both loads are
  // awaited, so each test starts with the profile and the diaries in the state.
  async function setUp() {
    const auth = new FakeAuth();
    const uid = auth.addAccount('ann@example.com', 'secret-1');
    auth.restoreSession(uid);
    const documents = new FakeDocumentStore();
    // Starts at zero with an empty list, so the counts in the tests come from their own harvests.
    await documents.setDocument(FirebaseCollection.Users, uid, { firstName: 'Ann', growTimes: 0, harvests: [], language: 'en' });
    await documents.setDocument(trackingCollection(uid), 'd1', { ...FIELDS });
    await documents.setDocument(trackingCollection(uid), 'd2', { ...FIELDS, title: 'Kale' });
    const harness = makeTestStore({ auth, documents });
    await harness.store.dispatch(getProfileThunk());
    await harness.store.dispatch(getPlantsTrackingThunk());
    return { ...harness, uid, documents };
  }

  it('stores it with the diary, appends it to the user’s harvests and counts it, and the store follows', async () => {
    const { store, uid, documents } = await setUp();
    await store.dispatch(harvestDiaryThunk({ id: 'd1', title: 'Radish', dateAdded: SOWN }, HARVEST));
    // Sent after the first has finished, so the count goes 0, 1, 2 and the list keeps this order.
    // From the 4th to the 16th is 12 days.
    await store.dispatch(harvestDiaryThunk({ id: 'd2', title: 'Kale', dateAdded: SOWN }, { date: '2027-01-16', grams: 40, note: '', rating: 2 }));

    expect(documents.peek(trackingCollection(uid), 'd1')?.harvest).toEqual(HARVEST);
    const user = documents.peek(FirebaseCollection.Users, uid)!;
    expect(user.growTimes).toBe(2);
    expect((user.harvests as { title: string; grams: number; days: number }[]).map((h) => [h.title, h.grams, h.days])).toEqual([
      ['Radish', 85.5, 7],
      ['Kale', 40, 12],
    ]);
    const state = store.getState();
    expect(state.plantsTracking.data.d1.harvest).toEqual(HARVEST);
    expect(state.profile.data?.growTimes).toBe(2);
    // Compared with the stored list itself, so the state and the document must agree entry for
    // entry.
    expect(state.profile.data?.harvests).toEqual(user.harvests);
  });

  it('changes nothing when the diary is gone: the batch fails whole and says so', async () => {
    const { store, uid, documents, platform } = await setUp();
    // Deleted directly in the document store after loading, so no action tells the state that the
    // diary is gone.
    await documents.deleteDocument(trackingCollection(uid), 'd1');
    await store.dispatch(harvestDiaryThunk({ id: 'd1', title: 'Radish', dateAdded: SOWN }, HARVEST));
    // The user document and the profile in the state are both checked: a harvest counted in either
    // without its diary would show here.
    expect(documents.peek(FirebaseCollection.Users, uid)).toMatchObject({ growTimes: 0, harvests: [] });
    expect(store.getState().profile.data).toMatchObject({ growTimes: 0, harvests: [] });
    expect(platform.toaster.texts).toHaveLength(1);
  });
});
