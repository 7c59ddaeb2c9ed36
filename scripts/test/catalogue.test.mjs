// The sample catalogue in server/seed is what scripts/make-catalogue.mjs writes from its data files.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { buildCatalogue } from '../make-catalogue.mjs';

test('the seed file is the catalogue written from the data files', () => {
  const seed = readFileSync(new URL('../../server/seed/catalogue.json', import.meta.url), 'utf8');
  assert.equal(`${JSON.stringify(buildCatalogue(), null, 2)}\n`, seed);
});
