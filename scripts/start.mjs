// `npm start`: install dependencies when needed, build the web app when its sources changed, run the backend.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(root, 'package-lock.json');
const modules = path.join(root, 'node_modules');
const installStamp = path.join(modules, '.tessel-install-stamp');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function lockHash() {
  return createHash('sha256').update(fs.readFileSync(lockFile)).digest('hex');
}

/** Up to date when the stamp holds the lockfile's hash, or npm's own record is newer than the lockfile. */
function dependenciesUpToDate() {
  if (!fs.existsSync(modules)) return false;
  if (!fs.existsSync(lockFile)) return true;
  const hash = lockHash();
  if (fs.existsSync(installStamp) && fs.readFileSync(installStamp, 'utf8').trim() === hash) return true;
  const installed = mtime(path.join(modules, '.package-lock.json'));
  if (installed !== null && installed >= mtime(lockFile)) {
    fs.writeFileSync(installStamp, `${hash}\n`);
    return true;
  }
  return false;
}

function ensureDependencies() {
  if (dependenciesUpToDate()) return;
  const hasLock = fs.existsSync(lockFile);
  const args = hasLock ? ['ci'] : ['install'];
  console.log(`Installing dependencies (npm ${args[0]}) ...`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`npm ${args[0]} failed (exit ${result.status ?? result.signal})`);
  if (fs.existsSync(lockFile)) fs.writeFileSync(installStamp, `${lockHash()}\n`);
}

function runServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of signals) process.on(signal, forward);
  child.on('error', (err) => {
    console.error(`Could not start the backend: ${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    for (const s of signals) process.off(s, forward);
    if (signal) process.kill(process.pid, signal);
    else process.exit(code ?? 1);
  });
}

try {
  process.chdir(root);
  ensureDependencies();
  const { ensureWebBuild } = await import('./build-web.mjs');
  ensureWebBuild({ root });
  runServer();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
