
/*
 * Serves sign-up, sign-in, sign-out, token refresh and email confirmation over HTTP. One set of
 * routes is open to strangers; the other reads `request.caller`, so it must be registered in a
 * scope that has already checked the bearer token. Signing up or in opens a session: a short-lived
 * signed ID token together with a random refresh token that is exchanged for the next pair.
 * Refresh and confirmation tokens go to the store only as hashes, so the plain value exists just
 * in the answer or the mailed link. Sign-up, sign-in and the confirmation mail each count against
 * a limit before they do their work.
 */
import type { Routes, ServerContext } from '../context';
import { confirmationMail, firstNameOf, mailLanguageOf } from '../mail/accountMails';
import { ApiError, badRequest } from '../errors';
import { randomId } from '../ids';
import type { SignInAttempt } from '../limits';
import type { AccountRecord } from '../store/types';
import { escapeHtml, page } from '../web/html';
import { BACKEND_PAGES } from '../web/pages';
import { endSession, endSessionOf } from './access';
import { hashPassword, verifyPassword } from './passwords';
import { hashSecret, ID_TOKEN_LIFETIME_SECONDS, randomSecret } from './tokens';
import {
  EMAIL_PATTERN as EMAIL_PATTERN_TEXT,
  MIN_PASSWORD_LENGTH,
  RefreshTokenBody,
  SessionAnswer,
  SignInBody,
  SignUpBody,
  UserAnswer,
  VerifyEmailQuery,
} from '../../../src/shared/api/auth';
import { Ok } from '../../../src/shared/api/errors';

/**
 * Compiled without the `g` flag, so `test` keeps no position between calls and one shared instance
 * will do.
 */
const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_TEXT, 'u');
const VERIFICATION_LIFETIME_MS = 3 * 24 * 3600 * 1000;

/**
 * Functions rather than ready-made errors, so each throw gets its own stack trace. The 429 errors
 * share one code, so a client can tell them apart only by message or wait time.
 */
export const AuthErrors = {
  invalidEmail: () => badRequest('auth/invalid-email', 'The email address is badly formatted.'),
  weakPassword: () => badRequest('auth/weak-password', 'The password must be 6 characters long or more.'),
  emailInUse: () => new ApiError(409, 'auth/email-already-in-use', 'The email address is already in use.'),
  userNotFound: () => new ApiError(404, 'auth/user-not-found', 'There is no user with this email address.'),
  wrongPassword: () => new ApiError(401, 'auth/wrong-password', 'The password is invalid.'),
  tooManyRequests: () =>
    new ApiError(
      429,
      'auth/too-many-requests',
      'Too many failed sign-in attempts. Please wait 15 minutes and try again.',
    ),
  tooManyForAccount: () =>
    new ApiError(
      429,
      'auth/too-many-requests',
      'Too many failed sign-in attempts for this account. Please try again in an hour, or reset your password.',
    ),
  tooManySignUps: () =>
    new ApiError(429, 'auth/too-many-requests', 'Too many accounts were created from this device. Please try again later.'),
  tooManyMails: () =>
    new ApiError(429, 'auth/too-many-requests', 'Too many emails were asked for. Please wait an hour and try again.'),
  tooManyConfirmationMails: (seconds: number) => {
    // Rounded up so that the wait named is never too short: 61 seconds reads as 2 minutes, and 0
    // is lifted to 1. The exact seconds travel with the error as its last argument.
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    return new ApiError(
      429,
      'auth/too-many-requests',
      `Too many emails were asked for. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      seconds,
    );
  },
  invalidRefreshToken: () =>
    new ApiError(401, 'auth/invalid-refresh-token', 'Your session has ended. Please sign in again.'),
};

/** Addresses are kept and compared in lower case. For input that no schema has checked (CLI, web forms). */
export function normalizeEmail(value: unknown): string {
  // The type is checked first because `test` would turn a missing value into the text "undefined".
  // A length of 320 still passes, 321 does not.
  if (typeof value !== 'string' || !EMAIL_PATTERN.test(value) || value.length > 320) throw AuthErrors.invalidEmail();
  return value.toLowerCase();
}

export function checkNewPassword(value: unknown): string {
  // Spreading counts code points, not UTF-16 units: an emoji stored as two units counts as one
  // character. The password is returned untouched, without trimming.
  if (typeof value !== 'string' || [...value].length < MIN_PASSWORD_LENGTH) throw AuthErrors.weakPassword();
  return value;
}

/**
 * Names each field instead of spreading the record, so the password hash, role and admin mark stay
 * out of the answers.
 */
export function publicUser(account: AccountRecord): { uid: string; email: string; emailVerified: boolean } {
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}

/** Creates an account; the caller decides about verification and claims. */
export async function createAccount(
  ctx: ServerContext,
  email: string,
  password: string,
  extra: Partial<Pick<AccountRecord, 'emailVerified' | 'role' | 'admin'>> = {},
): Promise<AccountRecord> {
  // Neither the address nor the password is checked here: the caller must pass the email already
  // in lower case, or lookups by the lower-case form will not match it.
  const account: AccountRecord = {
    uid: randomId(28),
    email,
    passwordHash: await hashPassword(password),
    emailVerified: extra.emailVerified ?? false,
    role: extra.role ?? null,
    admin: extra.admin ?? null,
    createdAt: new Date().toISOString(),
  };
  // The store has the last word on duplicates. Two sign-ups for one address can both pass the
  // route's earlier lookup, and the one refused here gets the 409.
  if (!(await ctx.store.accounts.create(account))) throw AuthErrors.emailInUse();
  return account;
}

/** Counts a password attempt for the account before the password is checked; 429 when a limit refuses it. */
export async function countSignIn(ctx: ServerContext, email: string, ip: string): Promise<SignInAttempt> {
  // Gives either the attempt or the name of the limit that refused it. Past the two checks only
  // the attempt is left, and the sign-in route reports success on it.
  const attempt = await ctx.limits.startSignIn(email, ip);
  if (attempt === 'client') throw AuthErrors.tooManyRequests();
  if (attempt === 'account') throw AuthErrors.tooManyForAccount();
  return attempt;
}

/** The confirmation page in the two languages of the app. */
const VERIFY_TEXTS = {
  en: {
    invalidTitle: 'Link not valid',
    invalidHeading: 'This link is not valid',
    invalid:
      'The confirmation link is incomplete, has expired or has been used already. Open the Tessel app and ask for a new confirmation email.',
    doneTitle: 'Email address confirmed',
    doneHeading: 'Your email address is confirmed',
    // The address goes into the markup as it stands, so the caller must escape it first.
    done: (email: string) => `Thank you. <strong>${email}</strong> is now confirmed. You can go back to the Tessel app.`,
    openApp: 'Open the Tessel app',
  },
  nl: {
    invalidTitle: 'Link niet geldig',
    invalidHeading: 'Deze link is niet geldig',
    invalid:
      'De bevestigingslink is onvolledig, verlopen of al gebruikt. Open de Tessel-app en vraag een nieuwe bevestigingsmail aan.',
    doneTitle: 'E-mailadres bevestigd',
    doneHeading: 'Uw e-mailadres is bevestigd',
    done: (email: string) => `Dank u. <strong>${email}</strong> is nu bevestigd. U kunt teruggaan naar de Tessel-app.`,
    openApp: 'Open de Tessel-app',
  },
};

/** How long a rotated refresh token still works, for a second tab or a retried request. */
const ROTATION_GRACE_MS = 60 * 1000;

/**
 * Counted from the moment of the call, so each rotation passes a full new lifetime, not what was
 * left of the old one.
 */
function refreshExpiry(ctx: ServerContext): string {
  return new Date(Date.now() + ctx.refreshTokenLifetimeMs).toISOString();
}

/**
 * The family id ties the two tokens together: it is stored with the refresh token's hash and
 * signed into the ID token as its session, which lets the server refuse that ID token once the
 * session has ended.
 */
async function session(ctx: ServerContext, account: AccountRecord) {
  const refreshToken = randomSecret();
  const family = randomId(20);
  await ctx.store.accounts.addRefreshToken(hashSecret(refreshToken), account.uid, family, refreshExpiry(ctx));
  return {
    user: publicUser(account),
    idToken: await ctx.tokens.signIdToken(account, family),
    refreshToken,
    expiresIn: ID_TOKEN_LIFETIME_SECONDS,
  };
}

export const authRoutes: Routes = async (app, { ctx }) => {
  const sessionAnswer = { response: { 200: SessionAnswer } };

  app.post('/api/auth/signup', { schema: { body: SignUpBody, ...sessionAnswer } }, async (request) => {
    const email = request.body.email.toLowerCase();
    // Taken before the address is looked up, so requests that end in "already in use" count as
    // well.
    if ((await ctx.limits.take('signUp', request.ip, email)) !== 'ok') throw AuthErrors.tooManySignUps();
    // Spares the password hashing for an address that is plainly taken.
    if (await ctx.store.accounts.findByEmail(email)) throw AuthErrors.emailInUse();
    const account = await createAccount(ctx, email, request.body.password);
    return session(ctx, account);
  });

  app.post('/api/auth/signin', { schema: { body: SignInBody, ...sessionAnswer } }, async (request) => {
    const email = request.body.email.toLowerCase();
    const password = request.body.password ?? '';
    // Counted before the password is checked, so that guesses sent at once all count.
    const attempt = await countSignIn(ctx, email, request.ip);

    const account = await ctx.store.accounts.findByEmail(email);
    // A missing password has become an empty string by now and is refused without running the hash
    // check, though the attempt has been counted.
    const valid = account !== undefined && password.length > 0 && (await verifyPassword(password, account.passwordHash));
    if (!account || !valid) throw account ? AuthErrors.wrongPassword() : AuthErrors.userNotFound();
    // Reached only with a matching password; a failed attempt throws above and stays counted.
    await attempt.succeeded();
    return session(ctx, account);
  });

  app.post('/api/auth/signout', { schema: { body: RefreshTokenBody, response: { 200: Ok } } }, async (request) => {
    // Needs the refresh token alone, so a client whose ID token has expired can still sign out.
    await endSession(ctx, hashSecret(request.body.refreshToken));
    return { ok: true } as const;
  });

  app.post('/api/auth/token', { schema: { body: RefreshTokenBody, ...sessionAnswer } }, async (request) => {
    // Every use gives the next token of the session; the one used stops working shortly after.
    const refreshToken = randomSecret();
    // The last argument is the cutoff of the grace period. A request at 12:05:00 passes 12:04:00,
    // so a token rotated at 12:04:30 still works and one rotated at 12:03:00 does not.
    const rotated = await ctx.store.accounts.rotateRefreshToken(
      hashSecret(request.body.refreshToken),
      hashSecret(refreshToken),
      refreshExpiry(ctx),
      new Date(Date.now() - ROTATION_GRACE_MS).toISOString(),
    );
    // A stolen copy used after its rotation: the session is over, its open sockets too.
    if (rotated?.ended) await endSessionOf(ctx, rotated.uid, rotated.family);
    // Read afresh, so the new ID token carries the account's present email, role and confirmation
    // state. An unknown token, an ended session and a deleted account all lead to the same 401.
    const account = rotated && !rotated.ended && (await ctx.store.accounts.findByUid(rotated.uid));
    if (!rotated || !account) throw AuthErrors.invalidRefreshToken();
    return {
      user: publicUser(account),
      idToken: await ctx.tokens.signIdToken(account, rotated.family),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SECONDS,
    };
  });

  // A link that does not fit gets the page of a link that is not valid, so it is let through.
  app.get(BACKEND_PAGES.verifyEmail, { schema: { querystring: VerifyEmailQuery }, attachValidation: true }, async (request, reply) => {
    // With `attachValidation` Fastify hands a schema failure to the handler instead of answering
    // itself. The query then counts as empty, so the page is in English.
    const query: { token?: string; lang?: string } = request.validationError ? {} : request.query;
    const token = query.token;
    const lang = query.lang === 'nl' ? 'nl' : 'en';
    const t = VERIFY_TEXTS[lang];
    const found = token ? await ctx.store.accounts.takeVerification(hashSecret(token)) : undefined;
    const account = found && (await ctx.store.accounts.findByUid(found.uid));
    // The address carries the link's token.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    // Back to the app: the web build at this address, which a phone with the app installed opens in it.
    const back = `<p><a class="button" href="${escapeHtml(ctx.publicUrl())}/">${t.openApp}</a></p>`;
    // The address is compared because the link proves only the mailbox it was sent to, not one the
    // account has moved to since. Expiry can be compared as text, as `toISOString` gives UTC
    // strings that sort in time order.
    if (!found || !account || account.email !== found.email || found.expiresAt < new Date().toISOString()) {
      reply.code(400);
      return page(t.invalidTitle, `<div class="card"><h1>${t.invalidHeading}</h1><p>${t.invalid}</p>${back}</div>`, lang);
    }
    if (!account.emailVerified) await ctx.store.accounts.update(account.uid, { emailVerified: true });
    return page(t.doneTitle, `<div class="card"><h1>${t.doneHeading}</h1><p>${t.done(escapeHtml(account.email))}</p>${back}</div>`, lang);
  });
};

/** The signed-in user's own account record and confirmation mail. */
export const signedInAuthRoutes: Routes = async (app, { ctx }) => {
  // Answers from the store, not from the token, so a confirmation made after the token was signed
  // shows at once.
  app.get('/api/auth/user', { schema: { response: { 200: UserAnswer } } }, async (request) => {
    const { caller } = request;
    const account = await ctx.store.accounts.findByUid(caller.uid);
    if (!account) throw new ApiError(404, 'auth/user-not-found', 'This account no longer exists.');
    return { user: publicUser(account) };
  });

  app.post('/api/auth/send-verification', { schema: { response: { 200: Ok } } }, async (request) => {
    const { caller } = request;
    const account = await ctx.store.accounts.findByUid(caller.uid);
    if (!account) throw new ApiError(404, 'auth/user-not-found', 'This account no longer exists.');
    const verdict = await ctx.limits.take('verificationMail', request.ip, account.email);
    if (verdict !== 'ok') {
      // The verdict says which limit refused, and the wait comes in milliseconds: 90,500 becomes
      // 91 seconds, which the message shows as 2 minutes.
      const seconds = Math.ceil((await ctx.limits.waitAfter('verificationMail', verdict, request.ip, account.email)) / 1000);
      throw AuthErrors.tooManyConfirmationMails(seconds);
    }
    const token = randomSecret();
    const expiresAt = new Date(Date.now() + VERIFICATION_LIFETIME_MS).toISOString();
    // Stored before the mail goes out, so the link works as soon as it arrives. The address is
    // kept with it for the confirmation route to compare.
    await ctx.store.accounts.addVerification(hashSecret(token), account.uid, account.email, expiresAt);
    const profile = await ctx.store.documents.get('users', account.uid);
    const lang = mailLanguageOf(profile?.language);
    const link = `${ctx.publicUrl()}${BACKEND_PAGES.verifyEmail}?token=${encodeURIComponent(token)}&lang=${lang}`;
    await ctx.mailer.send(
      confirmationMail({ lang, to: account.email, link, publicUrl: ctx.publicUrl(), firstName: firstNameOf(profile?.firstName) }),
    );
    return { ok: true } as const;
  });
};
