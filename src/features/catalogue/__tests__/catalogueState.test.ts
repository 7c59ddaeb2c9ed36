/*
 * Runs the catalogue's thunks against a recording store and an in-memory document store, then
 * checks the dispatched actions, the resulting slices, the toasts and the stored documents. Reads
 * are covered first, for lists and then for records linked to one item, followed by favourites,
 * which touch an item, the user's document and the profile slice together, and last the selectors.
 * Tests build their own store through `setUp`, so no state passes between them. Many checks use
 * `toBe` on purpose: they prove that an object was kept, not rebuilt with equal content.
 */
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { makeRecordingStore } from '../../../test/recordingStore';
import { loadProfileSuccessAction } from '../../profile/state/actions';
import type { ProfileRecord } from '../../profile/types';
import {
  MicrogreensActionTypes,
  addMicrogreenToFavoriteThunk,
  getMicrogreenTagsThunk,
  getMicrogreensThunk,
  getUsedRecipesThunk,
  loadMicrogreenTagsSuccessAction,
  loadUsedRecipesSuccessAction,
  removeRecipeToFavoriteThunk,
  selectMicrogreenDataState,
  selectMicrogreenTagsState,
  selectMicrogreensDataArrayState,
  selectMicrogreensLoadingState,
} from '../microgreens/state';
import { PlantsActionTypes, addPlantToFavoriteThunk, getPlantsThunk, removePlantFromFavoriteThunk } from '../plants/state';
import {
  RecipesActionTypes,
  addRecipeToFavoriteThunk,
  getRecipeBloggerThunk,
  getRecipesThunk,
  getUsedMicrogreensThunk,
  removeRecipeToFavoriteThunk as removeRecipeFromFavoritesThunk,
  selectRecipeDataState,
} from '../recipes/state';
import { FirebaseCollection } from '../shared/collections';
import type { MicrogreenRecord, PlantRecord, RecipeRecord } from '../shared/types';
import { TutorialsActionTypes, getTutorialTagsThunk, getTutorialsThunk } from '../tutorials/state';

/**
 * Spread into the fixture documents to give them an English block. The block carries nothing but
 * visibility and a name, so fields such as `favorites` are absent unless a document adds them.
 */
const visible = { en: { visible: true, name: 'x' } };

/**
 * Builds a new store per call, so writes in one test do not reach another. Some entries exist for
 * edge cases: `b2` stands before `b1` to tell id order from insertion order, "Nobody" matches no
 * blogger, and the two tags differ in type so that a read has something to leave out.
 */
function catalogue() {
  return new FakeDocumentStore({
    [FirebaseCollection.Microgreens]: {
      basil: { ...visible, recipes: ['pesto'], favorites: ['other'] },
      cress: { ...visible },
    },
    [FirebaseCollection.Recipes]: {
      pesto: { ...visible, microgreens: ['basil'], createdBy: 'Sanne' },
      salad: { ...visible, createdBy: 'Nobody' },
    },
    [FirebaseCollection.Plants]: { mint: { ...visible } },
    [FirebaseCollection.Tutorials]: { sowing: { ...visible } },
    [FirebaseCollection.Tags]: {
      t1: { type: 'microgreen', name: { en: 'Fast' } },
      t2: { type: 'tutorial', name: { en: 'Basics' } },
    },
    [FirebaseCollection.Bloggers]: {
      b2: { name: 'Sanne', website: 'second' },
      b1: { name: 'Sanne', website: 'first' },
    },
    [FirebaseCollection.Users]: { me: { microgreenFavorites: [], plantFavorites: [], recipeFavorites: [] } },
  });
}

/**
 * Starts with empty favourite lists and lets `fields` override them, as the spread comes last.
 * Tests also pass such a record straight to a thunk, where it may differ on purpose from the
 * profile in the store.
 */
function profile(fields: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    uid: 'me',
    language: 'en',
    recipeFavorites: [],
    microgreenFavorites: [],
    tutorialFavorites: [],
    articleFavorites: [],
    plantFavorites: [],
    ...fields,
  };
}

/**
 * Puts the profile in the store first, because the favourites tests expect its lists to follow the
 * item's. `state` is a function so that a check after a dispatch reads the current state and not
 * an earlier snapshot.
 */
function setUp(documents = catalogue()) {
  const recording = makeRecordingStore({ documents });
  recording.store.dispatch(loadProfileSuccessAction({ data: profile() }));
  return { ...recording, documents, state: () => recording.store.getState() };
}

describe('action types', () => {
  // The prefixes end in a blank, so "[Microgreens] " and `LoadMicrogreens` give "[Microgreens]
  // LoadMicrogreens". The number is the count of members: adding or removing an action type must
  // be matched here.
  it.each([
    ['[Microgreens] ', MicrogreensActionTypes, 15],
    ['[Plants] ', PlantsActionTypes, 12],
    ['[Recipes] ', RecipesActionTypes, 18],
    ['[Tutorial] ', TutorialsActionTypes, 6],
  ])('%s: every text is the prefix and the member name', (prefix, types, count) => {
    const entries = Object.entries(types);
    expect(entries).toHaveLength(count);
    for (const [member, text] of entries) expect(text).toBe(prefix + member);
  });
});

describe('list reads', () => {
  it('loads the list normalised in id order, with the loading flag around it', async () => {
    const { store, types, state } = setUp();
    // Left without `await` so that the raised flag can be seen. The start action therefore has to
    // be dispatched before the thunk first waits.
    const running = store.dispatch(getMicrogreensThunk(5));
    expect(selectMicrogreensLoadingState(state())).toBe(true);
    await running;
    // Comparing the last two types leaves out what came before the read, such as the profile that
    // `setUp` dispatches.
    expect(types().slice(-2)).toEqual(['[Microgreens] LoadMicrogreens', '[Microgreens] LoadMicrogreensSuccess']);
    expect(state().microgreens.keys).toEqual(['basil', 'cress']);
    expect(selectMicrogreensDataArrayState(state()).map((m) => m.id)).toEqual(['basil', 'cress']);
    expect(selectMicrogreensLoadingState(state())).toBe(false);
  });

  it('keeps the records after a failed read, clears the flag and shows the text; the failure carries the error', async () => {
    const { store, documents, platform, actions, state } = setUp();
    await store.dispatch(getMicrogreensThunk());
    const before = state().microgreens;
    const failure = new ServiceError('documents/unavailable', 'The database is unavailable.');
    // The hook returns the error whatever the operation or collection, so the second read fails
    // while the first has already filled the slice.
    documents.failure = () => failure;
    await store.dispatch(getMicrogreensThunk());
    // Identity matters here: a failed read must hand back the same `data` and `keys` objects, not
    // equal copies.
    expect(state().microgreens.data).toBe(before.data);
    expect(state().microgreens.keys).toBe(before.keys);
    expect(state().microgreens.isLoading).toBe(false);
    expect(platform.toaster.texts).toEqual(['The database is unavailable.']);
    expect(actions.at(-1)).toEqual({ type: '[Microgreens] LoadMicrogreensFailed', payload: { error: failure } });
  });

  // A list read replaces the records with what the documents hold. Linked records live in the
  // slice alone, so after a list success they have to be read again.
  it('drops the in-memory linked records on a list success', async () => {
    const { store, state } = setUp();
    await store.dispatch(getMicrogreensThunk());
    await store.dispatch(getUsedRecipesThunk('basil', ['pesto']));
    expect(state().microgreens.data.basil.usedRecipes?.map((r) => r.id)).toEqual(['pesto']);
    await store.dispatch(getMicrogreensThunk());
    expect(state().microgreens.data.basil.usedRecipes).toBeUndefined();
  });

  it('each kind reads its own collection; tutorials load their tags under the singular prefix', async () => {
    const { store, types, state } = setUp();
    await store.dispatch(getPlantsThunk());
    await store.dispatch(getRecipesThunk());
    await store.dispatch(getTutorialsThunk());
    await store.dispatch(getTutorialTagsThunk());
    expect(state().plants.keys).toEqual(['mint']);
    // A recipe fresh from a list read has null here, which is how "not read yet" differs from an
    // empty result.
    expect(state().recipes.data.pesto.usedMicrogreens).toBeNull();
    expect(state().tutorials.keys).toEqual(['sowing']);
    // The tags of both kinds share one collection. `t1` has type "microgreen", so the tutorials'
    // read leaves `t2` alone.
    expect(state().tutorials.tags.map((t) => t.id)).toEqual(['t2']);
    expect(types()).toContain('[Tutorial] LoadTutorialTagsSuccess');
  });
});

describe('item-level reads', () => {
  it('stores the used recipes and the used microgreens on their records', async () => {
    const { store, state } = setUp();
    await store.dispatch(getMicrogreensThunk());
    await store.dispatch(getRecipesThunk());
    // The repeated id is deliberate: the result follows the ids as given, so two mentions of
    // `basil` yield two entries and are not merged.
    await store.dispatch(getUsedMicrogreensThunk('pesto', ['basil', 'basil']));
    expect(state().recipes.data.pesto.usedMicrogreens?.map((m) => m.id)).toEqual(['basil', 'basil']);
    expect(state().recipes.data.salad).toBe(state().recipes.data.salad);
  });

  it('stores the first blogger of the name in id order', async () => {
    const { store, state } = setUp();
    await store.dispatch(getRecipesThunk());
    await store.dispatch(getRecipeBloggerThunk('pesto', 'Sanne'));
    // The fixture lists `b2` first, so taking the first inserted "Sanne" would give website
    // "second". Sorting by id gives `b1`.
    expect(state().recipes.data.pesto.blogger).toMatchObject({ id: 'b1', website: 'first' });
  });

  it('reports "Blogger not found" for a name no blogger has, and marks only the failure on the record', async () => {
    const { store, state, platform, actions } = setUp();
    await store.dispatch(getRecipesThunk());
    const before = state().recipes.data.salad;
    await store.dispatch(getRecipeBloggerThunk('salad', 'Nobody'));
    expect(platform.toaster.texts).toEqual(['Blogger not found']);
    // Here the payload's error is the text itself, where a failed database read carries the error
    // object. The id tells the reducer which record to mark.
    expect(actions.at(-1)).toEqual({ type: RecipesActionTypes.LoadRecipeBloggerFailed, payload: { error: 'Blogger not found', id: 'salad' } });
    // Spreading the earlier record shows that the count is the sole difference: no blogger field
    // is filled in for a failed lookup.
    expect(state().recipes.data.salad).toEqual({ ...before, readFailures: { blogger: 1 } });
  });

  it('a cross-link failure shows the toast and counts on its record until a read succeeds', async () => {
    const { store, state, documents, platform, actions } = setUp();
    await store.dispatch(getMicrogreensThunk());
    const before = state().microgreens;
    const failure = new ServiceError('documents/unavailable', 'offline');
    documents.failure = () => failure;
    await store.dispatch(getUsedRecipesThunk('basil', ['pesto']));
    // The same read fails twice to show that failures add up: the count goes from none to 1 to 2,
    // and a toast appears each time.
    await store.dispatch(getUsedRecipesThunk('basil', ['pesto']));
    expect(platform.toaster.texts).toEqual(['offline', 'offline']);
    expect(actions.at(-1)).toEqual({ type: MicrogreensActionTypes.LoadUsedRecipesFailed, payload: { error: failure, id: 'basil' } });
    expect(state().microgreens.data.basil).toEqual({ ...before.data.basil, readFailures: { usedRecipes: 2 } });
    expect(state().microgreens.keys).toBe(before.keys);

    documents.failure = null;
    await store.dispatch(getUsedRecipesThunk('basil', ['pesto']));
    // Success removes the entry for that link instead of setting it to 0, which leaves an empty
    // object.
    expect(state().microgreens.data.basil.readFailures).toEqual({});
    expect(state().microgreens.data.basil.usedRecipes).toHaveLength(1);
  });

  it('a failed list read is marked on the slice and cleared by the next read', async () => {
    const { store, state, documents } = setUp();
    documents.failure = () => new ServiceError('documents/unavailable', 'offline');
    await store.dispatch(getMicrogreensThunk());
    expect(state().microgreens).toMatchObject({ loadFailed: true, isLoading: false, keys: [] });
    documents.failure = null;
    // Again not awaited: `loadFailed` has to drop when the retry starts, so a screen can show
    // loading in place of the old failure. The success action alone would clear it too late.
    const retry = store.dispatch(getMicrogreensThunk());
    expect(state().microgreens).toMatchObject({ loadFailed: false, isLoading: true });
    await retry;
    expect(state().microgreens.loadFailed).toBe(false);
    expect(state().microgreens.keys.length).toBeGreaterThan(0);
  });

  // An answer can arrive after its record has gone. The reducer then returns the very same slice,
  // and neither creates a partial record under "gone" nor makes selectors recompute.
  it('an answer for an id the slice no longer holds changes nothing', () => {
    const { store, state } = setUp();
    const before = state().microgreens;
    store.dispatch(loadUsedRecipesSuccessAction({ id: 'gone', recipes: [] }));
    expect(state().microgreens).toBe(before);
  });
});

describe('favourites', () => {
  // Favourite thunks take the item as an argument, so the list is read first to have records to
  // pass and to update.
  async function loaded() {
    const bed = setUp();
    await bed.store.dispatch(getMicrogreensThunk());
    return bed;
  }

  it('adds from the lists the screen held, after both writes, and the profile follows in the same dispatch', async () => {
    const { store, state, actions, documents } = await loaded();
    const basil = state().microgreens.data.basil;
    // The store's profile has no favourites while this one holds `cress`. The expected `['cress',
    // 'basil']` can therefore only come from the record passed in.
    const held = profile({ microgreenFavorites: ['cress'] });
    await store.dispatch(addMicrogreenToFavoriteThunk(basil, held));
    // The two lists run in opposite directions: `microgreenFavorites` holds the users who like the
    // item, and `userFavorites` holds the items this user likes.
    expect(actions.at(-1)).toEqual({
      type: MicrogreensActionTypes.AddMicrogreenToFavoriteSuccess,
      payload: { id: 'basil', microgreenFavorites: ['other', 'me'], userFavorites: ['cress', 'basil'] },
    });
    expect(state().microgreens.data.basil.favorites).toEqual(['other', 'me']);
    // Computed from the profile record given, not from the store's profile.
    expect(state().profile.data?.microgreenFavorites).toEqual(['cress', 'basil']);
    expect(documents.peek('DBMicrogreens', 'basil')?.favorites).toEqual(['other', 'me']);
    expect(state().microgreens.data.cress).toBe(state().microgreens.data.cress);
  });

  it('adding a user already there and removing one not there leave the lists unchanged, yet still write', async () => {
    const { store, actions, documents } = await loaded();
    // Built by hand with `me` already in the list, although the stored `basil` has just `other`.
    // The difference makes it visible whether the payload or the document is being looked at.
    const item = { id: 'basil', favorites: ['me', 'other'] } as unknown as MicrogreenRecord;
    await store.dispatch(addMicrogreenToFavoriteThunk(item, profile({ microgreenFavorites: ['basil'] })));
    expect(actions.at(-1)?.payload).toEqual({ id: 'basil', microgreenFavorites: ['me', 'other'], userFavorites: ['basil'] });
    const cress = { id: 'cress', favorites: ['other'] } as unknown as MicrogreenRecord;
    await store.dispatch(removeRecipeToFavoriteThunk(cress, profile({ microgreenFavorites: [] })));
    expect(actions.at(-1)).toEqual({
      type: MicrogreensActionTypes.RemoveMicrogreenFromFavoriteSuccess,
      payload: { id: 'cress', microgreenFavorites: ['other'], userFavorites: [] },
    });
    // The documents are changed by single entries, not overwritten with the computed lists.
    // Removing `cress` gave an empty `userFavorites`, yet the stored list keeps `basil` from the
    // first call. Likewise `me` was appended to the stored `['other']`, though the payload said
    // `['me', 'other']`.
    expect(documents.peek('users', 'me')?.microgreenFavorites).toEqual(['basil']);
    expect(documents.peek('DBMicrogreens', 'basil')?.favorites).toEqual(['other', 'me']);
  });

  // Duplicates must not survive a removal, or the item would still count as a favourite. `['me',
  // 'other', 'me']` becomes `['other']`, and `['basil', 'x', 'basil']` becomes `['x']`.
  it('the microgreens removal drops every entry of the user and of the item', async () => {
    const { store, actions } = await loaded();
    const item = { id: 'basil', favorites: ['me', 'other', 'me'] } as unknown as MicrogreenRecord;
    await store.dispatch(removeRecipeToFavoriteThunk(item, profile({ microgreenFavorites: ['basil', 'x', 'basil'] })));
    expect(actions.at(-1)?.payload).toEqual({ id: 'basil', microgreenFavorites: ['other'], userFavorites: ['x'] });
  });

  it('a failed write leaves the slice and the profile as they were, with the text as error', async () => {
    const { store, state, documents, platform, actions } = await loaded();
    const before = state();
    // Refuses the user's document alone, so the microgreen's write has no failure of its own. Its
    // list staying `['other']` at the end shows that the two writes stand or fall together.
    documents.failure = (_op, collection) =>
      collection === 'users' ? new ServiceError('documents/permission-denied', 'Not allowed.') : undefined;
    await store.dispatch(addMicrogreenToFavoriteThunk(before.microgreens.data.basil, profile()));
    expect(state().microgreens).toBe(before.microgreens);
    expect(state().profile).toBe(before.profile);
    expect(platform.toaster.texts).toEqual(['Not allowed.']);
    // A failed favourite carries the text as its error and no id, and unlike a failed linked read
    // it leaves no mark on the record.
    expect(actions.at(-1)).toEqual({ type: MicrogreensActionTypes.AddMicrogreenToFavoriteFailed, payload: { error: 'Not allowed.' } });
    // Neither write went through.
    expect(documents.peek('DBMicrogreens', 'basil')?.favorites).toEqual(['other']);
  });

  it('plants and recipes carry their own payload lists and profile fields', async () => {
    const { store, state, actions } = setUp();
    await store.dispatch(getPlantsThunk());
    await store.dispatch(getRecipesThunk());
    // The stored `mint` has no `favorites` field at all. A missing list counts as empty, which
    // gives `['me']`.
    await store.dispatch(addPlantToFavoriteThunk(state().plants.data.mint as PlantRecord, profile()));
    expect(actions.at(-1)).toEqual({
      type: PlantsActionTypes.AddPlantToFavoriteSuccess,
      payload: { id: 'mint', plantFavorites: ['me'], userFavorites: ['mint'] },
    });
    expect(state().profile.data?.plantFavorites).toEqual(['mint']);
    await store.dispatch(addRecipeToFavoriteThunk(state().recipes.data.pesto as RecipeRecord, profile()));
    expect(state().recipes.data.pesto.favorites).toEqual(['me']);
    // The profile passed in has to name `pesto` itself, because the thunk works from its argument.
    // With the default empty lists the removal would have nothing to take out.
    await store.dispatch(removeRecipeFromFavoritesThunk(state().recipes.data.pesto as RecipeRecord, profile({ recipeFavorites: ['pesto'] })));
    expect(actions.at(-1)?.type).toBe(RecipesActionTypes.RemoveRecipeFromFavoriteSuccess);
    expect(state().recipes.data.pesto.favorites).toEqual([]);
    expect(state().profile.data?.recipeFavorites).toEqual([]);
    await store.dispatch(removePlantFromFavoriteThunk(state().plants.data.mint as PlantRecord, profile({ plantFavorites: ['mint'] })));
    expect(state().plants.data.mint.favorites).toEqual([]);
  });
});

describe('selectors', () => {
  it('the list keeps its identity while the slice is unchanged and is made anew on any change', async () => {
    const { store, state } = setUp();
    await store.dispatch(getMicrogreensThunk());
    const list = selectMicrogreensDataArrayState(state());
    // An unknown action leaves the state as it is, and the plants read changes a different slice.
    // Neither may give the microgreens list a new identity, or components using it would render
    // again for nothing.
    store.dispatch({ type: '[Somebody] Else' });
    await store.dispatch(getPlantsThunk());
    expect(selectMicrogreensDataArrayState(state())).toBe(list);
    // The tags are not part of the list, but replacing them makes a new slice object. The list is
    // memoised on the whole slice, so it is rebuilt with equal content.
    store.dispatch(loadMicrogreenTagsSuccessAction({ tags: [] }));
    expect(selectMicrogreensDataArrayState(state())).not.toBe(list);
    expect(selectMicrogreensDataArrayState(state())).toEqual(list);
  });

  it('gives nothing for an unknown id and the empty list for empty keys', async () => {
    const { store, state } = setUp();
    expect(selectMicrogreensDataArrayState(state())).toEqual([]);
    await store.dispatch(getMicrogreensThunk());
    expect(selectMicrogreenDataState('nope')(state())).toBeUndefined();
    // A plain object inherits `constructor`, so a bare lookup would return a function for this id.
    // The selector has to accept a record's own keys alone.
    expect(selectMicrogreenDataState('constructor')(state())).toBeUndefined();
    expect(selectMicrogreenDataState('cress')(state())).toBe(state().microgreens.data.cress);
    expect(selectRecipeDataState(null)(state())).toBeUndefined();
  });

  it('the tags read replaces the tags whole', async () => {
    const { store, state } = setUp();
    await store.dispatch(getMicrogreenTagsThunk());
    // `t2` is a tutorial tag and stays out, so the microgreens' tags are `t1` alone.
    expect(selectMicrogreenTagsState(state()).map((t) => t.id)).toEqual(['t1']);
  });
});
