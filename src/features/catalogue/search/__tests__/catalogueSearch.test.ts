/*
 * Runs the catalogue search end to end over one small in-memory catalogue: an index is built from
 * the shared fixture for a language, queried, and the resulting groups compared. The table of
 * cases covers what can match, and the last test covers ranking and the text reported as the
 * reason for a match. The ids and their order in the fixture are part of the expectations, so a
 * record added there can change several results.
 */
import type { CatalogueRecord, TagRecord } from '../../shared/types';
import { buildSearchIndex, searchCatalogue, SearchKinds, type SearchSource } from '../catalogueSearch';

const media = { preview: 'p.jpg', thumbnail: '', pictures: [] };
/**
 * `extra` is spread last, so it can replace the empty `tags` or add a `latinName`. The cast
 * through `unknown` lets a partial object stand in for a full record.
 */
const item = (id: string, en: string, nl: string, extra: Record<string, unknown> = {}): CatalogueRecord =>
  ({
    id,
    media,
    tags: [],
    favorites: [],
    en: { visible: true, name: en, description: '', instructions: [] },
    nl: { name: nl, description: '', instructions: [] },
    ...extra,
  }) as unknown as CatalogueRecord;
const tag = (id: string, en: string, nl: string): TagRecord => ({ id, type: 'microgreen', name: { en, nl } });

const source: SearchSource = {
  records: {
    [SearchKinds.Microgreen]: [
      item('m1', 'Red Radish', 'Rode Radijs', { latinName: 'Raphanus sativus', tags: ['spicy'] }),
      item('m2', 'Basil', 'Basilicum', { latinName: 'Ocimum basilicum', tags: ['mild'] }),
      item('m3', 'Wasabi Mustard', 'Wasabimosterd', { tags: ['spicy'] }),
      item('m4', 'Radish Mix', 'Radijsmix'),
    ],
    [SearchKinds.Plant]: [item('p1', 'Sweet Basil', 'Zoete basilicum')],
    [SearchKinds.Recipe]: [
      {
        ...item('r1', 'Radish Tacos', "Radijs-taco's"),
        en: { visible: true, name: 'Radish Tacos', description: '', instructions: [], ingredients: [{ name: 'Crème fraîche', amount: '', unit: '', alt_amount: '', alt_unit: '' }] },
        nl: { name: "Radijs-taco's", description: '', instructions: [], ingredients: [{ name: 'Zure room', amount: '', unit: '', alt_amount: '', alt_unit: '' }] },
      } as unknown as CatalogueRecord,
      item('r2', 'Pesto with basil', 'Pesto met basilicum'),
    ],
    [SearchKinds.Tutorial]: [item('t1', 'Your first tray', 'Je eerste bak')],
  },
  tags: {
    [SearchKinds.Microgreen]: [tag('spicy', 'Spicy', 'Pittig'), tag('mild', 'Mild', 'Zacht')],
    [SearchKinds.Plant]: [],
    [SearchKinds.Recipe]: [],
    [SearchKinds.Tutorial]: [],
  },
};

/**
 * Reduces each group to its kind and hit ids, so a single `toEqual` checks the matches, the group
 * order and the order within each group.
 */
const found = (language: string, query: string) =>
  searchCatalogue(buildSearchIndex(source, language), query).map((group) => [group.kind, group.hits.map((hit) => hit.entry.id)]);

describe('catalogue search', () => {
  // "radish spicy" shows that words may match in different texts: m1 has one in its name and the
  // other in its tag, while m3 and m4 each hold only one of the two.
  it.each([
    ['a name, grouped by kind in the kinds order, best match first', 'en', 'basil', [['microgreen', ['m2']], ['plant', ['p1']], ['recipe', ['r2']]]],
    ['a Latin name', 'en', 'raphanus', [['microgreen', ['m1']]]],
    ['a tag name in the current language', 'nl', 'pittig', [['microgreen', ['m1', 'm3']]]],
    ['the English tag name not in Dutch', 'nl', 'spicy', []],
    ['an ingredient, accents and case aside', 'en', 'CREME FRAICHE', [['recipe', ['r1']]]],
    ['the Dutch ingredient in Dutch', 'nl', 'zure', [['recipe', ['r1']]]],
    ['every word, in any of the texts', 'en', 'radish spicy', [['microgreen', ['m1']]]],
    ['a tutorial', 'nl', 'eerste', [['tutorial', ['t1']]]],
    ['nothing for blanks', 'en', '   ', []],
    ['nothing for an unknown word', 'en', 'zucchini', []],
  ])('finds %s', (_what, language, query, expected) => {
    expect(found(language, query)).toEqual(expected);
  });

  it('puts a name that begins with the query before one that only holds it, and names what else matched', () => {
    // "Radish Mix" begins with it, "Red Radish" has a word that does; slice order comes after that.
    expect(found('en', 'radish')).toEqual([['microgreen', ['m4', 'm1']], ['recipe', ['r1']]]);
    // No word begins with "adish", so both microgreens rank 2 and slice order puts m1 first.
    expect(found('en', 'adish')).toEqual([['microgreen', ['m1', 'm4']], ['recipe', ['r1']]]);
    const byIngredient = searchCatalogue(buildSearchIndex(source, 'en'), 'fraiche')[0].hits[0];
    expect(byIngredient.matchedOn).toBe('Crème fraîche');
    expect(searchCatalogue(buildSearchIndex(source, 'en'), 'red')[0].hits[0].matchedOn).toBeNull();
  });
});
