/*
 * Serves the website's forgotten-password flow in English and Dutch as plain HTML forms. The first
 * form takes an email address and mails a link with a signed token; opening that link shows the
 * second form, which keeps the token in a hidden field and posts it back with the new password.
 * Nothing is remembered here between the steps: each one passes the token to accountOfToken, which
 * compares the password fingerprint in it with the account's current hash. Every answer leaves
 * through send, so all outcomes share the same headers and page frame.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { endAllAccess } from '../auth/access';
import { checkNewPassword, normalizeEmail } from '../auth/routes';
import { hashPassword } from '../auth/passwords';
import { passwordFingerprint } from '../auth/tokens';
import type { ServerContext } from '../context';
import type { AccountRecord } from '../store/types';
import { BRAND_COLORS } from './brand';
import { escapeHtml, page } from './html';
import { BACKEND_PAGES } from './pages';
import { firstNameOf, passwordResetMail } from '../mail/accountMails';

type Lang = 'en' | 'nl';

/**
 * The most bytes a posted form may have, 8 * 1024 = 8192. The form parser below gets this limit,
 * so a larger body is refused before a handler runs.
 */
const FORM_BODY_LIMIT = 8 * 1024;

/**
 * Both languages need the same keys, since the handlers pick one by language and read it blindly.
 * The forms insert these texts as HTML, except badEmail, tooMany, weak and mismatch: those pass
 * through errorLine, which escapes them, so markup in them would show as text.
 */
const TEXTS = {
  en: {
    title: 'Reset your password',
    ask: 'Enter the email address of your Tessel account. We will send you a link to choose a new password.',
    email: 'Email',
    send: 'Send the link',
    badEmail: 'The email address is badly formatted.',
    tooMany: 'Too many links were asked for from this device. Please wait an hour and try again.',
    sentTitle: 'Check your mailbox',
    // A function because the address stands in the middle of the markup. It escapes the address
    // itself, as card inserts its result unchanged.
    sent: (email: string) =>
      `If there is a Tessel account for <strong>${escapeHtml(email)}</strong>, we have sent it a link to choose a new password. The link works for one hour.`,
    choose: 'Choose a new password for your Tessel account.',
    password: 'New password',
    repeat: 'Confirm new password',
    save: 'Save the new password',
    weak: 'The password must be 6 characters long or more.',
    mismatch: 'The passwords do not match.',
    invalidTitle: 'This link is not valid',
    invalid: 'The link is incomplete, has expired or has been used already.',
    askAgain: 'Ask for a new link',
    doneTitle: 'Your password has been changed',
    done: 'Go back to the Tessel app and sign in with your new password.',
  },
  nl: {
    title: 'Wachtwoord opnieuw instellen',
    ask: 'Vul het e-mailadres van je Tessel-account in. We sturen je een link om een nieuw wachtwoord te kiezen.',
    email: 'E-mail',
    send: 'Stuur de link',
    badEmail: 'Het e-mailadres is niet correct.',
    tooMany: 'Er zijn te veel links aangevraagd vanaf dit apparaat. Wacht een uur en probeer het opnieuw.',
    sentTitle: 'Kijk in je mailbox',
    sent: (email: string) =>
      `Als er een Tessel-account is voor <strong>${escapeHtml(email)}</strong>, hebben we daar een link naartoe gestuurd om een nieuw wachtwoord te kiezen. De link werkt een uur.`,
    choose: 'Kies een nieuw wachtwoord voor je Tessel-account.',
    password: 'Nieuw wachtwoord',
    repeat: 'Bevestig nieuw wachtwoord',
    save: 'Bewaar het nieuwe wachtwoord',
    weak: 'Het wachtwoord moet minstens 6 tekens lang zijn.',
    mismatch: 'De wachtwoorden komen niet overeen.',
    invalidTitle: 'Deze link is niet geldig',
    invalid: 'De link is onvolledig, verlopen of al gebruikt.',
    askAgain: 'Vraag een nieuwe link aan',
    doneTitle: 'Je wachtwoord is gewijzigd',
    done: 'Ga terug naar de Tessel-app en log in met je nieuwe wachtwoord.',
  },
} as const;

const FORM_STYLE = `<style>
  form label { display: block; margin: 12px 0 4px; font-weight: 500; }
  form input { width: 100%; padding: 10px 12px; font: inherit; border: 1px solid ${BRAND_COLORS.lightGray}; border-radius: 8px; }
  form button { margin-top: 16px; padding: 10px 18px; font: inherit; font-weight: 500; color: ${BRAND_COLORS.white};
                background: linear-gradient(90deg, ${BRAND_COLORS.black}, #424242); border: 0; border-radius: 8px; cursor: pointer; }
  .error { font-weight: 500; border-left: 4px solid ${BRAND_COLORS.active}; padding-left: 8px; }
</style>`;

/**
 * Inserts the HTML as it is, so callers escape whatever came from a request. The style travels
 * inside the card because page is handed a body and no separate styles.
 */
const card = (html: string) => `${FORM_STYLE}<div class="card">${html}</div>`;
/**
 * Without a message this gives an empty string, which lets one form serve both its first showing
 * and a refused submission.
 */
const errorLine = (message: string | undefined) => (message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '');

/**
 * After a refusal the address comes back as it was typed, so the user can correct it. It lands
 * inside a quoted attribute and must be escaped.
 */
function emailForm(lang: Lang, message?: string, email = ''): string {
  const t = TEXTS[lang];
  return card(`<h1>${t.title}</h1><p>${t.ask}</p>${errorLine(message)}
    <form method="post" action="/${lang}/reset-password">
      <label for="email">${t.email}</label>
      <input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">
      <button type="submit">${t.send}</button>
    </form>`);
}

/**
 * A refused password shows this form again with the same token but empty password fields, so the
 * user can retry without asking for another link.
 */
function passwordForm(lang: Lang, token: string, message?: string): string {
  const t = TEXTS[lang];
  return card(`<h1>${t.title}</h1><p>${t.choose}</p>${errorLine(message)}
    <form method="post" action="/${lang}/reset-password/new">
      <input type="hidden" name="token" value="${escapeHtml(token)}">
      <label for="password">${t.password}</label>
      <input id="password" name="password" type="password" autocomplete="new-password" required>
      <label for="repeatPassword">${t.repeat}</label>
      <input id="repeatPassword" name="repeatPassword" type="password" autocomplete="new-password" required>
      <button type="submit">${t.save}</button>
    </form>`);
}

/**
 * Shown alike for an expired, used or damaged token, without saying which it was.
 */
function invalidLink(lang: Lang): string {
  const t = TEXTS[lang];
  return card(`<h1>${t.invalidTitle}</h1><p>${t.invalid}</p><p><a href="/${lang}/reset-password">${t.askAgain}</a></p>`);
}

function send(reply: FastifyReply, lang: Lang, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    // The pages carry a reset token: keep it out of caches and of the Referer of any link.
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(page(TEXTS[lang].title, body, lang));
}

/** The forms' fields, all texts; a form that does not fit counts as one left empty. */
const ResetQuery = Type.Object({ token: Type.Optional(Type.String()) });
const EmailForm = Type.Object({ email: Type.Optional(Type.String()) });
const PasswordForm = Type.Object({
  token: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  repeatPassword: Type.Optional(Type.String()),
});

/**
 * With attachValidation a failed schema check does not end the request, so the values may have the
 * wrong shape here. An empty object makes each field undefined: two token parameters parsed as an
 * array fail the check, and the GET route then shows the email form as if there were no token.
 */
function fieldsOf<T>(request: FastifyRequest, fields: T): Partial<T> {
  return request.validationError ? {} : fields;
}

/** The account a reset token stands for, while the password it was made for is still the current one. */
async function accountOfToken(ctx: ServerContext, token: string): Promise<AccountRecord | undefined> {
  // The POST route turns a missing token into an empty string, which ends here without a
  // verification or a lookup.
  if (!token) return undefined;
  const claims = await ctx.tokens.verifyPasswordReset(token);
  const account = claims && (await ctx.store.accounts.findByUid(claims.uid));
  // Two links asked for in a row carry the fingerprint of the same hash. Once the first has set a
  // new password, the stored hash differs and the second no longer matches.
  return account && passwordFingerprint(account.passwordHash) === claims.fingerprint ? account : undefined;
}

/**
 * The website's password reset: a form that mails a link (the same answer whether or not the
 * address has an account), and the link's form that sets the new password and ends every session.
 */
export function registerResetPassword(app: FastifyInstance, ctx: ServerContext): void {
  // Registering a nested plugin keeps the form parser below to these routes; the rest of the app
  // does not gain it.
  app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Decodes the body into an object of strings in which the last of a repeated field wins:
    // password=a+b&password=c%21 becomes { password: 'c!' }.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    for (const lang of ['en', 'nl'] as const) {
      const t = TEXTS[lang];
      const resetPage = `${BACKEND_PAGES[lang]}reset-password`;

      scope.get(resetPage, { schema: { querystring: ResetQuery }, attachValidation: true }, async (request, reply) => {
        const { token } = fieldsOf(request, request.query);
        // Only an absent token leads to the email form. An address ending in ?token= gives an
        // empty string, which goes on to the invalid-link page.
        if (token === undefined) return send(reply, lang, emailForm(lang));
        if (!(await accountOfToken(ctx, token))) return send(reply, lang, invalidLink(lang), 400);
        // Opening the link changes nothing in the account, so it can be opened again until a new
        // password is stored.
        return send(reply, lang, passwordForm(lang, token));
      });

      scope.post(resetPage, { schema: { body: EmailForm }, attachValidation: true }, async (request, reply) => {
        const typed = (fieldsOf(request, request.body).email ?? '').trim();
        let email: string;
        try {
          // Throws for an address it does not accept. The limit, the lookup and the mail below all
          // use the normalized form, while the forms shown again keep the typed one.
          email = normalizeEmail(typed);
        } catch {
          return send(reply, lang, emailForm(lang, t.badEmail, typed), 400);
        }
        // Taken before the account lookup, so a request for an unknown address passes through the
        // limit in the same way as one for a known address.
        const verdict = await ctx.limits.take('resetMail', request.ip, email);
        if (verdict === 'client') return send(reply, lang, emailForm(lang, t.tooMany, typed), 429);
        // Past the limit for one address the answer stays the same, but no more mail is sent.
        const account = verdict === 'ok' ? await ctx.store.accounts.findByEmail(email) : undefined;
        if (account) {
          const token = await ctx.tokens.signPasswordReset(account);
          // The user's own language where the profile has one, else the page's.
          const profile = await ctx.store.documents.get('users', account.uid);
          const mailLang = profile?.language === 'en' || profile?.language === 'nl' ? profile.language : lang;
          // The page path begins with a slash, so publicUrl() is expected to end without one. The
          // token is encoded to survive as a single query value.
          const link = `${ctx.publicUrl()}${BACKEND_PAGES[mailLang]}reset-password?token=${encodeURIComponent(token)}`;
          await ctx.mailer.send(
            passwordResetMail({ lang: mailLang, to: account.email, link, publicUrl: ctx.publicUrl(), firstName: firstNameOf(profile?.firstName) }),
          );
        }
        // Reached when a mail was sent, when no account was found and when the address is past its
        // limit.
        return send(reply, lang, card(`<h1>${t.sentTitle}</h1><p>${t.sent(email)}</p>`));
      });

      scope.post(`${resetPage}/new`, { schema: { body: PasswordForm }, attachValidation: true }, async (request, reply) => {
        const form = fieldsOf(request, request.body);
        const token = form.token ?? '';
        // Checked again although the GET route did so: the token may have expired or been used
        // since, and the hidden field is whatever the browser sends.
        const account = await accountOfToken(ctx, token);
        if (!account) return send(reply, lang, invalidLink(lang), 400);
        const password = form.password ?? '';
        try {
          checkNewPassword(password);
        } catch {
          return send(reply, lang, passwordForm(lang, token, t.weak), 400);
        }
        // A missing repeat counts as empty, so it differs from a password that passed the check
        // above.
        if (password !== (form.repeatPassword ?? '')) return send(reply, lang, passwordForm(lang, token, t.mismatch), 400);
        // Storing the new hash is what uses up the token. It comes before ending the sessions; the
        // other way round, a sign-in with the old password could slip in between and outlive the
        // reset.
        await ctx.store.accounts.update(account.uid, { passwordHash: await hashPassword(password) });
        await endAllAccess(ctx, account.uid);
        // Earlier failed attempts should not count against the sign-in that the next page asks
        // for.
        await ctx.limits.forgetSignInFailures(account.email);
        return send(reply, lang, card(`<h1>${t.doneTitle}</h1><p>${t.done}</p>`));
      });
    }
  });
}
