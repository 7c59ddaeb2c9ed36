import fs from 'node:fs';
import path from 'node:path';

/** The folder that holds package.json: the same whether the server runs from its source or from server/dist. */
function repoRootOf(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`No package.json above ${start}.`);
  }
}

export const REPO_ROOT = repoRootOf(__dirname);
