/*
 * Builds the confirmation, password reset and reminder mails in English or Dutch. Each exported
 * builder picks its texts by language and hands them to one layout function, which writes the same
 * message as plain text and as HTML. Texts, names and links travel raw until that function escapes
 * them for the HTML, so escaping them earlier would show the escapes to the reader. The reminder
 * fills in its paragraphs from its input and adds unsubscribe headers to the finished mail.
 */
import { BRAND_COLORS } from '../web/brand';
import { escapeHtml } from '../web/html';
import type { Mail } from './mailer';

export type MailLanguage = 'en' | 'nl';

/** The language of a user document's `language`, English unless it is Dutch. */
export function mailLanguageOf(language: unknown): MailLanguage {
  // The match is exact: 'NL', 'nl-BE' and undefined all give 'en'.
  return language === 'nl' ? 'nl' : 'en';
}

interface AccountMailTexts {
  subject: string;
  /**
   * Gets null when no first name is known and must then greet without one.
   */
  greeting: (firstName: string | null) => string;
  heading: string;
  /** Paragraphs before the button; texts, escaped where they are put into HTML. */
  before: string[];
  /**
   * The button's label, used in the HTML form only; the plain text shows the bare link in its
   * place.
   */
  button: string;
  /** Paragraphs after it. */
  after: string[];
  /**
   * Stands above the written-out link in the HTML; left out of the plain text.
   */
  linkHint: string;
  signature: string;
}

const C = BRAND_COLORS;

/**
 * A mail with the app's look for the clients that show HTML (Montserrat where the client has it or
 * loads it, the leaf, a button) and the same words as plain text for those that do not.
 */
function accountMail(lang: MailLanguage, to: string, texts: AccountMailTexts, link: string, publicUrl: string, firstName: string | null): Mail {
  const greeting = texts.greeting(firstName);
  // flatMap puts an empty line after each paragraph: ['a', 'b'] becomes 'a', '', 'b', ''. Nothing
  // is escaped here, as plain text would show the escapes.
  const text = [greeting, '', texts.heading, '', ...texts.before.flatMap((p) => [p, '']), link, '', ...texts.after.flatMap((p) => [p, '']), texts.signature].join(
    '\n',
  );
  // Single quotes only: this goes into style attributes in double quotes, which a double quote
  // would end early.
  const font = "Montserrat, 'Helvetica Neue', Helvetica, Arial, sans-serif";
  // Gives one table row per paragraph, so markup inside a paragraph is shown as text.
  const paragraph = (p: string) =>
    `<tr><td style="padding:0 32px 14px;font-family:${font};font-size:15px;line-height:1.6;color:${C.darkText}">${escapeHtml(p)}</td></tr>`;
  // Escaped once for three uses: the button's href, the href of the written-out link and its
  // visible text.
  const href = escapeHtml(link);
  // Weights pair with styles by position: Regular 400, Medium 500, ExtraBold 800. A style added to
  // one list needs its weight at the same place in the other.
  const faces = (['Regular', 'Medium', 'ExtraBold'] as const)
    .map(
      (style, i) =>
        `@font-face{font-family:'Montserrat';font-weight:${[400, 500, 800][i]};src:url('${escapeHtml(publicUrl)}/fonts/Montserrat-${style}.ttf') format('truetype');}`,
    )
    .join('');
  // Tables and inline styles carry the layout because many mail clients drop style blocks. The one
  // style block holds just the font faces, so losing it costs the font and nothing else.
  const html = `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(texts.subject)}</title>
<style>${faces}</style>
</head>
<body style="margin:0;padding:0;background:${C.backgroundGray};">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="background:${C.backgroundGray};">
<tr><td align="center" style="padding:32px 16px;">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" border="0" style="max-width:520px;background:${C.white};border-radius:16px;">
<tr><td style="padding:28px 32px 8px;font-family:${font};">
<img src="${escapeHtml(publicUrl)}/public/leaf.png" width="28" height="28" alt="" style="vertical-align:middle;border:0;">
<span style="vertical-align:middle;font-size:20px;font-weight:800;color:${C.black};padding-left:8px;">Tessel</span>
</td></tr>
<tr><td style="padding:16px 32px 6px;font-family:${font};font-size:24px;line-height:1.3;font-weight:800;color:${C.black};">${escapeHtml(texts.heading)}</td></tr>
<tr><td style="padding:8px 32px 14px;font-family:${font};font-size:15px;line-height:1.6;color:${C.black};">${escapeHtml(greeting)}</td></tr>
${texts.before.map(paragraph).join('\n')}
<tr><td style="padding:10px 32px 24px;font-family:${font};">
<a href="${href}" style="display:inline-block;background:${C.black};color:${C.white};text-decoration:none;font-size:15px;font-weight:500;border-radius:30px;padding:14px 30px;">${escapeHtml(texts.button)}</a>
</td></tr>
${texts.after.map(paragraph).join('\n')}
<tr><td style="padding:0 32px 28px;font-family:${font};font-size:12px;line-height:1.5;color:${C.lightText};">${escapeHtml(texts.linkHint)}<br><a href="${href}" style="color:${C.primary};word-break:break-all;">${href}</a></td></tr>
</table>
<p style="font-family:${font};font-size:12px;color:${C.lightText};margin:18px 0 0;">${escapeHtml(texts.signature)}</p>
</td></tr>
</table>
</body>
</html>
`;
  // The subject goes out unescaped, since it is a mail header; only its copy in the title element
  // is HTML.
  return { to, subject: texts.subject, text, html };
}

/**
 * The three days are words only: nothing here sets how long the link works, so a change of that
 * lifetime must be made in both languages too.
 */
const CONFIRMATION: Record<MailLanguage, AccountMailTexts> = {
  en: {
    subject: 'Confirm your email address for Tessel',
    greeting: (name) => (name ? `Hello ${name},` : 'Hello,'),
    heading: 'Confirm your email address',
    before: ['Please confirm the address of your new Tessel account with the button below. The link works for three days.'],
    button: 'Confirm my address',
    after: ['If you did not create a Tessel account with this address, you can ignore this email.'],
    linkHint: 'If the button does not work, open this link:',
    signature: 'The Tessel team',
  },
  nl: {
    subject: 'Bevestig uw e-mailadres voor Tessel',
    greeting: (name) => (name ? `Hallo ${name},` : 'Hallo,'),
    heading: 'Bevestig uw e-mailadres',
    before: ['Bevestig het adres van uw nieuwe Tessel-account met de knop hieronder. De link werkt drie dagen.'],
    button: 'Mijn adres bevestigen',
    after: ['Hebt u geen Tessel-account met dit adres gemaakt? Dan kunt u deze e-mail negeren.'],
    linkHint: 'Werkt de knop niet? Open dan deze link:',
    signature: 'Het Tessel-team',
  },
};

/**
 * As with the confirmation, the one hour is stated here and not enforced; keep both languages in
 * step with the real lifetime.
 */
const RESET: Record<MailLanguage, AccountMailTexts> = {
  en: {
    subject: 'Reset your Tessel password',
    greeting: (name) => (name ? `Hello ${name},` : 'Hello,'),
    heading: 'Choose a new password',
    before: ['Someone, hopefully you, asked to reset the password of your Tessel account. Choose a new password with the button below.'],
    button: 'Choose a new password',
    after: ['The link works for one hour. If you did not ask for it, you can ignore this email: your password stays as it is.'],
    linkHint: 'If the button does not work, open this link:',
    signature: 'The Tessel team',
  },
  nl: {
    subject: 'Nieuw wachtwoord voor Tessel',
    greeting: (name) => (name ? `Hallo ${name},` : 'Hallo,'),
    heading: 'Kies een nieuw wachtwoord',
    before: ['Iemand, hopelijk u, heeft gevraagd om het wachtwoord van uw Tessel-account opnieuw in te stellen. Kies een nieuw wachtwoord met de knop hieronder.'],
    button: 'Kies een nieuw wachtwoord',
    after: ['De link werkt een uur. Hebt u hier niet om gevraagd? Dan kunt u deze e-mail negeren: uw wachtwoord blijft zoals het is.'],
    linkHint: 'Werkt de knop niet? Open dan deze link:',
    signature: 'Het Tessel-team',
  },
};

export interface AccountMailInput {
  lang: MailLanguage;
  to: string;
  /**
   * Must be an absolute address, as a mail has no page against which a relative one could be
   * resolved.
   */
  link: string;
  /**
   * Paths such as /fonts/ and /public/leaf.png are appended directly, so give it without a
   * trailing slash.
   */
  publicUrl: string;
  /** From the user document, when it has one. */
  firstName: string | null;
}

export function confirmationMail(input: AccountMailInput): Mail {
  return accountMail(input.lang, input.to, CONFIRMATION[input.lang], input.link, input.publicUrl, input.firstName);
}

export function passwordResetMail(input: AccountMailInput): Mail {
  return accountMail(input.lang, input.to, RESET[input.lang], input.link, input.publicUrl, input.firstName);
}

/** A first name fit for a greeting: a text of the user document, trimmed, without line breaks. */
export function firstNameOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Whitespace runs, line breaks included, become one space before the ends are trimmed and the
  // rest is cut to 60: "  Anna \n Maria " gives "Anna Maria".
  const name = value.replace(/\s+/g, ' ').trim().slice(0, 60);
  // A text of nothing but whitespace is empty by now and becomes null, so the greeting leaves the
  // name out.
  return name || null;
}

/**
 * The paragraphs are left out of the type because they differ per mail: the due lines come before
 * the button, the text made by `stop` after it.
 */
const REMINDER_MAIL: Record<MailLanguage, Omit<AccountMailTexts, 'before' | 'after'> & { stop: (link: string) => string }> = {
  en: {
    subject: 'Tessel: what your plants need today',
    greeting: (name) => (name ? `Hello ${name},` : 'Hello,'),
    heading: 'Due today',
    button: 'Open my diaries',
    stop: (link) => `You receive this email because you turned on reminders by email in your Tessel profile. To stop them, open ${link}`,
    linkHint: 'If the button does not work, open this link:',
    signature: 'The Tessel team',
  },
  nl: {
    subject: 'Tessel: wat uw planten vandaag nodig hebben',
    greeting: (name) => (name ? `Hallo ${name},` : 'Hallo,'),
    heading: 'Vandaag te doen',
    button: 'Mijn dagboeken openen',
    stop: (link) => `U ontvangt deze e-mail omdat u herinneringen per e-mail hebt aangezet in uw Tessel-profiel. Wilt u ze niet meer? Open dan ${link}`,
    linkHint: 'Werkt de knop niet? Open dan deze link:',
    signature: 'Het Tessel-team',
  },
};

export interface ReminderMailInput extends AccountMailInput {
  /** What is due, one line each ("Radish: Time to water."). */
  due: string[];
  /** The one-click unsubscribe address. */
  unsubscribe: string;
}

/** The daily reminder mail: what is due today, a button to the diaries, the unsubscribe link and headers (RFC 8058). */
export function reminderMail(input: ReminderMailInput): Mail {
  // Takes `stop` out, so that what remains, with the two paragraph lists added, is exactly what
  // the layout function expects.
  const { stop, ...texts } = REMINDER_MAIL[input.lang];
  // Each due line becomes a paragraph of its own. An empty list still gives a mail, with nothing
  // between the greeting and the button.
  const mail = accountMail(input.lang, input.to, { ...texts, before: input.due, after: [stop(input.unsubscribe)] }, input.link, input.publicUrl, input.firstName);
  // The angle brackets are part of the header's syntax. The second header tells mail clients that
  // they may unsubscribe with a single POST, so the address must act on that request without a
  // further step by the reader.
  return { ...mail, headers: { 'List-Unsubscribe': `<${input.unsubscribe}>`, 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' } };
}
