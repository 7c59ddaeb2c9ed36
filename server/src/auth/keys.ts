import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from '../files/atomic';

const KEY_FILE = 'signing-key';

/**
 * The HS256 secret that signs ID tokens. Made once, at the first start, and kept in the data
 * folder readable only by the owner.
 */
export function loadOrCreateSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    writeFileAtomic(file, `${randomBytes(64).toString('base64url')}\n`, 0o600);
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32) throw new Error(`The signing key in ${file} is too short; remove the file to make a new one.`);
  return new Uint8Array(key);
}
