/*
 * Renders the shared blocks of the detail pages on their own and checks what they show and how
 * they answer a press. The blocks get plain props, without a store; those that translate units or
 * texts are wrapped in a LocalizationProvider whose language comes from a fake key-value store.
 * Elements are found by test id, label or visible text, so those strings are part of what the
 * tests hold fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createLocalization, LocalizationProvider } from '../../../i18n';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { AppDetailHeader } from '../shared/blocks/AppDetailHeader';
import { AppDetailItems } from '../shared/blocks/AppDetailItems';
import { AppImageCarousel } from '../shared/blocks/AppImageCarousel';
import { LinkedPictures } from '../shared/blocks/LinkedPictures';

/**
 * Reads the selection from the preview's accessibility state, so the tests also require that a
 * screen reader is told which picture is current.
 */
const selected = (index: number) => screen.getByTestId(`carousel-preview-${index}`).props.accessibilityState?.selected;

describe('AppImageCarousel', () => {
  it('starts at the first picture and moves to the one whose preview is pressed', () => {
    render(<AppImageCarousel images={['a', 'b', 'c', 'd']} width={390} />);
    expect([0, 1, 2, 3].map(selected)).toEqual([true, false, false, false]);
    fireEvent.press(screen.getByTestId('carousel-preview-2'));
    expect([0, 1, 2, 3].map(selected)).toEqual([false, false, true, false]);
  });

  it('with one picture has one preview', () => {
    render(<AppImageCarousel images={['only']} width={390} />);
    expect(screen.getAllByTestId(/^carousel-preview-/)).toHaveLength(1);
  });
});

describe('AppDetailItems', () => {
  it('adds up the integers the amounts begin with, in the unit of the first row', async () => {
    // The stored language 'nl' wins over the 'en' passed as second argument, which is why the unit
    // "days" appears as "dagen" below.
    const i18n = await createLocalization(new FakeKeyValueStore({ Language: 'nl' }), 'en');
    render(
      <LocalizationProvider i18n={i18n}>
        <AppDetailItems items={[{ name: 'a', amount: 2.5, unit: 'days' }, { name: 'b', amount: '3', unit: 'days' }]} withTotal="Totaal" />
      </LocalizationProvider>,
    );
    // The row keeps 2.5 as given, but the total takes leading integers: 2 + 3 = 5, not 5.5.
    expect(screen.getByText('2.5 dagen')).toBeTruthy();
    expect(screen.getByTestId('detail-items-total').props.children).toBe('5 dagen');
  });
});

describe('AppDetailHeader', () => {
  // 0, a missing value and NaN all hide the row, so a duration that could not be read never
  // appears as "NaN days".
  it.each([
    ['a duration of 7', 7, true],
    ['a duration of 0', 0, false],
    ['no duration', undefined, false],
    ['a failed number', NaN, false],
  ])('with %s shows the clock row: %p', (_case, duration, shows) => {
    render(<AppDetailHeader title="Basil" toggleFavorite={() => undefined} duration={duration} durationText="days" />);
    expect(screen.queryByTestId('detail-duration') !== null).toBe(shows);
  });

  // The duration and the count are both given here, so their absence shows that toggleFavorite
  // alone decides whether this part of the header is drawn.
  it('without toggleFavorite shows neither heart nor count nor duration', () => {
    render(<AppDetailHeader title="Sowing" duration={7} favoritesCount={3} />);
    expect(screen.queryByTestId('detail-favorite')).toBeNull();
    expect(screen.queryByTestId('detail-favorites-count')).toBeNull();
    expect(screen.queryByTestId('detail-duration')).toBeNull();
  });
});

// The second item has no media at all, which is the case the placeholder test needs.
describe('LinkedPictures', () => {
  const items = [
    { id: 'a', media: { preview: 'https://pictures.example/a.png' }, en: { name: 'Alpha' } },
    { id: 'b', en: { name: 'Beta' } },
  ];

  // The given props are spread last and so replace the defaults; a caller passing its own onOpen
  // would make the returned mock useless.
  async function show(props: Partial<Parameters<typeof LinkedPictures>[0]> = {}) {
    const i18n = await createLocalization(new FakeKeyValueStore({ Language: 'en' }), 'en');
    const onOpen = jest.fn();
    render(
      <LocalizationProvider i18n={i18n}>
        <LinkedPictures heading="Recipes" items={items} size={{ width: 150, height: 100 }} resizeMode="cover" onOpen={onOpen} nameOf={(x) => (x as (typeof items)[number]).en.name} testID="linked" {...props} />
      </LocalizationProvider>,
    );
    return onOpen;
  }

  it('draws a grey box for an item without a picture, named and pressable like the others', async () => {
    const onOpen = await show();
    expect(screen.getByTestId('linked-b-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('linked-a-placeholder')).toBeNull();
    fireEvent.press(screen.getByLabelText('Beta'));
    expect(onOpen).toHaveBeenCalledWith(items[1]);
  });

  it('shows the failure with a retry, then the spinner until the retry ends', async () => {
    const onRetry = jest.fn();
    // A null list stands for records not read yet, and one failure turns the spinner into the
    // retry text.
    await show({ items: null, failures: 1, onRetry });
    expect(screen.queryByTestId('linked-loading')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    // onRetry is a bare mock, so the props stay the same after the press. The change from failure
    // to spinner must therefore come from the block itself, without waiting for a new failure
    // count.
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('linked-loading')).toBeTruthy();
    expect(screen.queryByTestId('linked-failure')).toBeNull();
  });
});
