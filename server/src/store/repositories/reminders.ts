import { randomBytes } from 'node:crypto';

import type { ExpressionBuilder, Kysely, Selectable } from 'kysely';

import { now, type Tables } from '../schema';
import type { ReminderKind, ReminderRecord, ReminderRepository } from '../types';
import type { QueryDialect } from './dialect';

type Row = Selectable<Tables['reminders']>;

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
  };
}

export function reminderRepository(db: Kysely<Tables>, dialect: QueryDialect): ReminderRepository {
  return {
    async replaceForTracking(uid, trackingId, next) {
      return db.transaction().execute(async (trx) => {
        let query = trx.selectFrom('reminders').selectAll().where('uid', '=', uid).where('tracking_id', '=', trackingId);
        // A reminder being sent is waited for: what replaces it sees where the sending moved it.
        if (dialect.lockRowsForUpdate) query = query.forUpdate();
        const stored = (await query.execute()).map(recordOf);
        const reminders = next(stored);
        const kept = new Set(reminders.map((r) => r.id));
        const gone = stored.filter((r) => !kept.has(r.id)).map((r) => r.id);
        if (gone.length > 0) await trx.deleteFrom('reminders').where('id', 'in', gone).execute();
        // A stored one stays the same row, its due time and any claim on it with it.
        const storedIds = new Set(stored.map((r) => r.id));
        for (const r of reminders.filter((r) => storedIds.has(r.id))) {
          await trx.updateTable('reminders').set({ title: r.title, body: r.body, skip_if_snapshot: r.skipIfSnapshot ? 1 : 0 }).where('id', '=', r.id).execute();
        }
        const added = reminders.filter((r) => !storedIds.has(r.id));
        if (added.length > 0) await trx.insertInto('reminders').values(added.map(rowOf)).execute();
        return reminders;
      });
    },
    async listOf(uid) {
      const rows = await db.selectFrom('reminders').selectAll().where('uid', '=', uid).orderBy('due_at').orderBy('id').execute();
      return rows.map(recordOf);
    },
    async removeUser(uid) {
      const result = await db.deleteFrom('reminders').where('uid', '=', uid).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
    async removeTracking(uid, trackingId) {
      await db.deleteFrom('reminders').where('uid', '=', uid).where('tracking_id', '=', trackingId).execute();
    },
    async claimDue(at, limit, leaseUntil) {
      return db.transaction().execute(async (trx) => {
        let query = trx
          .selectFrom('reminders')
          .selectAll()
          .where('due_at', '<=', at)
          .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
          .orderBy('due_at')
          .orderBy('id')
          .limit(limit);
        // Rows another instance holds are passed over, not waited for: it sends them.
        if (dialect.lockRowsForUpdate) query = query.forUpdate().skipLocked();
        const rows = await query.execute();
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
        await db.deleteFrom('reminders').where(held).execute();
      } else {
        await db.updateTable('reminders').set({ due_at: nextDueAt, lease_id: null, lease_until: null }).where(held).execute();
      }
    },
    async nextDueAt() {
      const row = await db.selectFrom('reminders').select('due_at').orderBy('due_at').limit(1).executeTakeFirst();
      return row?.due_at;
    },
  };
}
