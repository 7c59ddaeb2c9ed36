/*
 * Implements the account store on Kysely: accounts, their refresh tokens and their email
 * verifications. Rows leave through toAccount, which turns 0 and 1 into booleans, and flag does
 * the reverse on the way in. Tokens are looked up by hash only, so callers hash them first.
 */
import type { Kysely, Selectable } from 'kysely';

import { now, type Tables } from '../schema';
import type { AccountRecord, AccountRepository } from '../types';

type AccountRow = Selectable<Tables['accounts']>;

const flag = (value: boolean) => (value ? 1 : 0);

/**
 * admin has three states: null is kept, 1 is true, and 0 is false. A missing row stays undefined.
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

export function sqliteAccounts(db: Kysely<Tables>): AccountRepository {
  return {
    // The conflict clause names no column, so a clash on any unique column skips the insert and
    // gives false instead of an error.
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
      // Kysely reports the count as a bigint, and === 1 would never match it.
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
    // The in checks tell a field that was left out, which keeps its column, from one given as
    // null, which clears role or admin. So { role: null } sets only role.
    async update(uid, changes) {
      const set: Partial<Pick<AccountRow, 'password_hash' | 'email_verified' | 'role' | 'admin'>> = {};
      if ('passwordHash' in changes) set.password_hash = changes.passwordHash;
      if ('emailVerified' in changes) set.email_verified = flag(changes.emailVerified === true);
      if ('role' in changes) set.role = changes.role ?? null;
      if ('admin' in changes) set.admin = typeof changes.admin === 'boolean' ? flag(changes.admin) : null;
      // An UPDATE with nothing to set is not valid SQL.
      if (Object.keys(set).length === 0) return;
      await db.updateTable('accounts').set(set).where('uid', '=', uid).execute();
    },
    async addRefreshToken(tokenHash, uid) {
      await db.insertInto('refresh_tokens').values({ token_hash: tokenHash, uid, created_at: now() }).execute();
    },
    async findRefreshToken(tokenHash) {
      return db.selectFrom('refresh_tokens').select('uid').where('token_hash', '=', tokenHash).executeTakeFirst();
    },
    async deleteRefreshToken(tokenHash) {
      await db.deleteFrom('refresh_tokens').where('token_hash', '=', tokenHash).execute();
    },
    async deleteRefreshTokensOf(uid) {
      await db.deleteFrom('refresh_tokens').where('uid', '=', uid).execute();
    },
    // Each new verification first sweeps out the expired ones. The comparison is on text, so
    // expiresAt must be in the form that now() produces.
    async addVerification(tokenHash, uid, email, expiresAt) {
      await db.deleteFrom('email_verifications').where('expires_at', '<', now()).execute();
      await db
        .insertInto('email_verifications')
        .values({ token_hash: tokenHash, uid, email, expires_at: expiresAt })
        .execute();
    },
    // An expired row can still be found until the next sweep, so the caller has to check
    // expiresAt.
    async findVerification(tokenHash) {
      const row = await db
        .selectFrom('email_verifications')
        .select(['uid', 'email', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      return row ? { uid: row.uid, email: row.email, expiresAt: row.expires_at } : undefined;
    },
  };
}
