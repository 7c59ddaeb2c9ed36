#!/usr/bin/env node
// Writes the sample catalogue, server/seed/catalogue.json, from the data files (JSON) in
// scripts/catalogue/, whose modules write the documents' texts out in English and Dutch.
// Run from the repository root: `node scripts/make-catalogue.mjs`; the pictures and videos it
// names are made by scripts/make-catalogue-media.mjs.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readData } from './catalogue/common.mjs';
import { MICROGREENS, microgreenDocument } from './catalogue/microgreens.mjs';
import { PLANTS, plantDocument } from './catalogue/plants.mjs';
import { RECIPES, recipeDocument } from './catalogue/recipes.mjs';
import { TUTORIALS, tutorialDocument } from './catalogue/tutorials.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The tags and the bloggers are documents as they stand. */
const TAGS = readData('tags.json');
const BLOGGERS = readData('bloggers.json');

const byId = (items, make) => Object.fromEntries(items.map((item) => [item.id, make(item)]));

export function buildCatalogue() {
  return {
    DBBloggers: BLOGGERS,
    DBMicrogreens: byId(MICROGREENS, microgreenDocument),
    DBPlants: byId(PLANTS, plantDocument),
    DBRecipes: byId(RECIPES, (r) => recipeDocument(r, MICROGREENS)),
    DBTags: TAGS,
    DBTutorials: byId(TUTORIALS, tutorialDocument),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = join(root, 'server/seed/catalogue.json');
  writeFileSync(file, `${JSON.stringify(buildCatalogue(), null, 2)}\n`);
  console.log(`Wrote ${file}`);
}
