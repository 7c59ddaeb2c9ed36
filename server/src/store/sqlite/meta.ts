/*
 * Keeps text values by key in the `meta` table through Kysely: a missing key reads as undefined,
 * and writing a key that exists replaces its value.
 */
import type { Kysely } from 'kysely';

import type { Tables } from '../schema';
import type { Store } from '../types';

export function sqliteMeta(db: Kysely<Tables>): Store['meta'] {
  return {
    async get(key) {
      return (await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst())?.value;
    },
    async set(key, value) {
      await db
        .insertInto('meta')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute();
    },
  };
}
