/*
 * Turns a JSON catalogue file into documents and writes them to the store. The whole file is
 * checked and flattened into a list first, so a bad entry throws before anything is written. The
 * first start runs the same import on the sample file, then leaves a mark in `meta` that makes
 * later starts skip it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isPlainObject, isTooLarge } from '../../src/shared/documentRules';
import { USERS } from './documents/rules';
import { checkSegments } from './paths';
import type { DocumentData, Store } from './store/types';
import { REPO_ROOT } from './repoRoot';

export const SAMPLE_CATALOGUE = path.join(REPO_ROOT, 'server', 'seed', 'catalogue.json');

/** Written in catalogue files where the server's public address belongs (picture URLs). */
const PUBLIC_URL_MARK = '{{PUBLIC_URL}}';

export interface CatalogueEntry {
  collection: string;
  id: string;
  data: DocumentData;
}

/**
 * Builds a copy with the mark replaced in strings at any depth. Object keys stay as they are, and
 * numbers, booleans and null pass through.
 */
function substitute(value: unknown, publicUrl: string): unknown {
  if (typeof value === 'string') return value.split(PUBLIC_URL_MARK).join(publicUrl);
  if (Array.isArray(value)) return value.map((v) => substitute(v, publicUrl));
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substitute(v, publicUrl)]));
  }
  return value;
}

/** Checks `{ "<collection>": { "<docId>": {fields…} } }` and flattens it. Throws with a readable reason. */
export function parseCatalogue(json: unknown, publicUrl: string): CatalogueEntry[] {
  if (!isPlainObject(json)) throw new Error('The catalogue must be a JSON object of collections.');
  const entries: CatalogueEntry[] = [];
  for (const [collection, docs] of Object.entries(json)) {
    const segments = collection.split('/');
    checkSegments(segments, 'collection');
    // Collections and documents alternate along a path, so a collection path has an odd number of
    // segments: "a/b/c" passes, "a/b" is refused.
    if (segments.length % 2 === 0) throw new Error(`"${collection}" is a document path, not a collection path.`);
    if (segments[0] === USERS) throw new Error('User documents cannot be imported as catalogue.');
    if (!isPlainObject(docs)) throw new Error(`"${collection}" must map document ids to documents.`);
    for (const [id, data] of Object.entries(docs)) {
      checkSegments([id], 'document');
      if (!isPlainObject(data)) throw new Error(`${collection}/${id} must be a map of fields.`);
      const resolved = substitute(data, publicUrl) as DocumentData;
      // Measured after the substitution, since a long public address makes the document larger.
      if (isTooLarge(resolved)) {
        throw new Error(`${collection}/${id} is larger than the maximum of 1 MiB.`);
      }
      entries.push({ collection, id, data: resolved });
    }
  }
  return entries;
}

export async function importCatalogueFile(store: Store, file: string, publicUrl: string): Promise<number> {
  const entries = parseCatalogue(JSON.parse(fs.readFileSync(file, 'utf8')), publicUrl);
  await store.documents.setMany(entries);
  return entries.length;
}

/** At the first start of an empty database, loads the sample catalogue. */
export async function seedOnFirstStart(store: Store, publicUrl: string): Promise<void> {
  if (await store.meta.get('seeded')) return;
  if (!(await store.documents.hasAny()) && fs.existsSync(SAMPLE_CATALOGUE)) {
    await importCatalogueFile(store, SAMPLE_CATALOGUE, publicUrl);
  }
  // Set even when nothing was loaded, so a database emptied later is not seeded again. It comes
  // last, so an import that throws is not marked as done.
  await store.meta.set('seeded', new Date().toISOString());
}
