// The sample catalogue in server/seed is what scripts/make-catalogue.mjs writes from its data files.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { buildCatalogue } from '../make-catalogue.mjs';

test('the seed file is the catalogue written from the data files', () => {
  const seed = readFileSync(new URL('../../server/seed/catalogue.json', import.meta.url), 'utf8');
  assert.equal(`${JSON.stringify(buildCatalogue(), null, 2)}\n`, seed);
});

// The integer an amount begins with, as the crop's page and the diary's companion add them up.
const leadingInteger = (amount) => Number.parseInt(String(amount), 10) || 0;

test('each microgreen’s duration is its schedule’s total time to harvest, in both languages', () => {
  const disagreeing = [];
  for (const [id, item] of Object.entries(buildCatalogue().DBMicrogreens)) {
    for (const language of ['en', 'nl']) {
      const schedule = item[language].shedule;
      assert.ok(Array.isArray(schedule) && schedule.length > 0, `${id} has a schedule in ${language}`);
      const total = schedule.reduce((sum, row) => sum + leadingInteger(row.amount), 0);
      if (item.duration !== total) disagreeing.push(`${id} (${language}): duration ${item.duration}, schedule ${total}`);
    }
  }
  assert.deepEqual(disagreeing, []);
});
