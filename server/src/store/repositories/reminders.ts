/*
 * Stores reminders per user and tracking id, and hands out the ones that are due. Records pass
 * through rowOf on the way in and recordOf on the way out. Claiming is one transaction that reads
 * due rows and at once reschedules or deletes them, so a reminder is not handed out twice for the
 * same due time.
 */
import type { Kysely, Selectable } from 'kysely';

import { now, type Tables } from '../schema';
import type { ReminderKind, ReminderRecord, ReminderRepository } from '../types';
import type { QueryDialect } from './dialect';

type Row = Selectable<Tables['reminders']>;

/**
 * A repeat needs both its time and its time zone; if either column is empty, the reminder counts
 * as a one-off.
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

/**
 * created_at is the time of this write, so replacing a reminder renews it.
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
  };
}

export function reminderRepository(db: Kysely<Tables>, dialect: QueryDialect): ReminderRepository {
  return {
    // Deleting and inserting in one transaction means that a failed insert leaves the old
    // reminders in place. An empty list just removes them.
    async replaceForTracking(uid, trackingId, reminders) {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('reminders').where('uid', '=', uid).where('tracking_id', '=', trackingId).execute();
        if (reminders.length > 0) await trx.insertInto('reminders').values(reminders.map(rowOf)).execute();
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
    // The records are mapped before the updates, so a repeating reminder is returned with the due
    // time it was claimed for. next must give a time later than at, or the next claim would take
    // the same reminder again.
    async claimDue(at, limit, next) {
      return db.transaction().execute(async (trx) => {
        let query = trx.selectFrom('reminders').selectAll().where('due_at', '<=', at).orderBy('due_at').orderBy('id').limit(limit);
        // Rows another instance holds are passed over, not waited for: it sends them.
        if (dialect.lockRowsForUpdate) query = query.forUpdate().skipLocked();
        const taken = (await query.execute()).map(recordOf);
        for (const reminder of taken) {
          if (reminder.repeat) {
            await trx.updateTable('reminders').set({ due_at: next(reminder) }).where('id', '=', reminder.id).execute();
          } else {
            // Once this commits, the returned record is the only copy of a one-off reminder.
            await trx.deleteFrom('reminders').where('id', '=', reminder.id).execute();
          }
        }
        return taken;
      });
    },
    // Gives undefined when no reminder is stored; the time may already have passed.
    async nextDueAt() {
      const row = await db.selectFrom('reminders').select('due_at').orderBy('due_at').limit(1).executeTakeFirst();
      return row?.due_at;
    },
  };
}
