import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writeFileAtomic } from '../files/atomic';
import type { Store } from '../store/types';

const KEY_FILE = 'signing-key';
/** The key's row in `meta` when several instances share the store. */
const KEY_META = 'signing-key';

const newKeyText = () => randomBytes(64).toString('base64url');

/**
 * The HS256 secret that signs ID tokens. Made once, at the first start, and kept in the data
 * folder readable only by the owner.
 */
export function loadOrCreateSigningKey(dataDir: string): Uint8Array {
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    writeFileAtomic(file, `${newKeyText()}\n`, 0o600);
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length < 32) throw new Error(`The signing key in ${file} is too short; remove the file to make a new one.`);
  return new Uint8Array(key);
}

/**
 * The signing key of the store's installation: in the data folder for a store of one process, in
 * the store itself when several instances share it, so that each accepts the others' tokens. The
 * first instance to start makes it.
 */
export async function signingKeyOf(store: Store, dataDir: string): Promise<Uint8Array> {
  if (!store.broadcast) return loadOrCreateSigningKey(dataDir);
  const key = Buffer.from(await store.meta.setIfMissing(KEY_META, newKeyText()), 'base64url');
  if (key.length < 32) throw new Error('The signing key in the database is too short.');
  return new Uint8Array(key);
}
