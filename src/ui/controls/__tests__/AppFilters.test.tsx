/*
 * Renders the filter inside a localization provider, presses its pills and checks what it draws
 * against the ids it reports. A press is fired on the label text and travels up to the pill around
 * it, while the selected state is read back from the pill's accessibility state. The last block
 * runs the map update alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createLocalization, LocalizationProvider } from '../../../i18n';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { AppFilters, toggleSelection, type AppFilterTag, type AppFiltersProps } from '../AppFilters';

/**
 * The entries cover the three badge cases: none given, a count above 0, and a 0 that must draw
 * nothing.
 */
const TAGS: AppFilterTag[] = [
  { id: 'fast', name: { en: 'Fast', nl: 'Snel' } },
  { id: 'spicy', name: { en: 'Spicy', nl: 'Pittig' }, badge: 3 },
  { id: 'sweet', name: { en: 'Sweet', nl: 'Zoet' }, badge: 0 },
];

/**
 * The first render and `rerenderWith` wrap the filter in the same provider and i18n instance, so
 * it stays mounted and its selection state survives. A bare `rerender` without the provider would
 * replace the tree and lose that state.
 */
async function renderFilters(props: AppFiltersProps, language = 'en') {
  const i18n = await createLocalization(new FakeKeyValueStore({ Language: language }), 'en');
  const ui = (p: AppFiltersProps) => (
    <LocalizationProvider i18n={i18n}>
      <AppFilters {...p} />
    </LocalizationProvider>
  );
  const utils = render(ui(props));
  return { ...utils, rerenderWith: (p: AppFiltersProps) => utils.rerender(ui(p)), i18n };
}

/**
 * Works only for a pill that is drawn: `getByTestId` throws for an entry that has left `tags`.
 */
const isSelected = (id: string) => screen.getByTestId(`app-filter-${id}`).props.accessibilityState?.selected === true;

describe('AppFilters', () => {
  it('draws a pill per tag in the current language, then the right item', async () => {
    await renderFilters({ tags: TAGS, onSelectedChange: jest.fn(), rightItem: <Text>heart</Text> }, 'nl');
    expect(screen.getByText('Snel')).toBeTruthy();
    expect(screen.getByText('Pittig')).toBeTruthy();
    expect(screen.getByText('heart')).toBeTruthy();
  });

  it('reports the selected ids after every press, and a second press deselects', async () => {
    const onSelectedChange = jest.fn();
    await renderFilters({ tags: TAGS, onSelectedChange });
    fireEvent.press(screen.getByText('Fast'));
    fireEvent.press(screen.getByText('Spicy'));
    expect(onSelectedChange).toHaveBeenLastCalledWith(['fast', 'spicy']);
    expect(isSelected('fast') && isSelected('spicy') && !isSelected('sweet')).toBe(true);
    fireEvent.press(screen.getByText('Fast'));
    expect(onSelectedChange).toHaveBeenLastCalledWith(['spicy']);
    fireEvent.press(screen.getByText('Spicy'));
    expect(onSelectedChange).toHaveBeenLastCalledWith([]);
    // One call per press, in turn: fast; fast and spicy; spicy; none.
    expect(onSelectedChange).toHaveBeenCalledTimes(4);
  });

  it('shows a badge only for a count above 0', async () => {
    await renderFilters({ tags: TAGS, onSelectedChange: jest.fn() });
    expect(screen.getByTestId('app-filter-badge-spicy')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('app-filter-badge-sweet')).toBeNull();
    expect(screen.queryByTestId('app-filter-badge-fast')).toBeNull();
  });

  it('keeps its selection when the tags change: neither reset nor pruned', async () => {
    const onSelectedChange = jest.fn();
    const { rerenderWith } = await renderFilters({ tags: TAGS, onSelectedChange });
    fireEvent.press(screen.getByText('Spicy'));
    const later: AppFilterTag[] = [TAGS[0], { id: 'new', name: { en: 'New' } }];
    rerenderWith({ tags: later, onSelectedChange });
    expect(isSelected('fast')).toBe(false);
    // The map was made from the first tags and has no "new", so the press turns a missing flag
    // into true and appends the key after "spicy".
    fireEvent.press(screen.getByText('New'));
    // "spicy" is no longer drawn but stays selected in the filter's map.
    expect(onSelectedChange).toHaveBeenLastCalledWith(['spicy', 'new']);
  });

  it('follows a change of language', async () => {
    const { i18n } = await renderFilters({ tags: TAGS, onSelectedChange: jest.fn() });
    // The language change is asynchronous; awaiting `act` lets the pills redraw before they are
    // queried.
    await act(() => i18n.changeLanguage('nl'));
    expect(screen.getByText('Zoet')).toBeTruthy();
  });
});

describe('toggleSelection', () => {
  it('flips an entry, treating a missing one as not selected, and leaves the old map alone', () => {
    const before = new Map([['a', false], ['b', true]]);
    // "c" is absent from the map, so it becomes true and joins "b"; flipping "b" in the returned
    // map then leaves only "c".
    const { selection, selectedIds } = toggleSelection(before, 'c');
    expect(selectedIds).toEqual(['b', 'c']);
    expect(before.has('c')).toBe(false);
    expect(toggleSelection(selection, 'b').selectedIds).toEqual(['c']);
  });
});
