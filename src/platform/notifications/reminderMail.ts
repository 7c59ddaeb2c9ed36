/*
 * Turns the mail setting into backend requests and holds no state, so both the phone and web
 * `reminders` objects spread it in.
 */
import { isEmpty, isReminderMailAnswer } from '../../shared/api/checks';
import { backend } from '../backend';

/** The daily reminder mail, which the backend keeps and sends on every platform. */
export const reminderMail = {
  async mailTime(): Promise<string | null> {
    const answer = await backend.request('GET', '/api/reminders/mail', isReminderMailAnswer);
    // An answer of off with "08:00" still gives null.
    return answer.on && answer.time ? answer.time : null;
  },
  async setMailTime(time: string | null): Promise<void> {
    if (time === null) {
      await backend.request('DELETE', '/api/reminders/mail', isEmpty);
      return;
    }
    // A bare "08:00" fixes no moment, so the device's zone goes with it.
    const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await backend.request('PUT', '/api/reminders/mail', isReminderMailAnswer, { json: { time, timeZone } });
  },
};
