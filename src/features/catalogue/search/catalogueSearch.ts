import type { CatalogueRecord, LanguageBlock, RecipeBlock, TagRecord } from '../shared/types';

/** The kinds a search covers, in the order their groups are shown. */
export enum SearchKinds {
  Microgreen = 'microgreen',
  Plant = 'plant',
  Recipe = 'recipe',
  Tutorial = 'tutorial',
}

const SEARCH_KIND_ORDER: readonly SearchKinds[] = [SearchKinds.Microgreen, SearchKinds.Plant, SearchKinds.Recipe, SearchKinds.Tutorial];

/** What the search reads of the catalogue slices. */
export interface SearchSource {
  records: Record<SearchKinds, readonly CatalogueRecord[]>;
  tags: Record<SearchKinds, readonly TagRecord[]>;
}

/** One searchable item, with its texts in one language prepared for matching. */
export interface SearchEntry {
  kind: SearchKinds;
  id: string;
  name: string;
  latinName: string;
  picture: string | null;
  /** The texts beside the name (Latin name, tag names, ingredients), as shown. */
  extras: string[];
  /** `name` folded for matching. */
  foldedName: string;
  /** `extras` folded for matching, in the same order. */
  foldedExtras: string[];
}

export interface SearchHit {
  entry: SearchEntry;
  /** The text other than the name that matched (a tag, an ingredient, the Latin name), or null. */
  matchedOn: string | null;
}

export interface SearchGroup {
  kind: SearchKinds;
  hits: SearchHit[];
}

/** Lower case, accents dropped, runs of blanks made one: "Crème  Fraîche" → "creme fraiche". */
function foldText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

function blockOf<B extends LanguageBlock>(record: CatalogueRecord<B>, language: string): Partial<B> {
  const block = (record as Record<string, unknown>)[language] ?? record.en;
  return (block && typeof block === 'object' ? block : {}) as Partial<B>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The searchable entries of the catalogue in `language`, kind by kind in slice order. */
export function buildSearchIndex(source: SearchSource, language: string): SearchEntry[] {
  const entries: SearchEntry[] = [];
  for (const kind of SEARCH_KIND_ORDER) {
    const tagNames = new Map<string, string>();
    for (const tag of source.tags[kind]) tagNames.set(tag.id, text(tag.name?.[language]) || text(tag.name?.en));
    for (const record of source.records[kind]) {
      const block = blockOf(record, language);
      const name = text(block.name);
      const latinName = text(record.latinName);
      const extras: string[] = [];
      if (latinName) extras.push(latinName);
      for (const tagId of Array.isArray(record.tags) ? record.tags : []) {
        const label = tagNames.get(tagId);
        if (label) extras.push(label);
      }
      if (kind === SearchKinds.Recipe) {
        const ingredients = (block as Partial<RecipeBlock>).ingredients;
        for (const ingredient of Array.isArray(ingredients) ? ingredients : []) {
          const ingredientName = text(ingredient?.name);
          if (ingredientName) extras.push(ingredientName);
        }
      }
      entries.push({
        kind,
        id: record.id,
        name,
        latinName,
        picture: record.media?.preview || record.media?.thumbnail || null,
        extras,
        foldedName: foldText(name),
        foldedExtras: extras.map(foldText),
      });
    }
  }
  return entries;
}

/** Rank of a match: the name begins with the query, a word of the name does, the name holds it, another text does. */
function rankOf(entry: SearchEntry, query: string, words: string[]): number {
  if (entry.foldedName.startsWith(query)) return 0;
  const nameWords = entry.foldedName.split(' ');
  if (words.every((word) => nameWords.some((nameWord) => nameWord.startsWith(word)))) return 1;
  if (entry.foldedName.includes(query)) return 2;
  return 3;
}

/**
 * The entries that hold every word of `query` (in the name or any other text, accents and case
 * aside), grouped by kind in `SEARCH_KIND_ORDER`; within a group the best matches first, else in
 * slice order. An empty query finds nothing.
 */
export function searchCatalogue(index: readonly SearchEntry[], query: string): SearchGroup[] {
  const folded = foldText(query);
  if (folded === '') return [];
  const words = folded.split(' ');
  const byKind = new Map<SearchKinds, { hit: SearchHit; rank: number; order: number }[]>();
  index.forEach((entry, order) => {
    const texts = [entry.foldedName, ...entry.foldedExtras];
    if (!words.every((word) => texts.some((candidate) => candidate.includes(word)))) return;
    const rank = rankOf(entry, folded, words);
    let matchedOn: string | null = null;
    if (rank === 3) {
      const at = entry.foldedExtras.findIndex((candidate) => words.some((word) => candidate.includes(word)));
      matchedOn = at >= 0 ? entry.extras[at] : null;
    }
    const list = byKind.get(entry.kind) ?? [];
    list.push({ hit: { entry, matchedOn }, rank, order });
    byKind.set(entry.kind, list);
  });
  return SEARCH_KIND_ORDER.flatMap((kind) => {
    const found = byKind.get(kind);
    if (!found) return [];
    found.sort((a, b) => a.rank - b.rank || a.order - b.order);
    return [{ kind, hits: found.map((x) => x.hit) }];
  });
}
