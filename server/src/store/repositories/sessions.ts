import type { Transaction } from 'kysely';

import { now, type Tables } from '../schema';
import { SessionEnded, type Writer } from '../types';
import type { QueryDialect } from './dialect';

/** The named lock that the end of an account's sessions and every write under them take first. */
export const sessionLock = (uid: string) => `session:${uid}`;

/**
 * Inside a write's transaction, before it changes anything: its session must still last. The lock
 * orders it against a sign-out, a password reset or a deletion on any instance, so that a write
 * either commits before its session ends (and a deletion then removes it) or is refused.
 */
export async function holdSession(trx: Transaction<Tables>, dialect: QueryDialect, writer: Writer | undefined): Promise<void> {
  if (!writer) return;
  await dialect.lockNames(trx, [sessionLock(writer.uid)]);
  const row = await trx
    .selectFrom('refresh_tokens')
    .select('token_hash')
    .where('family', '=', writer.session)
    .where('uid', '=', writer.uid)
    .where('expires_at', '>', now())
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new SessionEnded();
}
