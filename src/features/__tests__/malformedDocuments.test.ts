/*
 * Feeds hand-made documents through the tracking, profile and microgreens services over a fake
 * document store, and expects a wrong shape to reject the load with one code and message. The
 * diary cases each start from a valid diary and spoil one field. Diaries and microgreens keep a
 * readable document beside the broken one, which shows how far a single bad record reaches.
 */
import { FakeDocumentStore } from '../../platform/documents/fake';
import { FakeFileStore } from '../../platform/files/fake';
import { createMicrogreensService } from '../catalogue/microgreens/service';
import { FirebaseCollection } from '../catalogue/shared/collections';
import { createProfileService } from '../profile/service';
import { createTrackingService } from '../tracking/service';

// What the app reads from the backend is checked at the boundary: a document of the wrong shape
// fails its load with "documents/malformed" instead of reaching a screen.
const malformed = { code: 'documents/malformed', message: 'Some stored data could not be read.' };

const snapshot = { temperature: '20°C', humidity: '50%', waterAdded: '1L', date: '2026-05-01T08:00:00.000Z', notes: '', image: 'i', previewImage: 'p' };
/**
 * `days` is stored as 1 while the load is expected to give 3, so a service that merely echoed the
 * stored number would fail.
 */
const diary = { title: 'Basil', dateAdded: '2026-05-01T08:00:00.000Z', tags: ['t'], timeline: [snapshot], days: 1, en: { type: 'Herbs' }, nl: { type: 'Kruiden' } };

describe('documents of the wrong shape', () => {
  const diaries = (data: Record<string, unknown>) => {
    const documents = new FakeDocumentStore({ 'users/u1/PlantsTracking': { good: diary, bad: data } });
    return createTrackingService({ documents, files: new FakeFileStore(), now: () => new Date('2026-05-03T08:00:00.000Z') });
  };

  // The spoiled field has to come after the spread, because the later key wins: `dateAdded:
  // undefined` hides the valid date.
  it.each([
    ['a title that is a number', { ...diary, title: 5 }],
    ['no date it was started', { ...diary, dateAdded: undefined }],
    ['a timeline that is not a list', { ...diary, timeline: 'none' }],
    ['a snapshot without its date', { ...diary, timeline: [{ ...snapshot, date: undefined }] }],
    ['a snapshot whose photo is not a text', { ...diary, timeline: [{ ...snapshot, image: { url: 'i' } }] }],
    ['reminders of the wrong kind', { ...diary, reminders: { daily: 'yes' } }],
    ['a harvest whose weight is a text', { ...diary, harvest: { date: '2026-05-09', grams: '40', note: '', rating: 4 } }],
  ])('a diary with %s fails the load of the list and of itself', async (_case, data) => {
    const service = diaries(data);
    // One bad diary rejects the whole list although `good` sits in the same collection.
    await expect(service.getPlantsTracking('u1')).rejects.toMatchObject(malformed);
    await expect(service.getTracking('u1', 'bad')).rejects.toMatchObject(malformed);
    // The clock stands at 3 May 08:00 and the diary began on 1 May 08:00: 48 hours have passed and
    // `days` is 3, so the starting day counts as day one.
    await expect(service.getTracking('u1', 'good')).resolves.toMatchObject({ id: 'good', title: 'Basil', days: 3 });
  });

  it('a diary with fields the app does not name, and without the optional ones, reads', async () => {
    const { title, dateAdded, timeline } = diary;
    // `tags`, `days`, `en` and `nl` are left out, and the extra `tray` must come through with its
    // content.
    const service = diaries({ title, dateAdded, timeline, tray: { grams: 40 } });
    await expect(service.getTracking('u1', 'bad')).resolves.toMatchObject({ title: 'Basil', tray: { grams: 40 } });
  });

  it.each([
    ['a first name that is a list', { firstName: ['Ann'] }],
    ['a language that is a number', { language: 1 }],
    ['a harvest count that is a text', { growTimes: '3' }],
  ])('a user document with %s fails the profile', async (_case, data) => {
    const documents = new FakeDocumentStore({ users: { u1: data } });
    await expect(createProfileService({ documents, files: new FakeFileStore() }).getProfile('u1')).rejects.toMatchObject(malformed);
  });

  it.each([
    ['a name that is a number', { en: { visible: true, name: 3 } }],
    ['pictures that are not a list', { en: { visible: true, name: 'Pea' }, media: { pictures: 'p.jpg' } }],
    ['tags of numbers', { en: { visible: true, name: 'Pea' }, tags: [1] }],
  ])('a catalogue item with %s fails the list and the read by id', async (_case, data) => {
    // `cress` has neither `media` nor `tags` and still reads: leaving them out is allowed, a wrong
    // kind is not.
    const documents = new FakeDocumentStore({ [FirebaseCollection.Microgreens]: { pea: data, cress: { en: { visible: true, name: 'Cress' } } } });
    const service = createMicrogreensService(documents);
    await expect(service.getMicrogreens()).rejects.toMatchObject(malformed);
    // Asking for both ids rejects as a whole instead of returning the readable item, while a
    // broken document outside the requested ids does no harm.
    await expect(service.getMicrogreensByIds(['cress', 'pea'])).rejects.toMatchObject(malformed);
    await expect(service.getMicrogreensByIds(['cress'])).resolves.toMatchObject([{ id: 'cress' }]);
  });
});
