import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A throwaway PostgreSQL from the system's packages: a cluster made by initdb in a temporary
 * folder, reachable only through a unix socket in that folder (so no port can clash with another
 * run), removed when stopped. As root the server runs as the `postgres` user, since initdb
 * refuses root.
 */
export interface ThrowawayPostgres {
  /** The superuser's address of the `postgres` database. */
  adminUrl: string;
  /** The address of another database of the same server. */
  urlOf(database: string): string;
  stop(): void;
}

function isDir(dir: string): boolean {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));

/** The folder of initdb and pg_ctl: pg_config's, then PATH's, then Debian's newest. */
export function postgresBinDir(): string | undefined {
  const found: string[] = [];
  try {
    found.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
  } catch {
    // no pg_config
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) found.push(dir);
  const debian = '/usr/lib/postgresql';
  if (isDir(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) found.push(path.join(debian, v, 'bin'));
  }
  // A lone initdb on PATH may be a wrapper without its server; take a folder that holds both tools.
  return found.find(has);
}

export function startThrowawayPostgres(): ThrowawayPostgres {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed (initdb and pg_ctl not found): install the "postgresql" package, or run `npm run test:server:sqlite`.',
    );
  }
  const asRoot = process.getuid?.() === 0;
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tessel-pg-'));
  const data = path.join(base, 'data');
  const socketDir = path.join(base, 'socket');
  fs.mkdirSync(socketDir);
  fs.chmodSync(base, 0o755);
  if (asRoot) {
    const user = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const group = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    fs.chownSync(base, Number(user), Number(group));
    fs.chownSync(socketDir, Number(user), Number(group));
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const all = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const result = spawnSync(command, all, { encoding: 'utf8', cwd: base });
    if (result.status !== 0) {
      throw new Error(`${tool} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`);
    }
  };
  const port = 5432;
  const remove = () => fs.rmSync(base, { recursive: true, force: true });
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // Speed over crash safety: the cluster lives as long as one test run.
    const settings = [
      `-p ${port}`,
      `-k ${socketDir}`,
      "-c listen_addresses=''",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=500',
      '-c shared_buffers=64MB',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', path.join(base, 'server.log'), '-o', settings, '-w', '-t', '60', 'start']);
  } catch (err) {
    remove();
    throw err;
  }
  const urlOf = (database: string) =>
    `postgres://postgres@localhost/${encodeURIComponent(database)}?host=${encodeURIComponent(socketDir)}&port=${port}`;
  let stopped = false;
  return {
    adminUrl: urlOf('postgres'),
    urlOf,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // stopped already
      }
      remove();
    },
  };
}
