/*
 * Checks how a stored document becomes a profile record, and how the service reads and writes
 * profiles and pictures through fake stores. The record tests call profileOf directly with
 * incomplete or odd documents. The service tests share one document for 'u1' and look into the
 * fakes afterwards, so they see what was really stored and not just what a method returned.
 */
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { FakeFileStore } from '../../../platform/files/fake';
import { createProfileService, profileOf } from '../service';

/**
 * The lists a record has when its document brings none, so that readers of a record need no check
 * for a missing list.
 */
const EMPTY_LISTS = { recipeFavorites: [], microgreenFavorites: [], tutorialFavorites: [], articleFavorites: [], plantFavorites: [] };

describe('profileOf', () => {
  it.each([
    ['no lists and no language', { firstName: 'Ann' }, { firstName: 'Ann', uid: 'u1', ...EMPTY_LISTS, language: 'en' }],
    ['an empty language', { language: '' }, { uid: 'u1', ...EMPTY_LISTS, language: 'en' }],
    ['a language outside the app', { language: 'de' }, { uid: 'u1', ...EMPTY_LISTS, language: 'de' }],
    [
      'its own lists, a stored uid and extra fields',
      { uid: 'other', language: 'nl', plantFavorites: ['p1'], recipeFavorites: ['r1'], growTimes: 3 },
      { uid: 'u1', ...EMPTY_LISTS, language: 'nl', plantFavorites: ['p1'], recipeFavorites: ['r1'], growTimes: 3 },
    ],
    ['a favourite field that is not a list', { microgreenFavorites: 'm1' }, { uid: 'u1', ...EMPTY_LISTS, language: 'en' }],
  ])('builds the record of a document with %s', (_label, document, record) => {
    // The uid given as argument wins over one stored in the document, as the row with 'other'
    // shows. A missing or empty language becomes 'en', but 'de' is kept as it stands. A favourites
    // field holding a string gives an empty list.
    expect(profileOf('u1', document)).toEqual(record);
  });
});

/**
 * Hands out the same fakes the service works on, so a test can inspect them after a call.
 */
function setup() {
  const documents = new FakeDocumentStore({ users: { u1: { firstName: 'Ann', lastName: 'Smith', language: 'en', growTimes: 0 } } });
  const files = new FakeFileStore();
  return { documents, files, service: createProfileService({ documents, files }) };
}

describe('profile service', () => {
  it('reads the profile of a uid and fails for a uid without a document', async () => {
    const { service } = setup();
    await expect(service.getProfile('u1')).resolves.toMatchObject({ uid: 'u1', firstName: 'Ann', ...EMPTY_LISTS });
    await expect(service.getProfile('nobody')).rejects.toThrow('Your profile could not be found.');
  });

  it('writes only the given fields into the existing document and fails without one', async () => {
    const { documents, service } = setup();
    await service.updateProfile('u1', { language: 'nl' });
    // Compares the whole document, so a write that dropped the names or added default lists would
    // fail.
    expect(documents.peek('users', 'u1')).toEqual({ firstName: 'Ann', lastName: 'Smith', language: 'nl', growTimes: 0 });
    await expect(service.updateProfile('nobody', { language: 'nl' })).rejects.toThrow();
    // The failed update must not have created a document as a side effect.
    expect(documents.peek('users', 'nobody')).toBeUndefined();
  });

  it('keeps the picture at user/<uid>/profile-picture, replacing the one there', async () => {
    const { files, service } = setup();
    // Without a picture the two readers differ: getProfileAvatar rejects, getUserAvatar gives
    // null.
    await expect(service.getProfileAvatar('u1')).rejects.toThrow();
    await expect(service.getUserAvatar('u1')).resolves.toBeNull();
    await service.uploadProfileAvatar('u1', 'file:///a.jpg');
    const first = await service.getProfileAvatar('u1');
    await service.uploadProfileAvatar('u1', 'file:///b.jpg');
    // Two uploads leave one key, so old pictures don't pile up.
    expect([...files.objects.keys()]).toEqual(['user/u1/profile-picture']);
    expect(files.objects.get('user/u1/profile-picture')?.localUri).toBe('file:///b.jpg');
    const second = await service.getUserAvatar('u1');
    expect(second).toContain('/user/u1/profile-picture');
    // The path is the same but the URL changes with the new picture, so code that compares URLs
    // notices the replacement.
    expect(second).not.toBe(first);
  });
});
