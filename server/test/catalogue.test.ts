/*
 * Checks the sample catalogue twice: as the running server hands it out, and as files on disk. The
 * first suite signs up a user, loads six collections once and lets its tests compare those copies
 * for languages, cross-links, readable amounts and reachable media. Queries for visible items go
 * to the server again, because the filter itself is under test. The second suite needs no server
 * and only measures sizes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { en } from '../../src/i18n/translations/en';
import { nl } from '../../src/i18n/translations/nl';
import { isTooLarge } from '../../src/shared/documentRules';
import { SAMPLE_CATALOGUE } from '../src/catalogue';
import { CATALOGUE_MEDIA_DIR } from '../src/web/site';
import { call, signUp, startTestServer } from './helpers';

type Doc = { id: string; data: any };

/**
 * tagType is the type that the tags on a collection's documents must have. atLeast is the minimum
 * number of items listed as visible, not of items stored.
 */
const KINDS = [
  { collection: 'DBMicrogreens', tagType: 'microgreen', atLeast: 12 },
  { collection: 'DBPlants', tagType: 'plant', atLeast: 6 },
  { collection: 'DBRecipes', tagType: 'recipe', atLeast: 10 },
  { collection: 'DBTutorials', tagType: 'tutorial', atLeast: 4 },
];

/** Every text in a document that looks like an address of this server. */
function urlsIn(value: unknown, base: string, found: Set<string>): Set<string> {
  // Only texts that begin with the base count, so an address in the middle of a sentence is not
  // found. Arrays and objects are searched to any depth; null also has the type object, so it is
  // ruled out before Object.values, which would throw on it.
  if (typeof value === 'string' && value.startsWith(base)) found.add(value);
  else if (Array.isArray(value)) for (const v of value) urlsIn(v, base, found);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) urlsIn(v, base, found);
  // This is the set that was passed in, so a caller can ignore the result and gather addresses
  // from many documents into one set.
  return found;
}

describe('the sample catalogue as served', async () => {
  const server = await startTestServer();
  const me = await signUp(server.url);
  const all = async (collection: string) =>
    (await call(server.url, 'GET', `/api/documents/${collection}`, { token: me.idToken })).body.documents as Doc[];
  const visible = async (collection: string) =>
    (await call(server.url, 'GET', `/api/documents/${collection}?field=en.visible&value=true`, { token: me.idToken })).body
      .documents as Doc[];
  // Filled before the tests are registered, so they can read it without waiting. byId works only
  // for the collections named here.
  const docs: Record<string, Doc[]> = {};
  for (const c of ['DBMicrogreens', 'DBPlants', 'DBRecipes', 'DBTutorials', 'DBTags', 'DBBloggers']) docs[c] = await all(c);
  const byId = (collection: string) => new Map(docs[collection].map((d) => [d.id, d.data]));

  it('lists enough items of each kind in both languages, and hides the invisible ones', async () => {
    for (const { collection, atLeast } of KINDS) {
      const listed = await visible(collection);
      assert.ok(listed.length >= atLeast, `${collection}: ${listed.length} listed`);
      // The comparison is strict, so a collection must hold at least one hidden item or the filter
      // would go untested.
      assert.ok(docs[collection].length > listed.length, `${collection} has items that are not listed`);
      for (const { id, data } of docs[collection]) {
        for (const lang of ['en', 'nl']) {
          assert.equal(typeof data[lang]?.name, 'string', `${id}.${lang}.name`);
          assert.ok(data[lang].description.length > 0, `${id}.${lang}.description`);
        }
        assert.notEqual(data.en.description, data.nl.description, `${id} has a Dutch text`);
      }
    }
    // The query asks for the boolean true and must not match the text "true". Chia stores the
    // text, so it stays unlisted although its flag looks set; shiso is hidden by a real false.
    const chia = byId('DBMicrogreens').get('chia');
    assert.equal(chia.en.visible, 'true', 'a microgreen stores the text "true"');
    assert.ok(!(await visible('DBMicrogreens')).some((d) => d.id === 'chia'), 'and is not listed');
    assert.equal(byId('DBMicrogreens').get('shiso').en.visible, false);
  });

  it('links microgreens and recipes both ways, names known tags, bloggers and tracking collections', async () => {
    const microgreens = byId('DBMicrogreens');
    const recipes = byId('DBRecipes');
    for (const [id, m] of microgreens) {
      // An id without a recipe gives undefined here and fails like a missing link back. The second
      // loop is needed too, since this one cannot see a recipe that names a microgreen which does
      // not name it in return.
      for (const r of m.recipes) assert.ok(recipes.get(r)?.microgreens.includes(id), `${id} → ${r} and back`);
      assert.equal(typeof m.latinName, 'string');
      assert.equal(typeof m.isProduct, 'boolean');
      assert.ok(Number(m.duration) > 0, `${id} duration`);
    }
    for (const [id, r] of recipes) {
      for (const m of r.microgreens) assert.ok(microgreens.get(m)?.recipes.includes(id), `${id} → ${m} and back`);
    }
    const withRecipes = [...recipes.values()].filter((r) => r.en.visible === true && r.microgreens.length > 0);
    assert.ok(withRecipes.length >= 10, 'visible recipes use microgreens');

    const tags = byId('DBTags');
    for (const { collection, tagType } of KINDS) {
      for (const { id, data } of docs[collection]) {
        // An unknown tag has no type, so one comparison catches both a tag that does not exist and
        // a tag of the wrong kind.
        for (const t of data.tags) assert.equal(tags.get(t)?.type, tagType, `${id} tag ${t}`);
      }
    }
    for (const [id, t] of tags) {
      assert.ok(t.name.en && t.name.nl, `${id} has both labels`);
      // Comparing two booleans tests both directions: tracking tags need a collection, and other
      // tags must not have one. pt-other is the one tracking tag without.
      assert.equal('collection' in t, t.type === 'plantTracking' && id !== 'pt-other', `${id} collection`);
    }
    const types = new Set([...tags.values()].map((t) => t.type));
    assert.deepEqual([...types].sort(), ['microgreen', 'plant', 'plantTracking', 'recipe', 'tutorial']);
    for (const t of [...tags.values()].filter((t) => t.collection)) {
      const names = await all(t.collection);
      assert.ok(names.length >= 6, t.collection);
      for (const n of names) assert.ok(n.data.en.name && n.data.nl.name, `${t.collection}/${n.id} names a plant`);
    }

    const bloggers = docs.DBBloggers.map((b) => b.data);
    for (const [id, r] of recipes) assert.ok(bloggers.some((b) => b.name === r.createdBy), `${id} by ${r.createdBy}`);
    for (const b of bloggers) assert.match(b.website, /^https:\/\/([a-z0-9-]+\.)*example\.(com|org)(\/|$)/);
  });

  it('writes schedules, tables and ingredients that the screens can read', () => {
    const translated = (unit: string) => unit in en.unit && unit in nl.unit;
    // Collects the notations seen across all recipes. The check after the loops then proves that
    // the sample data contains a fraction, a decimal comma and a decimal point.
    const forms = new Set<string>();
    for (const collection of ['DBMicrogreens', 'DBPlants']) {
      for (const { id, data } of docs[collection]) {
        for (const lang of ['en', 'nl']) {
          const block = data[lang];
          for (const table of ['shedule', 'lights', 'nutritions']) {
            // A table may be absent, which counts as empty.
            for (const item of block[table] ?? []) {
              assert.ok(item.unit === '' || translated(item.unit), `${id}.${lang}.${table}: unit "${item.unit}"`);
              // Only the first character has to be a digit, so a range such as 2-3 passes.
              assert.match(String(item.amount), /^\d/, `${id}.${lang}.${table}: amount "${item.amount}"`);
            }
          }
          // Hidden items may lack a schedule or steps. The English flag decides for both
          // languages, so a visible item needs them in Dutch as well.
          if (data.en.visible === true) assert.ok(block.shedule.length > 0 && block.instructions.length > 0, `${id}.${lang}`);
        }
      }
    }
    for (const { id, data } of docs.DBRecipes) {
      assert.ok(Number.isInteger(data.persons) && data.persons >= 1, `${id} persons`);
      for (const lang of ['en', 'nl']) {
        for (const i of data[lang].ingredients) {
          assert.match(i.amount, /^(\d+(\.\d+)?)?$/, `${id}.${lang} amount "${i.amount}"`);
          // At most one group is filled: 1/2 is a fraction, 0,5 a comma form and 1.5 a point form,
          // while a whole number such as 2 lands in the fourth group and is not recorded. An empty
          // text also matches. A divisor cannot start with 0, so 1/0 is rejected.
          const alt = /^(?:(\d+\/[1-9]\d*)|(\d+,\d+)|(\d+\.\d+)|(\d+))?$/.exec(i.alt_amount);
          assert.ok(alt, `${id}.${lang} alt_amount "${i.alt_amount}"`);
          if (alt[1]) forms.add('fraction');
          if (alt[2]) forms.add('comma');
          if (alt[3]) forms.add('point');
          if (i.alt_amount) assert.ok(i.alt_unit, `${id}.${lang} ${i.name} has a second unit`);
        }
      }
    }
    assert.deepEqual([...forms].sort(), ['comma', 'fraction', 'point']);
  });

  it('serves every picture and video it names, with image and video types', async () => {
    const base = `${server.url}/public/catalogue/`;
    const urls = new Set<string>();
    for (const list of Object.values(docs)) for (const d of list) urlsIn(d.data, server.url, urls);
    // Any address on this server outside the media folder fails here, before anything is fetched.
    for (const url of urls) assert.ok(url.startsWith(base), url);
    const videos = [...urls].filter((u) => u.endsWith('.mp4'));
    assert.ok(videos.length >= 2, 'instruction videos');
    const steps = docs.DBMicrogreens.flatMap((d) => d.data.en.instructions);
    assert.ok(steps.some((s) => s.media.video && s.media.thumbnail), 'a step with a video and its still');

    for (const url of urls) {
      // HEAD gives the status and type without transferring the pictures and videos.
      const r = await fetch(url, { method: 'HEAD' });
      assert.equal(r.status, 200, url);
      assert.match(r.headers.get('content-type') ?? '', url.endsWith('.mp4') ? /^video\/mp4/ : /^image\/jpeg/, url);
    }
    // Sends an Origin header as a web page on another port would, and expects the picture to be
    // readable from any origin.
    const preview = await fetch(byId('DBMicrogreens').get('broccoli').media.preview, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(preview.status, 200);
    assert.equal(preview.headers.get('access-control-allow-origin'), '*');
    const bytes = Buffer.from(await preview.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');

    // Range ends are inclusive, so 0-99 is 100 bytes, answered with status 206 and the full size
    // after the slash.
    const video = await fetch(videos[0], { headers: { range: 'bytes=0-99' } });
    assert.equal(video.status, 206);
    assert.match(video.headers.get('content-range') ?? '', /^bytes 0-99\/\d+$/);
    assert.equal((await video.arrayBuffer()).byteLength, 100);

    assert.equal((await fetch(`${base}nothing-here.jpg`)).status, 404);
    // The slashes are encoded because fetch would resolve a plain ../ itself before sending. This
    // way the path reaches the server as written, and it must not lead out of the media folder.
    assert.equal((await fetch(`${base}..%2F..%2Fseed%2Fcatalogue.json`)).status, 404);
  });
});

describe('the sample catalogue file', () => {
  it('keeps each document under the size limit and its media small', () => {
    const file = JSON.parse(fs.readFileSync(SAMPLE_CATALOGUE, 'utf8'));
    for (const [collection, documents] of Object.entries<Record<string, unknown>>(file)) {
      // Uses the shared size rule, so the sample documents are held to the same limit as that
      // function sets.
      for (const [id, data] of Object.entries(documents)) assert.ok(!isTooLarge(data as never), `${collection}/${id}`);
    }
    let total = 0;
    for (const name of fs.readdirSync(CATALOGUE_MEDIA_DIR)) {
      const size = fs.statSync(path.join(CATALOGUE_MEDIA_DIR, name)).size;
      total += size;
      // A video may take up to 300 KiB and any other file up to 60 KiB. The total is checked
      // separately, as many small files could still pass 3 MiB.
      assert.ok(size < (name.endsWith('.mp4') ? 300 : 60) * 1024, `${name}: ${size} bytes`);
    }
    assert.ok(total < 3 * 1024 * 1024, `${total} bytes of media`);
  });
});
