/*
 * Exercises the catalogue services against a fake document store seeded with plain objects, keyed
 * by collection and then by document id. The read tests fix what comes back: which documents are
 * listed, in what order, and which missing fields get defaults. The favourites tests fix what is
 * written, looking at the stored documents directly with `peek` after the service call. Failures
 * are injected through the store's `failure` hook or by replacing a store method, and are compared
 * by identity, so a service that wrapped an error would not pass.
 */
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import type { ProfileRecord } from '../../profile/types';
import { createMicrogreensService } from '../microgreens/service';
import { createPlantsService } from '../plants/service';
import { createRecipesService } from '../recipes/service';
import { FirebaseCollection } from '../shared/collections';
import { createBloggersService, createCollectionsService, createTagsService } from '../shared/service';
import { TagType } from '../shared/types';
import { createTutorialsService } from '../tutorials/service';

/**
 * `visible` is typed `unknown` so that the fixtures can hold flags of the wrong type, such as the
 * text 'true' or the number 1.
 */
const block = (visible: unknown, name = 'x') => ({ visible, name, description: '', instructions: [] });

/**
 * The favourites lists start empty even where the stored user document has entries. A result such
 * as ['m0', 'm1'] therefore has to come from the stored document and not from this profile.
 * `fields` is spread last, so it overrides the defaults.
 */
function profile(uid: string, fields: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    uid,
    language: 'en',
    recipeFavorites: [],
    microgreenFavorites: [],
    tutorialFavorites: [],
    articleFavorites: [],
    plantFavorites: [],
    ...fields,
  };
}

describe('list reads', () => {
  // A function and not a shared value: each test builds its own store, so a hook set in one cannot
  // reach the next. The key b stands before a, which lets the tests see that results are put in id
  // order.
  const store = () =>
    new FakeDocumentStore({
      [FirebaseCollection.Microgreens]: {
        b: { en: block(true), nl: block(false) },
        a: { en: block(true), recipes: null, favorites: 0 },
        text: { en: block('true') },
        number: { en: block(1) },
        off: { en: block(false) },
        missing: { en: { name: 'no flag' } },
        nlOnly: { en: block(undefined), nl: block(true) },
        c: { en: block(true), recipes: ['r1'], favorites: ['u1'], id: 'stored-id' },
      },
      [FirebaseCollection.Recipes]: {
        r1: { en: block(true) },
        r2: { en: block(true), usedMicrogreens: ['kept'], microgreens: '' },
        r3: { en: block(false) },
      },
      [FirebaseCollection.Plants]: { p1: { en: block(true), favorites: false } },
      [FirebaseCollection.Tutorials]: { t1: { en: block(true) }, t2: { en: block('yes') } },
    });

  // Of the eight documents three pass. The text 'true' and the number 1 are refused, so the check
  // is for the boolean itself and not for a truthy value. `nlOnly` is left out although its Dutch
  // block is visible, because only `en` counts.
  it('lists only items whose en.visible is the flag true, all of them whatever the count, in id order', async () => {
    const microgreens = await createMicrogreensService(store()).getMicrogreens(5);
    expect(microgreens.map((m) => m.id)).toEqual(['a', 'b', 'stored-id']);
  });

  // Document a stores null and 0, document b has neither field, and all four values come out as
  // empty lists. The destructuring relies on the id order fixed by the test above.
  it('defaults the lists of absent or false-like values, and lays a stored id over the identifier', async () => {
    const [a, b, c] = await createMicrogreensService(store()).getMicrogreens();
    expect([a.recipes, a.favorites, b.recipes, b.favorites]).toEqual([[], [], [], []]);
    expect(c).toMatchObject({ id: 'stored-id', recipes: ['r1'], favorites: ['u1'] });
  });

  // A missing `usedMicrogreens` becomes null while the other lists become empty, so code reading
  // recipes has to handle null for that one field. r3 is hidden, and t2 drops out because 'yes' is
  // not the boolean true.
  it('reads recipes with usedMicrogreens null unless stored, and tutorials and plants with their defaults', async () => {
    const documents = store();
    const recipes = await createRecipesService(documents).getRecipes();
    expect(recipes.map((r) => [r.id, r.usedMicrogreens, r.microgreens, r.favorites])).toEqual([
      ['r1', null, [], []],
      ['r2', ['kept'], [], []],
    ]);
    expect(await createTutorialsService(documents).getTutorials()).toEqual([{ id: 't1', en: block(true), favorites: [] }]);
    expect(await createPlantsService(documents).getPlants()).toEqual([{ id: 'p1', en: block(true), favorites: [], recipes: [] }]);
  });

  it('passes a database failure on unchanged', async () => {
    const documents = store();
    const failure = new ServiceError('documents/unavailable', 'The database is unavailable.');
    documents.failure = () => failure;
    await expect(createMicrogreensService(documents).getMicrogreens()).rejects.toBe(failure);
  });
});

describe('reads by identifier', () => {
  const documents = () =>
    new FakeDocumentStore({
      [FirebaseCollection.Recipes]: { r1: { en: block(false), favorites: null }, r2: { en: block(true) } },
    });

  // Reading by id skips the work done for lists: the hidden r1 is returned and its null
  // `favorites` stays null. An unknown id still takes its place in the result as an object with
  // nothing but the id, so callers must expect entries without an `en` block.
  it('keeps the order and duplicates, ignores visibility and defaults, and gives a missing id alone', async () => {
    const recipes = await createRecipesService(documents()).getRecipesByIds(['r2', 'gone', 'r1', 'r2']);
    expect(recipes).toEqual([
      { id: 'r2', en: block(true) },
      { id: 'gone' },
      { id: 'r1', en: block(false), favorites: null },
      { id: 'r2', en: block(true) },
    ]);
  });

  // The spy watches `getDocument`, the method that the failure test below also replaces to
  // intercept reads by id.
  it('answers an empty list at once, without a read', async () => {
    const store = documents();
    const read = jest.spyOn(store, 'getDocument');
    expect(await createMicrogreensService(store).getMicrogreensByIds([])).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  // "First" means first in time, not in the list: r1 comes earlier but rejects after 5 ms, while
  // 'gone' rejects at once and wins. Reading one after another would surface 'second' instead. The
  // count of 3 shows that every read was started.
  it('fails whole with the first failure when one read fails', async () => {
    const store = documents();
    const first = new ServiceError('documents/permission-denied', 'first');
    let calls = 0;
    // Bound before the method is replaced, so the original keeps its `this` and the replacement
    // can call it without calling itself.
    const real = store.getDocument.bind(store);
    store.getDocument = (collection, id) => {
      calls += 1;
      if (id === 'r1') return new Promise((_, reject) => setTimeout(() => reject(new ServiceError('x', 'second')), 5));
      if (id === 'gone') return Promise.reject(first);
      return real(collection, id);
    };
    await expect(createRecipesService(store).getRecipesByIds(['r1', 'r2', 'gone'])).rejects.toBe(first);
    expect(calls).toBe(3);
  });
});

describe('tags, bloggers and whole collections', () => {
  // One store serves the whole group, which works because these tests only read. A test that
  // writes or sets `failure` would need a store of its own.
  const store = new FakeDocumentStore({
    [FirebaseCollection.Tags]: {
      t2: { type: 'plantTracking', name: { en: 'Herbs' }, collection: 'DBPlants' },
      t1: { type: 'plantTracking', name: { en: 'Greens' }, collection: 'DBMicrogreens' },
      t3: { type: 'microgreen', name: { en: 'Fast' } },
    },
    [FirebaseCollection.Bloggers]: {
      b2: { name: 'Sanne', website: 'w2' },
      b1: { name: 'Sanne', website: 'w1' },
      b3: { name: 'Tom' },
    },
  });

  it('gives the tags of one type in id order, with their collection', async () => {
    const tags = await createTagsService(store).getTagsByType(TagType.PlantTracking);
    expect(tags.map((t) => [t.id, t.collection])).toEqual([
      ['t1', 'DBMicrogreens'],
      ['t2', 'DBPlants'],
    ]);
  });

  // Names are not unique, so the lookup answers with a list: 'Sanne' matches both b1 and b2, and
  // no match gives an empty list, not an error.
  it('gives every blogger of a name in id order, none for an unknown name', async () => {
    const bloggers = createBloggersService(store);
    expect((await bloggers.getBloggerByName('Sanne')).map((b) => b.id)).toEqual(['b1', 'b2']);
    expect(await bloggers.getBloggerByName('Nobody')).toEqual([]);
  });

  // The count passed is 1, yet all three bloggers come back.
  it('reads every document of a named collection, ignoring the count', async () => {
    const items = await createCollectionsService(store).getItemsByCollection(FirebaseCollection.Bloggers, 1);
    expect(items.map((b) => b.id)).toEqual(['b1', 'b2', 'b3']);
  });
});

describe('favourites', () => {
  // The two documents start out of step: m1 lists 'me' twice, while the user's own list lacks m1.
  // Adding and removing thus each meet one side where nothing has to change.
  const setUp = () =>
    new FakeDocumentStore({
      [FirebaseCollection.Microgreens]: { m1: { favorites: ['other', 'me', 'me'] } },
      [FirebaseCollection.Users]: { me: { microgreenFavorites: ['m0'] } },
    });
  // Only the id is filled in, so the cast goes through the parameter type of `addToFavorites`
  // itself.
  const item = { id: 'm1' } as Parameters<ReturnType<typeof createMicrogreensService>['addToFavorites']>[0];

  it('adds without doubling, both documents in one batch', async () => {
    const documents = setUp();
    const batches: string[][] = [];
    const commit = documents.commitBatch.bind(documents);
    // Notes each batch before handing it to the real commit. One inner array with two entries
    // means both writes went in a single commit; two separate commits would give two arrays.
    documents.commitBatch = (writes) => {
      batches.push(writes.map((w) => `${w.op} ${w.collectionPath}/${w.id}`));
      return commit(writes);
    };
    await createMicrogreensService(documents).addToFavorites(item, profile('me'));
    expect(batches).toEqual([['arrayUnion DBMicrogreens/m1', 'arrayUnion users/me']]);
    // The union adds no third 'me', but it does not tidy up the existing pair either.
    expect(documents.peek('DBMicrogreens', 'm1')?.favorites).toEqual(['other', 'me', 'me']);
    expect(documents.peek('users', 'me')?.microgreenFavorites).toEqual(['m0', 'm1']);
  });

  // Both copies of 'me' go in one removal. The user's list never held m1, and removing an absent
  // value leaves it as it was.
  it('removes every occurrence from both documents', async () => {
    const documents = setUp();
    await createMicrogreensService(documents).removeFromFavorites(item, profile('me'));
    expect(documents.peek('DBMicrogreens', 'm1')?.favorites).toEqual(['other']);
    expect(documents.peek('users', 'me')?.microgreenFavorites).toEqual(['m0']);
  });

  it.each([
    ['the item write', 'DBMicrogreens'],
    ['the user document write', 'users'],
  ])('changes neither document when %s fails', async (_label, failing) => {
    // The failure hits only the collection under test, so the other write would have succeeded
    // alone. Unchanged documents on both sides show that the batch applies completely or not at
    // all.
    const documents = setUp();
    const failure = new ServiceError('documents/permission-denied', 'denied');
    documents.failure = (_op, collection) => (collection === failing ? failure : undefined);
    const service = createMicrogreensService(documents);
    // The user 'new' has no document. The injected error is expected here rather than a not-found
    // one, and the last check makes sure no user document was created on the way.
    await expect(service.addToFavorites({ id: 'm1' } as never, profile('new'))).rejects.toBe(failure);
    await expect(service.removeFromFavorites(item, profile('me'))).rejects.toBe(failure);
    expect(documents.peek('DBMicrogreens', 'm1')?.favorites).toEqual(['other', 'me', 'me']);
    expect(documents.peek('users', 'me')?.microgreenFavorites).toEqual(['m0']);
    expect(documents.peek('users', 'new')).toBeUndefined();
  });

  // The item m1 exists and could take the write, but it must not list a user whose own document is
  // absent.
  it('fails as a whole when the user document is missing', async () => {
    const documents = setUp();
    await expect(createMicrogreensService(documents).addToFavorites(item, profile('nobody'))).rejects.toMatchObject({ code: 'documents/not-found' });
    expect(documents.peek('DBMicrogreens', 'm1')?.favorites).toEqual(['other', 'me', 'me']);
  });

  // The documents start without any favourites field, so the first add also creates the list.
  // Exact equality on the user document shows that each kind touched its own field and no other.
  it('uses each kind its own collection and user field', async () => {
    const documents = new FakeDocumentStore({
      [FirebaseCollection.Plants]: { p1: {} },
      [FirebaseCollection.Recipes]: { r1: {} },
      [FirebaseCollection.Users]: { me: {} },
    });
    await createPlantsService(documents).addToFavorites({ id: 'p1' } as never, profile('me'));
    await createRecipesService(documents).addToFavorites({ id: 'r1' } as never, profile('me'));
    expect(documents.peek('users', 'me')).toEqual({ plantFavorites: ['p1'], recipeFavorites: ['r1'] });
    expect(documents.peek('DBPlants', 'p1')).toEqual({ favorites: ['me'] });
  });
});
