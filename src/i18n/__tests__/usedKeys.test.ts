/*
 * Searches the app's source for literal translation keys and reports those without an English
 * text. It reads the files as plain text and applies regular expressions, so keys put together at
 * run time are not covered. A first test proves the patterns on a sample, since a pattern that
 * matched nothing would make the real check pass.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { en } from '../translations/en';

const SRC = join(__dirname, '..', '..');
/**
 * Two words joined by one dot, each starting with a letter.
 */
const KEY = String.raw`[A-Za-z]\w*\.[A-Za-z]\w*`;
// t('a.b'), i18n.t("a.b"), translate(`a.b`, …) and <Trans i18nKey="a.b"> / i18nKey={'a.b'}.
const PATTERNS = [
  new RegExp(String.raw`(?:\bt|\.t|\btranslate)\(\s*(['"\x60])(${KEY})\1`, 'g'),
  new RegExp(String.raw`\bi18nKey=\{?\s*(['"\x60])(${KEY})\1`, 'g'),
];

/** The literal translation keys a source text looks up. */
function keysUsedIn(source: string): string[] {
  // Group 1 is the opening quote, which must also close the key, and group 2 is the key. Results
  // come pattern by pattern, so the `i18nKey` ones follow the function calls.
  return PATTERNS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[2]));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Test folders are left out because they look up unknown keys on purpose.
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const englishKeys = new Set(
  Object.entries(en).flatMap(([section, names]) => Object.keys(names).map((name) => `${section}.${name}`)),
);

describe('translation keys used in the code', () => {
  it('are recognised in every form of lookup', () => {
    // The last line must give nothing. In "set(" and "it(" the "t" does not start a word, "unit."
    // has no name after its dot, and "nodot" has no dot.
    const sample = [
      "const a = t('auth.login');",
      'i18n.t("home.seeAll")',
      'translate(`chat.message`, fallback)',
      "useTranslation().t( 'common.ok' )",
      '<Trans i18nKey="recipes.ingredients" />',
      "<Trans i18nKey={'plants.lights'} />",
      "t('unit.' + unit); t(`unit.${unit}`); set('a.b'); it('x.y'); t('nodot')",
    ].join('\n');
    expect(keysUsedIn(sample)).toEqual([
      'auth.login',
      'home.seeAll',
      'chat.message',
      'common.ok',
      'recipes.ingredients',
      'plants.lights',
    ]);
  });

  it('all have an English text', () => {
    const files = sourceFiles(SRC);
    // Without files the list of missing keys would be empty too, and the test would pass for
    // nothing.
    expect(files.length).toBeGreaterThan(0);
    const missing = files.flatMap((file) =>
      keysUsedIn(readFileSync(file, 'utf8'))
        .filter((key) => !englishKeys.has(key))
        .map((key) => `${relative(SRC, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
