// The app's compiled checks are those of the schemas as they stand.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('src/shared/api/checks.ts', () => {
  it('matches what scripts/make-checks.mjs compiles from the schemas', () => {
    // The child starts in the repository root because the script's relative path and the tsx
    // import resolve from there. If it cannot start at all, its status is null, which fails the
    // assertion too.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/make-checks.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
  });
});
