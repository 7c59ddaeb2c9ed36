import { createHash } from 'node:crypto';

import { isPlainObject, valueAt } from '../../../../src/shared/documentRules';
import type { DocumentData } from '../types';

/**
 * The field paths whose values are kept in `document_index`, so that an equality query on them
 * reads only the matching documents: the catalogue's visibility, a tag's kind, a blogger's name.
 * Adding a path needs a migration that fills its entries for the documents already stored.
 */
export const INDEXED_PATHS: readonly (readonly string[])[] = [['en', 'visible'], ['type'], ['name']];

/** A path as it is stored: its JSON form, so that a key holding a dot stays apart from nesting. */
export const pathKey = (path: readonly string[]): string => JSON.stringify(path);

const INDEXED_KEYS = new Set(INDEXED_PATHS.map(pathKey));

export const isIndexedPath = (path: readonly string[]): boolean => INDEXED_KEYS.has(pathKey(path));

/** JSON with the keys of every map sorted: equal values (in the sense of jsonEqual) give equal text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * A fixed-length digest of the canonical form: any value fits an index key. A match is checked
 * again against the document itself, so a collision could never return a wrong document.
 */
export const valueHash = (value: unknown): string => createHash('sha256').update(canonical(value)).digest('base64url');

/**
 * The top-level lists whose members are kept in `document_index` too, one entry each, so that the
 * documents holding a value in them are found without reading every document: the favourites.
 */
const MEMBER_LISTS: readonly string[] = ['favorites'];

/** The path of a list's members as it is stored: never the form of a path's own. */
export const memberPathKey = (field: string): string | undefined => (MEMBER_LISTS.includes(field) ? `${pathKey([field])}[]` : undefined);

/** A member as it is stored: a short text as it stands (no digest holds "="), any other value by its digest. */
export const memberKey = (value: unknown): string => (typeof value === 'string' && value.length <= 128 ? `=${value}` : valueHash(value));

export interface IndexEntry {
  path: string;
  value_hash: string;
}

/** The index entries of one document. */
export function indexEntries(data: DocumentData): IndexEntry[] {
  const entries: IndexEntry[] = [];
  for (const path of INDEXED_PATHS) {
    const value = valueAt(data, path as string[]);
    if (value !== undefined) entries.push({ path: pathKey(path), value_hash: valueHash(value) });
  }
  for (const field of MEMBER_LISTS) {
    const list = data[field];
    if (!Array.isArray(list)) continue;
    const path = memberPathKey(field)!;
    for (const value_hash of new Set(list.map(memberKey))) entries.push({ path, value_hash });
  }
  return entries;
}
