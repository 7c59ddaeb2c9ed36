// `npm start`: install dependencies when needed, build the web app when its sources changed, build the
// backend (TypeScript to server/dist, incremental) and run it with Node.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const startedBy = process.ppid;

/** The backend's JavaScript in server/dist; tsc only rewrites what changed. */
function buildServer() {
  const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The backend did not build (tsc -p server/tsconfig.build.json).');
}

function runServer() {
  const child = spawn(process.execPath, ['--enable-source-maps', 'server/dist/server/src/main.js'], { cwd: root, stdio: 'inherit' });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of signals) process.on(signal, forward);
  // npm runs this script through `sh -c`, which does not pass a SIGTERM on: when the process that
  // started us goes away, stop the backend too.
  const orphaned = setInterval(() => {
    if (process.ppid !== startedBy) forward('SIGTERM');
  }, 500);
  orphaned.unref();
  child.on('error', (err) => {
    console.error(`Could not start the backend: ${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    clearInterval(orphaned);
    for (const s of signals) process.off(s, forward);
    if (signal) process.kill(process.pid, signal);
    else process.exit(code ?? 1);
  });
}

try {
  process.chdir(root);
  ensureDependencies(root);
  const { ensureWebBuild } = await import('./build-web.mjs');
  ensureWebBuild({ root });
  buildServer();
  runServer();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
