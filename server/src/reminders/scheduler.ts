import type { ChatEventBus } from '../chat/events';
import type { ReminderRecord, Store } from '../store/types';
import { localDate, nextLocalTime } from './localTime';

/** Reminders taken per transaction. */
const BATCH = 50;

export interface ReminderSchedulerOptions {
  store: Store;
  /** The fan-out to the relay sockets of every instance. */
  bus: ChatEventBus;
  /** Milliseconds since the epoch; the tests move it. */
  clock: () => number;
  /** How often the stored reminders are looked at. */
  pollMs: number;
  logError: (err: unknown, what: string) => void;
}

/** The diary collection of a user. */
export const diaryCollection = (uid: string) => `users/${uid}/PlantsTracking`;

/** The push frame of a reminder on the web push relay. */
export function reminderFrame(reminder: ReminderRecord): Record<string, unknown> {
  return {
    event: 'push',
    data: {
      reminder_id: reminder.id,
      reminder_kind: reminder.kind,
      tracking_id: reminder.trackingId,
      due_at: reminder.dueAt,
    },
    notification: { title: reminder.title, body: reminder.body },
  };
}

/**
 * Sends the stored reminders that fall due, through the push relay. Each instance polls; a due
 * reminder is taken (and moved on: a one-off removed, a daily one to its next day) in the same
 * transaction that locks its row, so of several instances exactly one sends it, and a reminder
 * that fell due while no instance ran is sent at the next start.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly o: ReminderSchedulerOptions) {}

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.tick()
        .then(() => undefined, (err) => this.o.logError(err, 'reminders'))
        .finally(() => {
          this.running = undefined;
          this.schedule();
        });
    }, this.o.pollMs);
    this.timer.unref();
  }

  /** Sends what is due now; gives how many were sent. */
  async tick(): Promise<number> {
    let sent = 0;
    for (;;) {
      const now = this.o.clock();
      const taken = await this.o.store.reminders.claimDue(new Date(now).toISOString(), BATCH, (reminder) =>
        new Date(nextLocalTime(reminder.repeat!.time, reminder.repeat!.timeZone, Math.max(now, Date.parse(reminder.dueAt)))).toISOString(),
      );
      for (const reminder of taken) {
        if (await this.deliver(reminder).catch((err) => (this.o.logError(err, 'reminder delivery'), false))) sent++;
      }
      if (taken.length < BATCH || this.stopped) return sent;
    }
  }

  private async deliver(reminder: ReminderRecord): Promise<boolean> {
    const diary = await this.o.store.documents.get(diaryCollection(reminder.uid), reminder.trackingId);
    if (!diary) {
      // The diary is gone: so are its reminders.
      await this.o.store.reminders.removeTracking(reminder.uid, reminder.trackingId);
      return false;
    }
    if (reminder.skipIfSnapshot && reminder.repeat && hasSnapshotOn(diary.timeline, reminder.repeat.timeZone, Date.parse(reminder.dueAt))) {
      return false;
    }
    const devices = (await this.o.store.chat.pushRegistrationsOf([reminder.uid])).filter((r) => r.type === 'web');
    // Phones schedule their reminders on the device; the web build gets them here.
    for (const device of devices) {
      await this.o.bus.publish({ kind: 'relay', address: device.address, frame: reminderFrame(reminder) });
    }
    return devices.length > 0;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }
}

/** Whether a diary's timeline holds a snapshot taken on the local date of `ms`. */
function hasSnapshotOn(timeline: unknown, timeZone: string, ms: number): boolean {
  if (!Array.isArray(timeline)) return false;
  const day = localDate(timeZone, ms);
  return timeline.some((item) => {
    const at = typeof item?.date === 'string' ? Date.parse(item.date) : NaN;
    return Number.isFinite(at) && localDate(timeZone, at) === day;
  });
}
