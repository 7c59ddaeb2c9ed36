import type { ServerContext, Routes } from '../context';
import { firstNameOf, mailLanguageOf, reminderMail } from '../mail/accountMails';
import type { ReminderMailRecord, ReminderRecord, Store } from '../store/types';
import { escapeHtml, page } from '../web/html';
import { localDate } from './localTime';
import { diaryCollection, hasSnapshotOn } from './scheduler';

/** The unsubscribe address of an account's reminder mails (one-click POST, RFC 8058; a GET asks first). */
export async function unsubscribeUrl(ctx: ServerContext, uid: string): Promise<string> {
  return `${ctx.publicUrl()}/api/reminders/mail/unsubscribe?token=${await ctx.tokens.signUnsubscribe(uid)}`;
}

const KIND_ORDER = ['daily', 'stage', 'harvest'];

/**
 * What the account's stored reminders say for the local date of `mail.dueAt`: each daily one (it
 * comes every day, whether or not today's went already, unless the diary has the day's snapshot and
 * it skips such days) and each one-off due that day; by time of day, then diary, of diaries that exist.
 */
async function dueOn(store: Store, mail: ReminderMailRecord): Promise<ReminderRecord[]> {
  const at = Date.parse(mail.dueAt);
  const day = localDate(mail.timeZone, at);
  const diaries = new Map<string, Record<string, unknown> | undefined>();
  const due: { reminder: ReminderRecord; time: string }[] = [];
  for (const r of await store.reminders.listOf(mail.uid)) {
    if (!r.repeat && localDate(mail.timeZone, Date.parse(r.dueAt)) !== day) continue;
    if (!diaries.has(r.trackingId)) diaries.set(r.trackingId, await store.documents.get(diaryCollection(mail.uid), r.trackingId));
    const diary = diaries.get(r.trackingId);
    if (!diary || (r.repeat && r.skipIfSnapshot && hasSnapshotOn(diary.timeline, mail.timeZone, at))) continue;
    const time = r.repeat?.time ?? new Date(r.dueAt).toLocaleTimeString('en-GB', { timeZone: mail.timeZone, hour12: false });
    due.push({ reminder: r, time });
  }
  const order = (a: (typeof due)[number], b: (typeof due)[number]) =>
    a.time.localeCompare(b.time) || a.reminder.title.localeCompare(b.reminder.title) || KIND_ORDER.indexOf(a.reminder.kind) - KIND_ORDER.indexOf(b.reminder.kind);
  return due.sort(order).map((d) => d.reminder);
}

/**
 * The account's reminder mail of the local day `mail.dueAt` falls on: what is due that day, once a
 * day. The day is recorded after the send; a sender killed in between leaves the mail to be sent
 * again with the same Message-ID, which the outbox keeps once (through SMTP: at least once, a repeat
 * carrying the same Message-ID). No mail when nothing is due.
 */
export async function sendReminderMail(ctx: ServerContext, mail: ReminderMailRecord): Promise<void> {
  const account = await ctx.store.accounts.findByUid(mail.uid);
  if (!account) {
    await ctx.store.reminderMails.remove(mail.uid);
    return;
  }
  const day = localDate(mail.timeZone, Date.parse(mail.dueAt));
  if (await ctx.store.reminderMails.sentOn(mail.uid, day)) return;
  const due = await dueOn(ctx.store, mail);
  if (due.length === 0) return;
  const user = await ctx.store.documents.get('users', mail.uid);
  await ctx.mailer.send({
    ...reminderMail({
      lang: mailLanguageOf(user?.language),
      to: account.email,
      firstName: firstNameOf(user?.firstName),
      publicUrl: ctx.publicUrl(),
      link: `${ctx.publicUrl()}/plant-care/plant-status`,
      due: due.map((r) => (r.body ? `${r.title}: ${r.body}` : r.title)),
      unsubscribe: await unsubscribeUrl(ctx, mail.uid),
    }),
    messageId: `<reminders.${day}.${mail.uid}@${new URL(ctx.publicUrl()).hostname || 'localhost'}>`,
  });
  await ctx.store.reminderMails.markSent(mail.uid, day);
}

const UNSUBSCRIBE_PAGE = {
  en: { lang: 'en', title: 'Reminder emails', ask: 'Stop the reminder emails of Tessel?', button: 'Stop them', done: 'You will receive no more reminder emails.', bad: 'This link is not valid.' },
  nl: { lang: 'nl', title: 'Herinneringsmails', ask: 'Geen herinneringsmails van Tessel meer?', button: 'Stoppen', done: 'U ontvangt geen herinneringsmails meer.', bad: 'Deze link is niet geldig.' },
};

/** The unsubscribe link of the mails, which needs no sign-in: the token names the account. */
export const reminderMailUnsubscribeRoutes: Routes = async (app, { ctx }) => {
  const texts = async (uid: string | undefined) => {
    const user = uid ? await ctx.store.documents.get('users', uid) : undefined;
    return UNSUBSCRIBE_PAGE[mailLanguageOf(user?.language)];
  };
  // The one-click POST of a mail client sends "List-Unsubscribe=One-Click"; the page's form nothing else.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_request, _body, done) => done(null, {}));
  const tokenOf = (query: unknown) => (typeof (query as { token?: unknown })?.token === 'string' ? (query as { token: string }).token : '');

  // A GET only asks, so that a mail client's or scanner's fetch of the link unsubscribes no one.
  app.get('/api/reminders/mail/unsubscribe', async (request, reply) => {
    const token = tokenOf(request.query);
    const uid = await ctx.tokens.verifyUnsubscribe(token);
    const t = await texts(uid);
    const html = uid
      ? `<p>${escapeHtml(t.ask)}</p><form method="post" action="?token=${escapeHtml(encodeURIComponent(token))}"><button type="submit">${escapeHtml(t.button)}</button></form>`
      : `<p>${escapeHtml(t.bad)}</p>`;
    return reply.code(uid ? 200 : 404).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').send(page(t.title, html, t.lang));
  });

  app.post('/api/reminders/mail/unsubscribe', async (request, reply) => {
    const uid = await ctx.tokens.verifyUnsubscribe(tokenOf(request.query));
    const t = await texts(uid);
    if (uid) await ctx.store.reminderMails.remove(uid);
    return reply
      .code(uid ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(page(t.title, `<p>${escapeHtml(uid ? t.done : t.bad)}</p>`, t.lang));
  });
};
