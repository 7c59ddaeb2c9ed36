// Installs the dependencies when node_modules is missing or older than the lockfile.
// Used by `npm start` and `npm test`; runs with Node's built-ins only, so it works on a fresh clone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const defaultRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function lockHash(lockFile) {
  return createHash('sha256').update(fs.readFileSync(lockFile)).digest('hex');
}

/** Up to date when the stamp holds the lockfile's hash, or npm's own record is newer than the lockfile. */
function dependenciesUpToDate(root) {
  const lockFile = path.join(root, 'package-lock.json');
  const modules = path.join(root, 'node_modules');
  const installStamp = path.join(modules, '.tessel-install-stamp');
  if (!fs.existsSync(modules)) return false;
  if (!fs.existsSync(lockFile)) return true;
  const hash = lockHash(lockFile);
  if (fs.existsSync(installStamp) && fs.readFileSync(installStamp, 'utf8').trim() === hash) return true;
  const installed = mtime(path.join(modules, '.package-lock.json'));
  if (installed !== null && installed >= mtime(lockFile)) {
    fs.writeFileSync(installStamp, `${hash}\n`);
    return true;
  }
  return false;
}

export function ensureDependencies(root = defaultRoot) {
  if (dependenciesUpToDate(root)) return;
  const lockFile = path.join(root, 'package-lock.json');
  const hasLock = fs.existsSync(lockFile);
  const args = hasLock ? ['ci'] : ['install'];
  console.log(`Installing dependencies (npm ${args[0]}) ...`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`npm ${args[0]} failed (exit ${result.status ?? result.signal})`);
  if (hasLock) fs.writeFileSync(path.join(root, 'node_modules', '.tessel-install-stamp'), `${lockHash(lockFile)}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureDependencies();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
