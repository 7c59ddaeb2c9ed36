/**
 * The backend's tests, once on the SQLite store and once on PostgreSQL: a throwaway PostgreSQL
 * server from the system's packages for the second run, where every data folder a test makes gets
 * a database of its own. `--only sqlite` or `--only postgres` runs one of them; further arguments
 * pick test files.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startThrowawayPostgres, type ThrowawayPostgres } from '../server/test/postgresServer';

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
let only: string | undefined;
const onlyAt = args.indexOf('--only');
if (onlyAt >= 0) {
  only = args[onlyAt + 1];
  args.splice(onlyAt, 2);
  if (only !== 'sqlite' && only !== 'postgres') throw new Error('--only takes "sqlite" or "postgres".');
}
const files =
  args.length > 0
    ? args
    : fs
        .readdirSync(path.join(root, 'server', 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('server', 'test', f));

function runSuite(label: string, env: Record<string, string>): Promise<number> {
  console.log(`\n# backend tests on ${label}\n`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-reporter=${path.join(root, 'scripts', 'test-reporter.mjs')}`, ...files], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  let failed = 0;
  if (only !== 'postgres') failed += (await runSuite('SQLite', { TESSEL_TEST_POSTGRES: '' })) === 0 ? 0 : 1;
  if (only !== 'sqlite') {
    let pg: ThrowawayPostgres | undefined;
    const stop = () => pg?.stop();
    process.on('SIGINT', () => {
      stop();
      process.exit(130);
    });
    process.on('SIGTERM', () => {
      stop();
      process.exit(143);
    });
    try {
      pg = startThrowawayPostgres();
      failed += (await runSuite('PostgreSQL', { TESSEL_TEST_POSTGRES: pg.adminUrl })) === 0 ? 0 : 1;
    } finally {
      stop();
    }
  }
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
