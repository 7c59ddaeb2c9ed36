/*
 * Keeps a sliding-window count of hits per key in one table. A take locks its keys, counts the
 * hits still inside each window, lets the caller's admit function judge the counts, and writes one
 * row per key under a shared id. That id is what giveBack needs to undo the take. Old rows are
 * swept now and then by take itself.
 */
import { randomBytes } from 'node:crypto';

import { type Kysely, sql } from 'kysely';

import type { Tables } from '../schema';
import type { LimitHitRepository } from '../types';
import type { QueryDialect } from './dialect';

/**
 * UTC text of fixed width, so comparing two values as text compares their times.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/** Hits counted in the database, so that every instance sharing it counts the same hits. */
export function limitHitRepository(db: Kysely<Tables>, dialect: QueryDialect): LimitHitRepository {
  let taken = 0;
  let longest = 0;
  return {
    async take(keys, admit) {
      const at = Date.now();
      const id = await db.transaction().execute(async (trx) => {
        // The locks come before the counts: otherwise two takes on one key could both count 4 and
        // both be admitted as the fifth.
        await dialect.lockNames(
          trx,
          keys.map((k) => `limit:${k.key}`),
        );
        const counts: number[] = [];
        for (const k of keys) {
          const row = await trx
            .selectFrom('limit_hits')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('key', '=', k.key)
            .where('at', '>', iso(at - k.windowMs))
            .executeTakeFirstOrThrow();
          counts.push(Number(row.n));
        }
        // The counts stand in the order of keys and leave out the present hit. A refusal writes
        // nothing.
        if (!admit(counts)) return null;
        const hit = randomBytes(8).toString('hex');
        // Keys marked countOnly influence the decision but gain no hit.
        const added = keys.filter((k) => !k.countOnly);
        if (added.length > 0) {
          await trx
            .insertInto('limit_hits')
            .values(added.map((k) => ({ key: k.key, id: hit, at: iso(at) })))
            .execute();
        }
        return hit;
      });
      longest = Math.max(longest, ...keys.map((k) => k.windowMs));
      // Runs on calls 500, 1000 and so on, refused ones included.
      if (++taken % 500 === 0) {
        await db.deleteFrom('limit_hits').where('at', '<', iso(Date.now() - longest)).execute();
      }
      return id;
    },
    async giveBack(keys, id) {
      if (keys.length === 0) return;
      await db.deleteFrom('limit_hits').where('key', 'in', keys).where('id', '=', id).execute();
    },
    async hitTimes(key, windowMs) {
      const rows = await db
        .selectFrom('limit_hits')
        .select('at')
        .where('key', '=', key)
        .where('at', '>', iso(Date.now() - windowMs))
        .orderBy('at')
        .execute();
      return rows.map((row) => Date.parse(row.at));
    },
    async clearPrefix(prefix) {
      // A comparison of the leading characters: LIKE would read "_" and "%" in addresses as patterns.
      await db
        .deleteFrom('limit_hits')
        .where(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)
        .execute();
    },
  };
}
