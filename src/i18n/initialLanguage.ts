import { StorageKeys } from '../platform/storage/keys';
import type { KeyValueStore } from '../platform/storage/types';

/**
 * The language to start in: the stored one, or `system` when nothing (or the empty text) is
 * stored or the store cannot be read. The stored code is not checked against `AppLanguages`.
 */
export async function initialLanguage(store: KeyValueStore, system: string): Promise<string> {
  const stored = await store.getItem(StorageKeys.Language).catch(() => null);
  return stored ? stored : system;
}
