/*
 * Stores one daily mail schedule per account and leases the due ones to senders. A claim stamps
 * its rows with a random lease and an end time; renewing and finishing match that lease, so they
 * leave a row alone once it was claimed anew or its schedule was set again. The days already sent
 * are kept in a table of their own, apart from the schedule.
 */
import { randomBytes } from 'node:crypto';

import { type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';

import type { Tables } from '../schema';
import type { ReminderMailRecord, ReminderMailRepository } from '../types';
import type { QueryDialect } from './dialect';

const recordOf = (row: Selectable<Tables['reminder_mails']>): ReminderMailRecord => ({
  uid: row.uid,
  time: row.time,
  timeZone: row.time_zone,
  dueAt: row.due_at,
});

export function reminderMailRepository(db: Kysely<Tables>, dialect: QueryDialect): ReminderMailRepository {
  return {
    async set(mail) {
      // Clearing the lease cuts off a send in progress: its `finish` then matches no row and
      // cannot overwrite the new due time.
      const values = { time: mail.time, time_zone: mail.timeZone, due_at: mail.dueAt, lease_id: null, lease_until: null };
      await db
        .insertInto('reminder_mails')
        .values({ uid: mail.uid, ...values })
        .onConflict((oc) => oc.column('uid').doUpdateSet(values))
        .execute();
    },
    async get(uid) {
      const row = await db.selectFrom('reminder_mails').selectAll().where('uid', '=', uid).executeTakeFirst();
      return row && recordOf(row);
    },
    async remove(uid) {
      // The sent days stay, so after opting out and in again on one day `sentOn` still answers
      // true for it.
      await db.deleteFrom('reminder_mails').where('uid', '=', uid).execute();
    },
    async forget(uid) {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('reminder_mails').where('uid', '=', uid).execute();
        await trx.deleteFrom('reminder_mail_days').where('uid', '=', uid).execute();
      });
    },
    async claimDue(at, limit, leaseUntil) {
      return db.transaction().execute(async (trx) => {
        // A lease ending exactly at `at` counts as over: at 08:05 a row leased until 08:05 can be
        // taken, one until 08:06 cannot.
        let query = trx
          .selectFrom('reminder_mails')
          .selectAll()
          .where('due_at', '<=', at)
          .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
          .orderBy('due_at')
          .orderBy('uid')
          .limit(limit);
        // Rows another instance holds are passed over: it sends them.
        if (dialect.lockRowsForUpdate) query = query.forUpdate().skipLocked();
        const rows = await query.execute();
        if (rows.length === 0) return [];
        const lease = randomBytes(12).toString('base64url');
        await trx.updateTable('reminder_mails').set({ lease_id: lease, lease_until: leaseUntil }).where('uid', 'in', rows.map((r) => r.uid)).execute();
        return rows.map((row) => ({ ...recordOf(row), lease }));
      });
    },
    async finish(mail, nextDueAt) {
      const held = (eb: ExpressionBuilder<Tables, 'reminder_mails'>) => eb.and([eb('uid', '=', mail.uid), eb('lease_id', '=', mail.lease)]);
      await db.updateTable('reminder_mails').set({ due_at: nextDueAt, lease_id: null, lease_until: null }).where(held).execute();
    },
    async sentOn(uid, day) {
      return (await db.selectFrom('reminder_mail_days').select('day').where('uid', '=', uid).where('day', '=', day).executeTakeFirst()) !== undefined;
    },
    async markSent(uid, day) {
      await db.insertInto('reminder_mail_days').values({ uid, day }).onConflict((oc) => oc.columns(['uid', 'day']).doNothing()).execute();
    },
    async renew(leases, leaseUntil) {
      // One update per claim, as mails from several claims may come together. Only the lease id is
      // matched, so a lease past its end is still extended if nobody took the row.
      for (const lease of new Set(leases.map((l) => l.lease))) {
        const uids = leases.filter((l) => l.lease === lease).map((l) => l.uid);
        await db.updateTable('reminder_mails').set({ lease_until: leaseUntil }).where('lease_id', '=', lease).where('uid', 'in', uids).execute();
      }
    },
  };
}
