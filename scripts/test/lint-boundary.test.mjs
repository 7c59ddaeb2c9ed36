// The linter keeps browser globals and the libraries behind a platform kind inside src/platform.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

async function boundaryErrors(code, file) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.ruleId);
}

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
      assert.deepEqual(await boundaryErrors(code, 'index.ts'), [rule]);
      assert.deepEqual(await boundaryErrors(code, 'src/platform/storage/planted.web.ts'), []);
    });
  }

  it('does not mistake a local name for the global', async () => {
    const code = 'export function language(document: { language?: string }) {\n  return document.language;\n}\n';
    assert.deepEqual(await boundaryErrors(code, 'src/features/profile/planted.ts'), []);
  });
});
