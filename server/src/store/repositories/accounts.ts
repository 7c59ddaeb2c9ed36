import type { Kysely, Selectable } from 'kysely';

import { now, type Tables } from '../schema';
import type { AccountRecord, AccountRepository } from '../types';
import type { QueryDialect } from './dialect';
import { sessionLock } from './sessions';

type AccountRow = Selectable<Tables['accounts']>;

const flag = (value: boolean) => (value ? 1 : 0);

/**
 * Takes undefined so that a lookup without a result passes straight through. The admin column has
 * three states: null stays null here, where a bare comparison with 1 would turn it into false.
 */
function toAccount(row: AccountRow | undefined): AccountRecord | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    role: row.role,
    admin: row.admin === null ? null : row.admin === 1,
    createdAt: row.created_at,
  };
}

export function accountRepository(db: Kysely<Tables>, dialect: QueryDialect): AccountRepository {
  return {
    async create(a) {
      const result = await db
        .insertInto('accounts')
        .values({
          uid: a.uid,
          email: a.email,
          password_hash: a.passwordHash,
          email_verified: flag(a.emailVerified),
          role: a.role,
          admin: a.admin === null ? null : flag(a.admin),
          created_at: a.createdAt,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return result.numInsertedOrUpdatedRows === 1n;
    },
    async findByEmail(email) {
      return toAccount(await db.selectFrom('accounts').selectAll().where('email', '=', email).executeTakeFirst());
    },
    async findByUid(uid) {
      return toAccount(await db.selectFrom('accounts').selectAll().where('uid', '=', uid).executeTakeFirst());
    },
    async uidsWithRole(role) {
      const rows = await db.selectFrom('accounts').select('uid').where('role', '=', role).orderBy('uid').execute();
      return rows.map((row) => row.uid);
    },
    async update(uid, changes) {
      const set: Partial<Pick<AccountRow, 'password_hash' | 'email_verified' | 'role' | 'admin'>> = {};
      if ('passwordHash' in changes) set.password_hash = changes.passwordHash;
      if ('emailVerified' in changes) set.email_verified = flag(changes.emailVerified === true);
      if ('role' in changes) set.role = changes.role ?? null;
      if ('admin' in changes) set.admin = typeof changes.admin === 'boolean' ? flag(changes.admin) : null;
      if (Object.keys(set).length === 0) return;
      await db.updateTable('accounts').set(set).where('uid', '=', uid).execute();
    },
    async addRefreshToken(tokenHash, uid, family, expiresAt) {
      const at = now();
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('refresh_tokens').where('expires_at', '<', at).execute();
        await trx
          .insertInto('refresh_tokens')
          .values({ token_hash: tokenHash, uid, family, expires_at: expiresAt, created_at: at, replaced_at: null })
          .execute();
      });
    },
    async rotateRefreshToken(oldHash, newHash, expiresAt, replacedSince) {
      const at = now();
      return db.transaction().execute(async (trx) => {
        // Locked: of two rotations of one token on different instances, the second sees the first's.
        const old = await trx
          .selectFrom('refresh_tokens')
          .selectAll()
          .where('token_hash', '=', oldHash)
          .$if(dialect.lockRowsForUpdate, (q) => q.forUpdate())
          .executeTakeFirst();
        if (!old || old.expires_at < at) return undefined;
        if (old.replaced_at !== null && old.replaced_at < replacedSince) {
          await trx.deleteFrom('refresh_tokens').where('family', '=', old.family).execute();
          return { uid: old.uid, family: old.family, ended: true as const };
        }
        // Rows replaced before the grace period are of no further use.
        await trx
          .deleteFrom('refresh_tokens')
          .where('family', '=', old.family)
          .where('replaced_at', '<', replacedSince)
          .execute();
        if (old.replaced_at === null) {
          await trx.updateTable('refresh_tokens').set({ replaced_at: at }).where('token_hash', '=', oldHash).execute();
        }
        await trx
          .insertInto('refresh_tokens')
          .values({ token_hash: newHash, uid: old.uid, family: old.family, expires_at: expiresAt, created_at: at, replaced_at: null })
          .execute();
        return { uid: old.uid, family: old.family };
      });
    },
    async deleteRefreshToken(tokenHash) {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('refresh_tokens')
          .select(['uid', 'family'])
          .where('token_hash', '=', tokenHash)
          .executeTakeFirst();
        if (!row) return undefined;
        await dialect.lockNames(trx, [sessionLock(row.uid)]);
        await trx.deleteFrom('refresh_tokens').where('family', '=', row.family).execute();
        return { uid: row.uid, family: row.family };
      });
    },
    async deleteRefreshTokensOf(uid) {
      await db.transaction().execute(async (trx) => {
        await dialect.lockNames(trx, [sessionLock(uid)]);
        await trx.deleteFrom('refresh_tokens').where('uid', '=', uid).execute();
      });
    },
    async sessionLive(uid, family) {
      const row = await db
        .selectFrom('refresh_tokens')
        .select('token_hash')
        .where('family', '=', family)
        .where('uid', '=', uid)
        .where('expires_at', '>', now())
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
    async delete(uid) {
      await db.transaction().execute(async (trx) => {
        await dialect.lockNames(trx, [sessionLock(uid)]);
        const account = await trx.selectFrom('accounts').select('email').where('uid', '=', uid).executeTakeFirst();
        if (account) {
          await trx
            .insertInto('account_deletions')
            .values({ uid, email: account.email, started_at: now() })
            .onConflict((oc) => oc.doNothing())
            .execute();
        }
        await trx.deleteFrom('refresh_tokens').where('uid', '=', uid).execute();
        await trx.deleteFrom('email_verifications').where('uid', '=', uid).execute();
        await trx.deleteFrom('accounts').where('uid', '=', uid).execute();
      });
    },
    async pendingDeletions(before) {
      return db.selectFrom('account_deletions').select(['uid', 'email']).where('started_at', '<', before).orderBy('started_at').execute();
    },
    async deletionFinished(uid) {
      await db.deleteFrom('account_deletions').where('uid', '=', uid).execute();
    },
    async addVerification(tokenHash, uid, email, expiresAt) {
      await db.deleteFrom('email_verifications').where('expires_at', '<', now()).execute();
      await db
        .insertInto('email_verifications')
        .values({ token_hash: tokenHash, uid, email, expires_at: expiresAt })
        .execute();
    },
    async takeVerification(tokenHash) {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('email_verifications')
          .select(['uid', 'email', 'expires_at'])
          .where('token_hash', '=', tokenHash)
          // Locked, so that a link followed twice at once works for one of them only.
          .$if(dialect.lockRowsForUpdate, (q) => q.forUpdate())
          .executeTakeFirst();
        if (!row) return undefined;
        await trx.deleteFrom('email_verifications').where('token_hash', '=', tokenHash).execute();
        return { uid: row.uid, email: row.email, expiresAt: row.expires_at };
      });
    },
  };
}
