// Writes src/shared/api/checks.ts: a check function, compiled ahead of time by TypeBox's
// TypeCompiler, for every schema the modules below export, so that the app checks what the backend
// sends without carrying TypeBox (the server checks with the schemas themselves).
// Usage: node --import tsx scripts/make-checks.mjs [--check]  (--check: fail when the file is stale)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Kind } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CHECKS_FILE = path.join(root, 'src/shared/api/checks.ts');

/** The modules of src/shared whose exported schemas get a check, by their import path from the checks file. */
const MODULES = ['./auth', './chat', './chatSocket', './documents', './errors', './files', './functions', './records', './reminders'];

const isSchema = (value) => typeof value === 'object' && value !== null && Kind in value;

/** The checks file's text for the current schemas. */
export async function checksSource() {
  const lines = [
    '// Written by scripts/make-checks.mjs from the schemas beside it; run `node --import tsx scripts/make-checks.mjs` after changing them.',
    '// The compiled code is TypeBox\'s JavaScript, unchecked here; each check is typed by its schema.',
    '// @ts-nocheck',
    '/* eslint-disable */',
    "import type { Static } from '@sinclair/typebox';",
    '',
  ];
  const body = [];
  for (const [i, module] of MODULES.entries()) {
    const exports = await import(pathToFileURL(path.join(path.dirname(CHECKS_FILE), `${module}.ts`)).href);
    const alias = `m${i}`;
    lines.push(`import type * as ${alias} from '${module}';`);
    for (const [name, schema] of Object.entries(exports).sort(([a], [b]) => a.localeCompare(b))) {
      if (!isSchema(schema)) continue;
      const code = TypeCompiler.Code(schema, [], { language: 'javascript' });
      body.push('', `/** Whether a value fits \`${name}\` of ${module.slice(2)}.ts. */`);
      body.push(`export const is${name} = (function () {\n${code}\n})() as Check<Static<typeof ${alias}.${name}>>;`);
    }
  }
  lines.push('', '/** Whether a value has the shape of `T`. */', 'export type Check<T> = (value: unknown) => value is T;', ...body, '');
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(fs.realpathSync(process.argv[1])).href) {
  const text = await checksSource();
  const current = fs.existsSync(CHECKS_FILE) ? fs.readFileSync(CHECKS_FILE, 'utf8') : '';
  if (process.argv.includes('--check')) {
    if (current !== text) {
      console.error(`${path.relative(root, CHECKS_FILE)} does not match the schemas: run node --import tsx scripts/make-checks.mjs`);
      process.exit(1);
    }
  } else if (current !== text) {
    fs.writeFileSync(CHECKS_FILE, text);
    console.log(`Written: ${path.relative(root, CHECKS_FILE)}`);
  }
}
