import type { ServerContext, Routes } from '../context';
import { firstNameOf, mailLanguageOf, reminderMail } from '../mail/accountMails';
import type { ReminderMailRecord } from '../store/types';
import { escapeHtml, page } from '../web/html';
import { localDate } from './localTime';

/** The unsubscribe address of an account's reminder mails (one-click POST, RFC 8058; a GET asks first). */
export async function unsubscribeUrl(ctx: ServerContext, uid: string): Promise<string> {
  return `${ctx.publicUrl()}/api/reminders/mail/unsubscribe?token=${await ctx.tokens.signUnsubscribe(uid)}`;
}

/**
 * The account's reminder mail of the local day `mail.dueAt` falls on: what is due that day, once a
 * day (the day is recorded before the send: a second sender, or one after a kill, sends nothing).
 * No mail when nothing is due.
 */
export async function sendReminderMail(ctx: ServerContext, mail: ReminderMailRecord): Promise<void> {
  const account = await ctx.store.accounts.findByUid(mail.uid);
  if (!account) {
    await ctx.store.reminderMails.remove(mail.uid);
    return;
  }
  const day = localDate(mail.timeZone, Date.parse(mail.dueAt));
  const due = (await ctx.store.reminders.listOf(mail.uid)).filter((r) => localDate(mail.timeZone, Date.parse(r.dueAt)) === day);
  if (due.length === 0 || !(await ctx.store.reminderMails.markSent(mail.uid, day))) return;
  const user = await ctx.store.documents.get('users', mail.uid);
  await ctx.mailer.send(
    reminderMail({
      lang: mailLanguageOf(user?.language),
      to: account.email,
      firstName: firstNameOf(user?.firstName),
      publicUrl: ctx.publicUrl(),
      link: `${ctx.publicUrl()}/plant-care/plant-status`,
      due: due.map((r) => (r.body ? `${r.title}: ${r.body}` : r.title)),
      unsubscribe: await unsubscribeUrl(ctx, mail.uid),
    }),
  );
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
