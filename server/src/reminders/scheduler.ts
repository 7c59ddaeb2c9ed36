import type { ChatEventBus } from '../chat/events';
import type { WebPushMessage, WebPushSender } from '../push/webPush';
import type { LeasedReminder, ReminderMailRecord, ReminderRecord, Store } from '../store/types';
import { localDate, nextLocalTime } from './localTime';

/** Reminders claimed per transaction. */
const BATCH = 50;
/** Reminders of one claim sent at the same time. */
const PARALLEL_SENDS = 10;
/** How long a claim holds its reminders before another instance may take them over; renewed while sending. */
const DEFAULT_LEASE_MS = 10_000;

const iso = (ms: number) => new Date(ms).toISOString();

/** Rows that instances claim when due, each under a lease until it is finished. */
interface LeasedQueue<T> {
  claimDue(now: string, limit: number, leaseUntil: string): Promise<T[]>;
  renew(leases: T[], leaseUntil: string): Promise<void>;
}

export interface ReminderSchedulerOptions {
  store: Store;
  /** The fan-out to the relay sockets of every instance. */
  bus: ChatEventBus;
  webPush: WebPushSender;
  /** Sends an account's daily reminder mail. */
  mail?: (mail: ReminderMailRecord) => Promise<void>;
  /** Milliseconds since the epoch; the tests move it. */
  clock: () => number;
  /** How often the stored reminders are looked at. */
  pollMs: number;
  /** How long a claim holds its reminders unless renewed. Default 10 seconds. */
  leaseMs?: number;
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

/** The Web Push message of a reminder: a click opens its diary. */
export function reminderMessage(reminder: ReminderRecord): WebPushMessage {
  return {
    title: reminder.title,
    body: reminder.body,
    tag: reminder.id,
    url: `/plant-care/plant-status/${encodeURIComponent(reminder.trackingId)}`,
    data: { reminder_id: reminder.id, reminder_kind: reminder.kind, tracking_id: reminder.trackingId, due_at: reminder.dueAt },
  };
}

/**
 * Sends the stored reminders that fall due, through the push relay. Each instance polls; a due
 * reminder is leased in the transaction that locks its row, so that of several instances one
 * sends it, and moved on (a one-off removed, a daily one to its next day) only after its send. A
 * sender killed in between leaves its lease to run out: another instance, or this one at its next
 * start, sends the reminder again (the notification's tag folds a repeat). A reminder that fell
 * due while no instance ran is sent at the next start.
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
    await this.drain(this.o.store.reminders, 'reminder', async (reminder, now) => {
      if (await this.deliver(reminder)) sent++;
      await this.o.store.reminders.finish(reminder, reminder.repeat ? nextDue(reminder, now) : null);
    });
    const send = this.o.mail;
    if (send) {
      // Moved on to their next day as the reminders are; the day's record keeps a retry to one mail.
      await this.drain(this.o.store.reminderMails, 'reminder mail', async (mail, now) => {
        await send(mail);
        await this.o.store.reminderMails.finish(mail, iso(nextLocalTime(mail.time, mail.timeZone, Math.max(now, Date.parse(mail.dueAt)))));
      });
    }
    return sent;
  }

  /**
   * Claims what `queue` holds due, a batch at a time, and hands each to `handle`. The claim is
   * renewed while slow sends (SMTP) last, so that no other instance takes them over meanwhile; one
   * whose handling fails stays leased and is taken again when its lease runs out.
   */
  private async drain<T>(queue: LeasedQueue<T>, what: string, handle: (item: T, now: number) => Promise<void>): Promise<void> {
    const leaseMs = this.o.leaseMs ?? DEFAULT_LEASE_MS;
    for (;;) {
      const now = this.o.clock();
      const taken = await queue.claimDue(iso(now), BATCH, iso(now + leaseMs));
      const unfinished = new Set(taken);
      const renewal = setInterval(() => {
        queue.renew([...unfinished], iso(this.o.clock() + leaseMs)).catch((err) => this.o.logError(err, `${what} lease`));
      }, leaseMs / 3);
      renewal.unref();
      try {
        await inParallel(taken, PARALLEL_SENDS, async (item) => {
          try {
            await handle(item, now);
            unfinished.delete(item);
          } catch (err) {
            this.o.logError(err, `${what} delivery`);
          }
        });
      } finally {
        clearInterval(renewal);
      }
      if (taken.length < BATCH || this.stopped) return;
    }
  }

  private async deliver(reminder: LeasedReminder): Promise<boolean> {
    const diary = await this.o.store.documents.get(diaryCollection(reminder.uid), reminder.trackingId);
    if (!diary) {
      // The diary is gone: so are its reminders.
      await this.o.store.reminders.removeTracking(reminder.uid, reminder.trackingId);
      return false;
    }
    if (reminder.skipIfSnapshot && reminder.repeat && hasSnapshotOn(diary.timeline, reminder.repeat.timeZone, Date.parse(reminder.dueAt))) {
      return false;
    }
    const devices = await this.o.store.chat.pushRegistrationsOf([reminder.uid]);
    // Phones schedule their reminders on the device; the web build gets them here: through the relay
    // to an open tab, and by Web Push with every tab closed (the tag folds the two into one).
    const relays = devices.filter((r) => r.type === 'web');
    for (const device of relays) {
      await this.o.bus.publish({ kind: 'relay', address: device.address, frame: reminderFrame(reminder) });
    }
    const pushed = await this.o.webPush.send(devices, reminderMessage(reminder));
    return relays.length > 0 || pushed > 0;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }
}

/** Whether a diary's timeline holds a snapshot taken on the local date of `ms`. */
export function hasSnapshotOn(timeline: unknown, timeZone: string, ms: number): boolean {
  if (!Array.isArray(timeline)) return false;
  const day = localDate(timeZone, ms);
  return timeline.some((item) => {
    const at = typeof item?.date === 'string' ? Date.parse(item.date) : NaN;
    return Number.isFinite(at) && localDate(timeZone, at) === day;
  });
}

/** A daily reminder's next due time after it was sent at `now` (days missed give one send, not one each). */
function nextDue(reminder: ReminderRecord, now: number): string {
  const { time, timeZone } = reminder.repeat!;
  return iso(nextLocalTime(time, timeZone, Math.max(now, Date.parse(reminder.dueAt))));
}

/** Runs `work` on every item, at most `width` at a time. */
async function inParallel<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
}
