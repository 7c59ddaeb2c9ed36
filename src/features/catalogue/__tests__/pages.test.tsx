/*
 * Renders the catalogue pages and the profile header over fake sign-in and document stores, and
 * checks what a user sees and presses. `setUp` signs a user in, fills the documents, renders one
 * page and then loads the profile, microgreens and recipes, so tests begin with data on the
 * screen. Presses go through the page's own handlers, and the results are read from the screen,
 * the action types, the stored documents or the navigation state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeDocumentStore } from '../../../platform/documents/fake';
import { settle } from '../../../test/fakeServices';
import { renderScreen } from '../../../test/renderScreen';
import { getProfileThunk } from '../../profile/state/thunks';
import { FakeAuth } from '../../../platform/auth/fake';
import { MicrogreenDetailsPage } from '../microgreens/screens/MicrogreenDetailsPage';
import { MicrogreenOverviewPage } from '../microgreens/screens/MicrogreenOverviewPage';
import { TESSEL_SEED_SUPPLY_URL } from '../microgreens/shop';
import { addMicrogreenToFavoriteThunk, getMicrogreensThunk } from '../microgreens/state';
import { AppProfileHeader } from '../home/AppProfileHeader';
import { RecipeDetailsPage } from '../recipes/screens/RecipeDetailsPage';
import { getRecipesThunk } from '../recipes/state';

const picture = (name: string) => `https://pictures.example/${name}.png`;
/**
 * The amounts add up to 14, deliberately unlike the duration of 7 given to `basil`, so the
 * schedule total and the duration cannot be mistaken for each other. The unit is text in the
 * block's language.
 */
const days = (lang: 'en' | 'nl') => [2, 5, 7].map((amount, i) => ({ name: `step ${i}`, amount, unit: lang === 'en' ? 'days' : 'dagen' }));

/**
 * The Dutch block differs in its name and units, which is how a test tells which block was read.
 * `extra` comes last and may replace a default such as `tags`.
 */
function microgreen(name: string, extra: Record<string, unknown> = {}) {
  const block = (lang: 'en' | 'nl') => ({
    visible: true,
    name: lang === 'en' ? name : `${name} NL`,
    description: `About ${name}`,
    taste: '',
    shedule: days(lang),
    nutritions: [{ name: 'Iron', amount: 200, unit: 'g' }],
    instructions: [
      { title: 'Watch', subtext: '', media: { video: 'https://videos.example/sow.webm', thumbnail: picture('still') } },
      { title: 'Look', subtext: 'Closely', media: { thumbnail: picture('step') } },
    ],
  });
  return { media: { preview: picture(name), thumbnail: '', pictures: [picture('a'), picture('b')] }, tags: [], en: block('en'), nl: block('nl'), ...extra };
}

/**
 * The three ingredients cover the forms a line can take: two measures, a unit without an amount,
 * and an amount without a unit. Amounts are strings, and one is a fraction, so scaling has to
 * parse them.
 */
function recipe(name: string, extra: Record<string, unknown> = {}) {
  return {
    media: { preview: picture(name), thumbnail: picture(name), pictures: [] },
    tags: [],
    persons: 4,
    duration: 15,
    en: {
      visible: true,
      name,
      description: 'Tasty',
      instructions: [],
      ingredients: [
        { name: 'flour', amount: '200', unit: 'g', alt_amount: '1/2', alt_unit: 'cup' },
        { name: 'salt', amount: '', unit: 'pinch', alt_amount: '', alt_unit: '' },
        { name: 'eggs', amount: '2', unit: '', alt_amount: '', alt_unit: '' },
      ],
    },
    ...extra,
  };
}

/**
 * Signing in comes before rendering, and the user's document is stored under the uid the fake
 * account returned. Otherwise the profile read would find no record and favourites would have no
 * user to write to.
 */
async function setUp(Page: Parameters<typeof renderScreen>[0], params: object, { language = 'en', otherRoutes = [] as string[] } = {}) {
  const auth = new FakeAuth();
  const uid = auth.addAccount('ann@example.com', 'secret-secret', { emailVerified: true });
  await auth.signInWithEmailAndPassword('ann@example.com', 'secret-secret');
  const documents = new FakeDocumentStore({
    users: { [uid]: { language, microgreenFavorites: [], recipeFavorites: [], plantFavorites: [] } },
    DBMicrogreens: {
      basil: microgreen('Basil', { recipes: ['pesto', 'salad'], isProduct: true, latinName: 'Ocimum basilicum', duration: 7, tags: ['t1', 't2'] }),
      cress: microgreen('Cress', { recipes: [], duration: 0, tags: ['t1'] }),
      pea: microgreen('Pea', { tags: ['t2'] }),
    },
    DBRecipes: { pesto: recipe('Pesto'), salad: recipe('Salad') },
    DBTags: { t1: { type: 'microgreen', name: { en: 'Fast', nl: 'Snel' } }, t2: { type: 'microgreen', name: { en: 'Spicy', nl: 'Pittig' } } },
  });
  const bed = await renderScreen(Page, { language, params, otherRoutes, platform: { auth, documents } });
  // The loads run inside `act` so that React has applied the resulting updates before a test looks
  // at the screen.
  await act(async () => {
    await bed.store.dispatch(getProfileThunk());
    await bed.store.dispatch(getMicrogreensThunk());
    await bed.store.dispatch(getRecipesThunk());
    await settle();
  });
  return { ...bed, documents, uid };
}

describe('AppProfileHeader', () => {
  // Replacement patterns of String.replace must reach the screen as typed.
  it.each([
    ['the whole match', 'Jo$&y'],
    ['what follows', "Jo$'y"],
    ['what precedes', 'Jo$`y'],
    ['a dollar', 'Jo$$y'],
    ['a group', 'Jo$1y'],
    ['the placeholder itself', 'Jo{firstName}y'],
  ])('greets a name holding the pattern of %s as typed, in both languages', async (_pattern, firstName) => {
    // Used as a replacement string, `Jo$&y` would put the matched text back in and greet
    // "Jo{firstName}y". Both languages are tried because each has its own greeting text.
    for (const [language, greeting] of [['en', 'Hi, '], ['nl', 'Hallo, ']]) {
      const auth = new FakeAuth();
      const uid = auth.addAccount('jo@example.com', 'secret-secret', { emailVerified: true });
      await auth.signInWithEmailAndPassword('jo@example.com', 'secret-secret');
      const documents = new FakeDocumentStore({ users: { [uid]: { language, firstName } } });
      const bed = await renderScreen(AppProfileHeader, { language, params: {}, platform: { auth, documents } });
      await act(async () => {
        await bed.store.dispatch(getProfileThunk());
        await settle();
      });
      expect(screen.getByText(`${greeting}${firstName}`)).toBeTruthy();
      // Two screens are rendered in one test, so the first is taken down before the next language
      // is drawn.
      bed.unmount();
    }
  });
});

describe('MicrogreenDetailsPage', () => {
  it('shows the duration, the schedule total, the linked recipes in order and opens the shop with the encoded name', async () => {
    const { platform, types } = await setUp(MicrogreenDetailsPage, { id: 'basil' });
    expect(screen.getByText('Basil')).toBeTruthy();
    expect(screen.getByTestId('detail-duration').props.children).toBe('7 days');
    // The sum of the schedule steps, 2 + 5 + 7, while the 7 above comes from the record's
    // `duration`.
    expect(screen.getByText('14 days')).toBeTruthy();
    // A unit without a translation follows the amount directly.
    expect(screen.getByText('200g')).toBeTruthy();
    expect(types()).toContain('[Microgreens] LoadUsedRecipesSuccess');
    // The anchored pattern picks the two pictures and skips other elements whose test ids start
    // the same way. The order is that of the record's `recipes`.
    const pictures = screen.getAllByTestId(/^used-recipes-(pesto|salad)$/).map((el) => el.props.testID);
    expect(pictures).toEqual(['used-recipes-pesto', 'used-recipes-salad']);

    fireEvent.press(screen.getByText('Shop Online'));
    // The query uses `latinName`, not the displayed "Basil", and the blank in it becomes `%20`.
    expect(platform.urlOpener.opened).toEqual([`${TESSEL_SEED_SUPPLY_URL}?name=Ocimum%20basilicum`]);
  });

  it('draws the video with its still for a step with both, and the picture alone for a step without video', async () => {
    await setUp(MicrogreenDetailsPage, { id: 'basil' });
    expect(screen.getByText('video https://videos.example/sow.webm')).toBeTruthy();
    expect(screen.getByText(`still ${picture('still')}`)).toBeTruthy();
    // The fixture has two steps and one video, so a single player proves that the second step is
    // drawn as a picture.
    expect(screen.getAllByTestId('video-player')).toHaveLength(1);
  });

  it('starts with the instructions expanded; a press on the heading hides them', async () => {
    await setUp(MicrogreenDetailsPage, { id: 'basil' });
    expect(screen.getByTestId('instructions-steps')).toBeTruthy();
    fireEvent.press(screen.getByTestId('instruction-check-0'));
    expect(screen.getByTestId('instruction-check-0').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('instructions-heading'));
    // Collapsing takes the steps out of the tree instead of hiding them, so the query finds
    // nothing.
    expect(screen.queryByTestId('instructions-steps')).toBeNull();
  });

  it('the heart adds the favourite; the count and the mark follow when both writes are done', async () => {
    const { documents, uid } = await setUp(MicrogreenDetailsPage, { id: 'basil' });
    expect(screen.getByTestId('detail-favorites-count').props.children).toBe(0);
    // The press starts writes that finish later. Without the wait inside `act`, the count would
    // still be read as 0.
    await act(async () => {
      fireEvent.press(screen.getByTestId('detail-favorite'));
      await settle();
    });
    expect(screen.getByTestId('detail-favorites-count').props.children).toBe(1);
    expect(screen.getByTestId('app-icon-like-fill')).toBeTruthy();
    expect(documents.peek('users', uid)?.microgreenFavorites).toEqual(['basil']);
  });

  // `cress` has an empty `recipes` list, a duration of 0 and no `isProduct`, so the recipes, clock
  // row and shop are all absent. The check on the action types shows that the read is skipped, not
  // merely that its result is hidden.
  it('without recipes shows no recipes section and reads none; a duration of 0 shows no clock row', async () => {
    const { types } = await setUp(MicrogreenDetailsPage, { id: 'cress' });
    expect(screen.getByText('Cress')).toBeTruthy();
    expect(screen.queryByTestId('used-recipes')).toBeNull();
    expect(screen.queryByTestId('detail-duration')).toBeNull();
    expect(screen.queryByTestId('seed-shop')).toBeNull();
    expect(types()).not.toContain('[Microgreens] LoadUsedRecipes');
  });

  it('in Dutch reads the Dutch block and the Dutch unit text', async () => {
    await setUp(MicrogreenDetailsPage, { id: 'basil' }, { language: 'nl' });
    expect(screen.getByText('Basil NL')).toBeTruthy();
    // The total takes its unit from the steps of the Dutch block: 2 + 5 + 7 with "dagen".
    expect(screen.getByText('14 dagen')).toBeTruthy();
    expect(screen.getByText('5 dagen')).toBeTruthy();
  });

  it('shows the header alone for an id the slice does not hold', async () => {
    await setUp(MicrogreenDetailsPage, { id: 'gone' });
    expect(screen.getByText('Microgreens')).toBeTruthy();
    expect(screen.queryByTestId('detail-title')).toBeNull();
  });
});

describe('RecipeDetailsPage', () => {
  // Amounts scale by chosen persons over the recipe's 4. For 5 persons, 200 g becomes 200 / 4 * 5
  // = 250, and for 1 it becomes 50. The alternative "1/2" is shown as 0.50, and "pinch salt" has
  // no amount to scale.
  it('scales the ingredients with the persons buttons, which stop at 1', async () => {
    const { types } = await setUp(RecipeDetailsPage, { id: 'pesto' });
    expect(screen.getByTestId('persons-count').props.children).toBe(4);
    expect(screen.getByText('200 g flour')).toBeTruthy();
    expect(screen.getByText('0.50 cup')).toBeTruthy();
    expect(screen.getByText('pinch salt')).toBeTruthy();
    expect(screen.getByText('2 eggs')).toBeTruthy();
    expect(screen.getByTestId('detail-duration').props.children).toBe('15 min');
    fireEvent.press(screen.getByTestId('persons-plus'));
    expect(screen.getByText('250 g flour')).toBeTruthy();
    // Six presses from 5 would reach -1. Four of them arrive at 1 and the other two change
    // nothing.
    for (let i = 0; i < 6; i++) fireEvent.press(screen.getByTestId('persons-minus'));
    expect(screen.getByTestId('persons-count').props.children).toBe(1);
    expect(screen.getByText('50 g flour')).toBeTruthy();
    // No author named and no microgreens listed: neither is read, no banner, no section.
    expect(types()).not.toContain('[Recipes] LoadRecipeBlogger');
    expect(types()).not.toContain('[Recipes] LoadUsedMicrogreens');
    expect(screen.queryByTestId('blogger-banner')).toBeNull();
    expect(screen.queryByTestId('used-microgreens')).toBeNull();
  });
});

describe('MicrogreenOverviewPage', () => {
  // Cuts the test id down to the item's id. The `queryAll` form gives an empty array when nothing
  // is shown, where `getAll` would throw.
  const shownIds = () => screen.queryAllByTestId(/^microgreens-item-/).map((el) => el.props.testID.slice('microgreens-item-'.length));

  // Tags combine as "and": "Fast" leaves `basil` and `cress`, and adding "Spicy", which `basil`
  // and `pea` have, leaves `basil` alone. Nobody has marked it yet, so the favourites filter then
  // empties the list.
  it('narrows by every selected tag and by favourites, and shows the empty text when nothing matches', async () => {
    const { store } = await setUp(MicrogreenOverviewPage, {});
    expect(shownIds()).toEqual(['basil', 'cress', 'pea']);
    fireEvent.press(screen.getByText('Fast'));
    expect(shownIds()).toEqual(['basil', 'cress']);
    fireEvent.press(screen.getByText('Spicy'));
    expect(shownIds()).toEqual(['basil']);
    fireEvent.press(screen.getByTestId('favorites-only'));
    expect(screen.getByText('No items found with the selected filters')).toBeTruthy();
    // The favourite is added through the store, not by a press, so `basil` coming back shows that
    // the open filter follows the state.
    await act(async () => {
      const state = store.getState();
      await store.dispatch(addMicrogreenToFavoriteThunk(state.microgreens.data.basil, state.profile.data!));
    });
    expect(shownIds()).toEqual(['basil']);
    expect(screen.getByTestId('app-icon-like-fill')).toBeTruthy();
  });

  it('follows a redirect: clears redirectId, then opens the details', async () => {
    // The details route must be registered here, or the redirect would have nowhere to go.
    const { ref, currentRoute } = await setUp(MicrogreenOverviewPage, { redirectId: 'pea' }, { otherRoutes: ['MicrogreenDetails'] });
    expect(currentRoute()).toBe('MicrogreenDetails');
    const routes = ref.getRootState()?.routes ?? [];
    // The overview stays beneath the details with its `redirectId` cleared, so going back lands on
    // the list and does not redirect to `pea` again.
    expect(routes.map((r) => [r.name, r.params])).toEqual([
      ['Page', { redirectId: undefined }],
      ['MicrogreenDetails', { id: 'pea' }],
    ]);
  });
});
