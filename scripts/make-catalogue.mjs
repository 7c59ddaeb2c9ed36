#!/usr/bin/env node
// Writes the sample catalogue, server/seed/catalogue.json, from the data in scripts/catalogue/.
// Run from the repository root: `node scripts/make-catalogue.mjs`; the pictures and videos it
// names are made by scripts/make-catalogue-media.mjs.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { MEDIA_BASE } from './catalogue/common.mjs';
import { MICROGREENS, microgreenDocument } from './catalogue/microgreens.mjs';
import { PLANTS, plantDocument } from './catalogue/plants.mjs';
import { RECIPES, recipeDocument } from './catalogue/recipes.mjs';
import { TUTORIALS, tutorialDocument } from './catalogue/tutorials.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const tag = (type, en, nl, collection) => ({ type, name: { en, nl }, ...(collection ? { collection } : {}) });

const TAGS = {
  'mg-beginner': tag('microgreen', 'Beginner friendly', 'Voor beginners'),
  'mg-brassica': tag('microgreen', 'Cabbage family', 'Koolfamilie'),
  'mg-colourful': tag('microgreen', 'Colourful', 'Kleurrijk'),
  'mg-fast': tag('microgreen', 'Fast growing', 'Snelle groeier'),
  'mg-mild': tag('microgreen', 'Mild', 'Mild'),
  'mg-nutty': tag('microgreen', 'Nutty', 'Nootachtig'),
  'mg-soak': tag('microgreen', 'Needs soaking', 'Voorweken'),
  'mg-spicy': tag('microgreen', 'Spicy', 'Pittig'),
  'pl-easy': tag('plant', 'Easy', 'Makkelijk'),
  'pl-fruit': tag('plant', 'Fruit', 'Fruit'),
  'pl-herb': tag('plant', 'Herbs', 'Kruiden'),
  'pl-leafy': tag('plant', 'Leafy greens', 'Bladgroenten'),
  'pl-perennial': tag('plant', 'Perennial', 'Overblijvend'),
  'pl-windowsill': tag('plant', 'Windowsill', 'Vensterbank'),
  'pt-microgreens': tag('plantTracking', 'Microgreens', 'Microgroenten', 'DBMicrogreens'),
  'pt-plants': tag('plantTracking', 'Plants', 'Planten', 'DBPlants'),
  'pt-other': tag('plantTracking', 'Other', 'Overig'),
  'rc-breakfast': tag('recipe', 'Breakfast', 'Ontbijt'),
  'rc-dinner': tag('recipe', 'Dinner', 'Diner'),
  'rc-drink': tag('recipe', 'Drinks', 'Dranken'),
  'rc-lunch': tag('recipe', 'Lunch', 'Lunch'),
  'rc-quick': tag('recipe', 'Quick', 'Snel klaar'),
  'rc-salad': tag('recipe', 'Salads', 'Salades'),
  'rc-snack': tag('recipe', 'Snacks', 'Hapjes'),
  'rc-vegan': tag('recipe', 'Vegan', 'Veganistisch'),
  'tu-basics': tag('tutorial', 'Basics', 'Basis'),
  'tu-equipment': tag('tutorial', 'Equipment', 'Benodigdheden'),
  'tu-harvest': tag('tutorial', 'Harvest', 'Oogst'),
  'tu-problems': tag('tutorial', 'Problems', 'Problemen'),
};

const BLOGGERS = {
  'green-kitchen-lab': {
    name: 'Green Kitchen Lab',
    thumbnail: `${MEDIA_BASE}blogger-green-kitchen-lab.jpg`,
    website: 'https://green-kitchen-lab.example.org',
  },
  'sanne-de-groot': {
    name: 'Sanne de Groot',
    thumbnail: `${MEDIA_BASE}blogger-sanne-de-groot.jpg`,
    website: 'https://example.com/sanne-kookt',
  },
  'tom-bakker': {
    name: 'Tom Bakker',
    thumbnail: `${MEDIA_BASE}blogger-tom-bakker.jpg`,
    website: 'https://example.com/tom-blends',
  },
};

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
