/*
 * Stores the reminders of users' diaries, keeps the accounts' byte usage in step with them and
 * leases due ones to senders. A replacement locks the account, reads the stored rows, lets the
 * caller's function decide, then writes the difference and checks the quota, all in one
 * transaction. Sending goes from `claimDue` through `renew`, while it lasts, to `finish`; the last
 * two match the lease id, so they leave a row alone that another claim has taken. Deletions
 * outside a replacement go through `removeRows`, so that usage falls with the rows.
 */
import { randomBytes } from 'node:crypto';

import { type ExpressionBuilder, type Kysely, type Selectable, sql, type Transaction } from 'kysely';

import { reminderSize } from '../migrations/0014_reminder_usage';
import { now, type Tables } from '../schema';
import { type ReminderKind, ReminderCeilingReached, type ReminderRecord, type ReminderRepository } from '../types';
import type { QueryDialect } from './dialect';
import { addUsage, checkQuota, type Growth } from './documents';

type Row = Selectable<Tables['reminders']>;

/**
 * A repeat needs both its time and its zone; with either one missing the reminder reads as a
 * one-off.
 */
function recordOf(row: Row): ReminderRecord {
  return {
    id: row.id,
    uid: row.uid,
    trackingId: row.tracking_id,
    kind: row.kind as ReminderKind,
    dueAt: row.due_at,
    title: row.title,
    body: row.body,
    repeat: row.repeat_time && row.time_zone ? { time: row.repeat_time, timeZone: row.time_zone } : null,
    skipIfSnapshot: row.skip_if_snapshot === 1,
  };
}

/** The answer's form of a reminder: what the app sent, with its id. */
export function reminderView(reminder: ReminderRecord) {
  // `rowOf` measures this form too, so a field added here also changes the bytes counted for a
  // reminder.
  const { uid: _uid, ...rest } = reminder;
  return rest;
}

/** The diaries of an account, whose owner the usage is counted for. */
const diaries = (uid: string) => `users/${uid}/PlantsTracking`;

/** Removes the rows `where` picks and takes their bytes off their accounts' usage. */
async function removeRows(
  trx: Kysely<Tables> | Transaction<Tables>,
  where: (eb: ExpressionBuilder<Tables, 'reminders'>) => ReturnType<ExpressionBuilder<Tables, 'reminders'>['and']>,
): Promise<number> {
  // The delete itself returns the sizes, so exactly the rows that went are taken off the usage.
  const removed = await trx.deleteFrom('reminders').where(where).returning(['uid', 'tracking_id', 'size']).execute();
  const freed = new Map<string, { trackingId: string; bytes: number }>();
  // Sums per account, so each gets one usage change: rows of 120 and 80 bytes give a single -200.
  for (const row of removed) {
    const entry = freed.get(row.uid) ?? { trackingId: row.tracking_id, bytes: 0 };
    entry.bytes += Number(row.size);
    freed.set(row.uid, entry);
  }
  // The growth map is thrown away, since freeing bytes needs no quota check.
  for (const [uid, entry] of freed) await addUsage(trx, new Map(), diaries(uid), entry.trackingId, -entry.bytes);
  return removed.length;
}

/**
 * Builds a fresh, unleased row for inserting. For a reminder that is stored already, callers take
 * only `size` from it.
 */
function rowOf(reminder: ReminderRecord): Row {
  return {
    id: reminder.id,
    uid: reminder.uid,
    tracking_id: reminder.trackingId,
    kind: reminder.kind,
    due_at: reminder.dueAt,
    title: reminder.title,
    body: reminder.body,
    repeat_time: reminder.repeat?.time ?? null,
    time_zone: reminder.repeat?.timeZone ?? null,
    skip_if_snapshot: reminder.skipIfSnapshot ? 1 : 0,
    created_at: now(),
    lease_id: null,
    lease_until: null,
    size: reminderSize(reminderView(reminder)),
  };
}

export function reminderRepository(db: Kysely<Tables>, dialect: QueryDialect): ReminderRepository {
  return {
    async replaceForTracking(uid, trackingId, next, limits) {
      return db.transaction().execute(async (trx) => {
        // An account's replacements one after the other, so that the ceiling holds across instances.
        await dialect.lockNames(trx, [`reminders:${uid}`]);
        let query = trx.selectFrom('reminders').selectAll().where('uid', '=', uid).where('tracking_id', '=', trackingId);
        // A reminder being sent is waited for: what replaces it sees where the sending moved it.
        if (dialect.lockRowsForUpdate) query = query.forUpdate();
        const storedRows = await query.execute();
        const stored = storedRows.map(recordOf);
        // Runs with the lock held, and an error thrown by `next` rolls the transaction back.
        const reminders = next(stored);
        if (limits) {
          // This diary's stored rows are left out because the new list takes their place. With a
          // ceiling of 50 and 45 reminders elsewhere, 5 pass and 6 throw.
          const others = await trx
            .selectFrom('reminders')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('uid', '=', uid)
            .where('tracking_id', '!=', trackingId)
            .executeTakeFirstOrThrow();
          if (Number(others.n) + reminders.length > limits.ceiling) throw new ReminderCeilingReached(limits.ceiling);
        }
        const kept = new Set(reminders.map((r) => r.id));
        const gone = stored.filter((r) => !kept.has(r.id)).map((r) => r.id);
        if (gone.length > 0) await trx.deleteFrom('reminders').where('id', 'in', gone).execute();
        // A stored one stays the same row, its due time and any claim on it with it.
        const storedIds = new Set(stored.map((r) => r.id));
        // Only the texts, the skip flag and the size are written. A due time, kind or repeat that
        // `next` changed under a stored id does not reach the row; such a change needs a new id.
        for (const r of reminders.filter((r) => storedIds.has(r.id))) {
          await trx
            .updateTable('reminders')
            .set({ title: r.title, body: r.body, skip_if_snapshot: r.skipIfSnapshot ? 1 : 0, size: rowOf(r).size })
            .where('id', '=', r.id)
            .execute();
        }
        const added = reminders.filter((r) => !storedIds.has(r.id));
        if (added.length > 0) await trx.insertInto('reminders').values(added.map(rowOf)).execute();
        const growth: Growth = new Map();
        // The difference between new and stored bytes, negative when the diary shrinks: stored
        // rows of 300 and 200 replaced by one of 350 give -150.
        const bytes = reminders.reduce((sum, r) => sum + rowOf(r).size, 0) - storedRows.reduce((sum, row) => sum + Number(row.size), 0);
        await addUsage(trx, growth, diaries(uid), trackingId, bytes);
        // Comes after the writes; its throw undoes them with the transaction.
        await checkQuota(trx, dialect, growth, limits?.quota);
        return reminders;
      });
    },
    async listOf(uid) {
      const rows = await db.selectFrom('reminders').selectAll().where('uid', '=', uid).orderBy('due_at').orderBy('id').execute();
      return rows.map(recordOf);
    },
    async pageOf(uid, size, after) {
      // Continues by due time and id together, so reminders sharing a due time are neither skipped
      // nor repeated. After 09:00 with id b come 09:00 with id c and 09:30 with id a, but not
      // 09:00 with id a.
      const rows = await db
        .selectFrom('reminders')
        .selectAll()
        .where('uid', '=', uid)
        .$if(after !== undefined, (q) =>
          q.where((eb) => eb.or([eb('due_at', '>', after!.dueAt), eb.and([eb('due_at', '=', after!.dueAt), eb('id', '>', after!.id)])])),
        )
        .orderBy('due_at')
        .orderBy('id')
        .limit(size)
        .execute();
      return rows.map(recordOf);
    },
    async removeUser(uid) {
      return db.transaction().execute(async (trx) => {
        // The mail goes in the same transaction but is not in the returned count, which covers
        // reminders only.
        await trx.deleteFrom('reminder_mails').where('uid', '=', uid).execute();
        return removeRows(trx, (eb) => eb.and([eb('uid', '=', uid)]));
      });
    },
    async removeTracking(uid, trackingId) {
      await db.transaction().execute((trx) => removeRows(trx, (eb) => eb.and([eb('uid', '=', uid), eb('tracking_id', '=', trackingId)])));
    },
    async claimDue(at, limit, leaseUntil) {
      return db.transaction().execute(async (trx) => {
        const free = (eb: ExpressionBuilder<Tables, 'reminders'>) =>
          eb.and([eb('due_at', '<=', at), eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)])]);
        // Fair between accounts: every account's earliest due reminder, then every account's second, and so on.
        const ranked = trx
          .selectFrom('reminders')
          .select(['id', 'due_at', sql<number>`row_number() over (partition by uid order by due_at, id)`.as('turn')])
          .where(free)
          .as('ranked');
        // With one account due at 08:00, 08:01 and 08:02, another at 08:03 and a limit of 2, this
        // picks 08:00 and 08:03; the first account's second reminder waits.
        const picked = await trx.selectFrom(ranked).select('id').orderBy('turn').orderBy('due_at').orderBy('id').limit(limit).execute();
        if (picked.length === 0) return [];
        // The ranking took no row locks, so `free` is tested again: another instance may have
        // leased or moved a pick since. Fewer than `limit` rows can therefore come back, even
        // none.
        let query = trx
          .selectFrom('reminders')
          .selectAll()
          .where('id', 'in', picked.map((row) => row.id))
          .where(free);
        // Rows another instance holds are passed over, not waited for: it sends them.
        if (dialect.lockRowsForUpdate) query = query.forUpdate().skipLocked();
        // An `in` condition promises no order, so the fair order of the picks is restored by
        // position.
        const order = new Map(picked.map((row, i) => [row.id, i]));
        const rows = (await query.execute()).sort((a, b) => order.get(a.id)! - order.get(b.id)!);
        if (rows.length === 0) return [];
        const lease = randomBytes(12).toString('base64url');
        await trx
          .updateTable('reminders')
          .set({ lease_id: lease, lease_until: leaseUntil })
          .where('id', 'in', rows.map((row) => row.id))
          .execute();
        return rows.map((row) => ({ ...recordOf(row), lease }));
      });
    },
    async renew(leases, leaseUntil) {
      for (const lease of new Set(leases.map((l) => l.lease))) {
        const ids = leases.filter((l) => l.lease === lease).map((l) => l.id);
        await db.updateTable('reminders').set({ lease_until: leaseUntil }).where('lease_id', '=', lease).where('id', 'in', ids).execute();
      }
    },
    async finish(reminder, nextDueAt) {
      const held = (eb: ExpressionBuilder<Tables, 'reminders'>) => eb.and([eb('id', '=', reminder.id), eb('lease_id', '=', reminder.lease)]);
      if (nextDueAt === null) {
        // Through `removeRows`, so that the sent one-off's bytes leave the account's usage in the
        // same transaction.
        await db.transaction().execute((trx) => removeRows(trx, held));
      } else {
        await db.updateTable('reminders').set({ due_at: nextDueAt, lease_id: null, lease_until: null }).where(held).execute();
      }
    },
    async nextDueAt() {
      // Leased rows count too, so the time given can lie in the past while a reminder is being
      // sent.
      const row = await db.selectFrom('reminders').select('due_at').orderBy('due_at').limit(1).executeTakeFirst();
      return row?.due_at;
    },
  };
}
