// The web build's page preloads the first screens' fonts and leaves compressed copies of its text files.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { latinFontFile, precompress, preloadFirstScreenFonts } from '../build-web.mjs';

const made = [];
after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A build folder as expo export leaves it, with the given asset files. */
function fakeBuild(assets) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-build-web-'));
  made.push(root);
  const outDir = path.join(root, 'dist');
  fs.mkdirSync(path.join(root, 'src/ui/theme'), { recursive: true });
  fs.writeFileSync(path.join(root, 'src/ui/theme/firstScreenFonts.json'), JSON.stringify(['Montserrat-Regular', 'Montserrat-BlackItalic']));
  for (const asset of assets) {
    fs.mkdirSync(path.dirname(path.join(outDir, asset)), { recursive: true });
    fs.writeFileSync(path.join(outDir, asset), 'font');
  }
  fs.writeFileSync(path.join(outDir, 'index.html'), '<html><head><title>T</title></head><body><script src="/a.js"></script></body></html>');
  return { root, outDir };
}

const FILES = 'assets/node_modules/@fontsource/montserrat/files';

describe('web build', () => {
  for (const [family, file] of [
    ['Montserrat-Regular', 'montserrat-latin-400-normal'],
    ['Montserrat-Italic', 'montserrat-latin-400-italic'],
    ['Montserrat-ExtraLight', 'montserrat-latin-200-normal'],
    ['Montserrat-BlackItalic', 'montserrat-latin-900-italic'],
  ]) {
    it(`takes ${file} for ${family}`, () => assert.equal(latinFontFile(family), file));
  }

  it('refuses a family that is not a Montserrat style', () => {
    assert.throws(() => latinFontFile('Montserrat-Heavy'));
    assert.throws(() => latinFontFile('Roboto-Regular'));
  });

  it('preloads the Latin file of each first-screen family from the head, not the other ranges', () => {
    const { outDir } = fakeBuild([
      `${FILES}/montserrat-latin-400-normal.0a1b.woff2`,
      `${FILES}/montserrat-latin-ext-400-normal.2c3d.woff2`,
      `${FILES}/montserrat-latin-900-italic.4e5f.woff2`,
      `${FILES}/montserrat-latin-900-normal.6a7b.woff2`,
    ]);
    const urls = preloadFirstScreenFonts(path.dirname(outDir), outDir);
    assert.deepEqual(urls, [`/${FILES}/montserrat-latin-400-normal.0a1b.woff2`, `/${FILES}/montserrat-latin-900-italic.4e5f.woff2`]);
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    for (const url of urls) assert.ok(head.includes(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`), head);
  });

  it('fails the build when a first-screen family has no file', () => {
    const { outDir } = fakeBuild([`${FILES}/montserrat-latin-400-normal.0a1b.woff2`]);
    assert.throws(() => preloadFirstScreenFonts(path.dirname(outDir), outDir), /montserrat-latin-900-italic/);
  });

  it('leaves Brotli and gzip copies of text files that decompress to the file, and none of fonts', () => {
    const { outDir } = fakeBuild([`${FILES}/montserrat-latin-400-normal.0a1b.woff2`]);
    precompress(outDir);
    const html = fs.readFileSync(path.join(outDir, 'index.html'));
    assert.deepEqual(brotliDecompressSync(fs.readFileSync(path.join(outDir, 'index.html.br'))), html);
    assert.deepEqual(gunzipSync(fs.readFileSync(path.join(outDir, 'index.html.gz'))), html);
    assert.equal(fs.existsSync(path.join(outDir, `${FILES}/montserrat-latin-400-normal.0a1b.woff2.br`)), false);
  });
});
