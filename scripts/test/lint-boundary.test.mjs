// The linter keeps browser globals and the libraries behind a platform kind inside src/platform.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The planted files are not on disk, where the import cycle rule reads a file's imports from.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/**
 * Lints the text as if it stood at `file`, a path from the repository root, since the path decides
 * which configuration applies. The result has one rule id per message, so a second breach would
 * add a second entry.
 */
async function boundaryErrors(code, file) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Planted code has to parse: a syntax error carries a null ruleId and is dropped here with the
  // messages of other rules.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.ruleId);
}

/**
 * Each row holds a label, the code and the one rule it breaks. The code must break it exactly
 * once, as the tests compare with a list of one.
 */
const planted = [
  ['window', 'export const width = window.innerWidth;\n', 'no-restricted-globals'],
  ['localStorage', "export const read = () => localStorage.getItem('k');\n", 'no-restricted-globals'],
  ['document', "export const el = () => document.createElement('canvas');\n", 'no-restricted-globals'],
  ['AsyncStorage', "import AsyncStorage from '@react-native-async-storage/async-storage';\nexport const s = AsyncStorage;\n", 'no-restricted-imports'],
  ['ffmpeg.wasm', "import { FFmpeg } from '@ffmpeg/ffmpeg';\nexport const f = FFmpeg;\n", 'no-restricted-imports'],
  ['a sub-path of a platform library', "import * as F from 'expo-file-system/legacy';\nexport const f = F;\n", 'no-restricted-imports'],
  ['the toast library', "import Toast from 'react-native-toast-message';\nexport const t = Toast;\n", 'no-restricted-imports'],
];

describe('platform boundary lint', () => {
  for (const [what, code, rule] of planted) {
    it(`refuses ${what} in a feature and allows it in src/platform`, async () => {
      assert.deepEqual(await boundaryErrors(code, 'src/features/catalogue/planted.ts'), [rule]);
      // A file at the root, outside src, is held to the same rule.
      assert.deepEqual(await boundaryErrors(code, 'index.ts'), [rule]);
      assert.deepEqual(await boundaryErrors(code, 'src/platform/storage/planted.web.ts'), []);
    });
  }

  it('does not mistake a local name for the global', async () => {
    // The parameter shadows the browser's `document`, and no-restricted-globals reports only
    // references that resolve to the global.
    const code = 'export function language(document: { language?: string }) {\n  return document.language;\n}\n';
    assert.deepEqual(await boundaryErrors(code, 'src/features/profile/planted.ts'), []);
  });
});

describe('theme scale lint', () => {
  const scaleErrors = async (code, file) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  };

  it('refuses raw margins, paddings, gaps and font sizes outside src/ui/theme, in every form', async () => {
    const raw = [
      'export const s = { marginTop: 5 };\n',
      'export const s = { paddingHorizontal: 16, gap: 8 };\n',
      'export const s = { marginTop: -28 };\n',
      'export const s = (big: boolean) => ({ fontSize: big ? 24 : 16 });\n',
    ];
    const counts = [];
    for (const code of raw) counts.push(await scaleErrors(code, 'src/features/catalogue/planted.tsx'));
    // One error per raw number: padding and gap give 2, the negative margin 1, and the conditional
    // font size 2, one for each branch.
    assert.deepEqual(counts, [1, 2, 1, 2]);
    // src/platform is free of the boundary rules but not of the scales; only the path differs from
    // the next check, which expects none.
    assert.equal(await scaleErrors('export const s = { marginTop: 5 };\n', 'src/platform/video/planted.tsx'), 1);
    assert.equal(await scaleErrors('export const s = { marginTop: 5 };\n', 'src/ui/theme/planted.ts'), 0);
  });

  it('takes the scales, zero, named sizes and other keys', async () => {
    // ROOM passes because it is a name, although it holds 64; width and borderRadius pass with raw
    // numbers because their keys are not on a scale.
    const code = [
      "import { FontSize, Spacing } from '../../ui/theme';",
      'const ROOM = 64;',
      'export const s = { margin: 0, marginTop: Spacing.Large, paddingLeft: ROOM, fontSize: FontSize.Body, width: 74, borderRadius: 5 };',
      '',
    ].join('\n');
    assert.equal(await scaleErrors(code, 'src/features/catalogue/planted.tsx'), 0);
  });
});
