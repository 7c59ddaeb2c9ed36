/*
 * Checks the new-tracking dialog against in-memory services, plus the tag filter of the overview.
 * Each dialog test signs in an account, seeds tags and herbs, renders the dialog and then drives
 * it by presses and typing. Results are read back from the user's document collection, the onClose
 * mock and either the Redux slice or the toaster. Presses run synchronously, while loads and
 * writes need act(settle) before their outcome is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { settle } from '../../../test/fakeServices';
import { renderScreen } from '../../../test/renderScreen';
import { AppPlantTrackingAddModal } from '../screens/AppPlantTrackingAddModal';
import { passesFilter } from '../screens/PlantTrackingOverviewPage';
import { trackingCollection } from '../service';

/**
 * The two types cover both forms of the dialog: pt-a has a collection, so names are picked from a
 * list, while pt-b has none and needs a typed title.
 */
const TAGS = {
  'pt-a': { type: 'plantTracking', name: { en: 'Herbs', nl: 'Kruiden' }, collection: 'DBHerbs' },
  'pt-b': { type: 'plantTracking', name: { en: 'Other', nl: 'Overig' } },
};
const HERBS = { h1: { en: { name: 'Basil' }, nl: { name: 'Basilicum' } }, h2: { en: { name: 'Chives' }, nl: { name: 'Bieslook' } }, h3: { en: { name: 'Dill' }, nl: { name: 'Dille' } } };

async function openDialog() {
  const auth = new FakeAuth();
  const uid = auth.addAccount('ann@example.com', 'secret-1');
  auth.restoreSession(uid);
  const documents = new FakeDocumentStore({ DBTags: TAGS, DBHerbs: HERBS });
  const onClose = jest.fn();
  const utils = await renderScreen(() => <AppPlantTrackingAddModal onClose={onClose} />, { platform: { auth, documents } });
  // The tags and item names load after the first render; without this wait the selects would have
  // nothing to show.
  await act(settle);
  return { ...utils, documents, uid, onClose };
}

describe('the new-tracking dialog', () => {
  it('offers the first type\'s collection names, preselects the first, and creates a diary with it at once', async () => {
    const { documents, uid, onClose, store } = await openDialog();
    expect(screen.getByTestId('new-tracking-type')).toHaveTextContent('Herbs');
    expect(screen.getByTestId('new-tracking-name')).toHaveTextContent('Basil');
    fireEvent.press(screen.getByTestId('new-tracking-name'));
    // Options are valued with the items' ids; the labels are their names.
    expect(['h1', 'h2', 'h3'].map((id) => screen.getByTestId(`new-tracking-name-option-${id}`))).toHaveLength(3);
    expect(screen.getByTestId('new-tracking-name-option-h2')).toHaveTextContent('Chives');
    fireEvent.press(screen.getByTestId('new-tracking-name-option-h2'));

    fireEvent.press(screen.getByText('Confirm'));
    // Asserted before settle, so the dialog has to close on the press itself and not after the
    // pending work.
    expect(onClose).toHaveBeenCalled();
    await act(settle);
    const [stored] = await documents.getCollection(trackingCollection(uid));
    // The diary names the catalogue item it grows.
    expect(stored.data).toMatchObject({
      title: 'Chives',
      tags: ['pt-a'],
      timeline: [],
      days: 1,
      en: { type: 'Herbs' },
      nl: { type: 'Kruiden' },
      crop: { collection: 'DBHerbs', id: 'h2' },
    });
    // The creation time differs on each run, so just its form is checked: a UTC ISO string with
    // milliseconds.
    expect(stored.data.dateAdded).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(store.getState().plantsTracking.keys).toEqual([stored.id]);
  });

  it('a type without a collection: a text field; blanks are refused; switching from a collection clears the title', async () => {
    const { platform, onClose, documents, uid } = await openDialog();
    fireEvent.press(screen.getByTestId('new-tracking-type'));
    fireEvent.press(screen.getByTestId('new-tracking-type-option-pt-b'));
    await act(settle);
    expect(screen.queryByTestId('new-tracking-name')).toBeNull();
    // Nothing was typed since the switch, so a leftover Basil from the herb list would be accepted
    // here instead of refused.
    fireEvent.press(screen.getByText('Confirm'));
    expect(platform.toaster.texts).toEqual(['Enter valid plant name']);

    fireEvent.changeText(screen.getByTestId('new-tracking-title'), '   ');
    fireEvent.press(screen.getByText('Confirm'));
    expect(platform.toaster.texts).toEqual(['Enter valid plant name', 'Enter valid plant name']);
    expect(onClose).not.toHaveBeenCalled();

    // Blank input is judged without its spaces, but an accepted title is stored exactly as typed,
    // spaces included.
    fireEvent.changeText(screen.getByTestId('new-tracking-title'), ' Mint ');
    fireEvent.press(screen.getByText('Confirm'));
    await act(settle);
    const [stored] = await documents.getCollection(trackingCollection(uid));
    expect(stored.data).toMatchObject({ title: ' Mint ', tags: ['pt-b'], en: { type: 'Other' } });
    expect(stored.data).not.toHaveProperty('crop');
  });
});

describe('the overview filter', () => {
  // A diary passes when it carries every selected tag: one tagged a fails with a and b selected,
  // for lack of b. An empty selection filters nothing out.
  it.each([
    [['a'], [], true],
    [['a'], ['a', 'b'], false],
    [['a', 'b'], ['a', 'b'], true],
    [['b'], ['a'], false],
  ])('a diary tagged %j with %j selected passes: %s', (tags, selected, passes) => {
    expect(passesFilter({ tags }, selected)).toBe(passes);
  });
});
