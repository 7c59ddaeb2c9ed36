import { createHash, randomBytes } from 'node:crypto';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { ApiError } from '../errors';
import type { AccountRecord } from '../store/types';

export const ID_TOKEN_LIFETIME_SECONDS = 3600;
export const PASSWORD_RESET_LIFETIME_SECONDS = 3600;
const ISSUER = 'tessel';
const AUDIENCE = 'tessel';
/** Reset tokens are never accepted as ID tokens, nor the other way round. */
const RESET_AUDIENCE = 'tessel-password-reset';
const UNSUBSCRIBE_AUDIENCE = 'tessel-reminder-mail-unsubscribe';

/** What the server knows about the caller, from a verified ID token only. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  role: string | null;
  admin: boolean;
  /** The session (sign-in) the token was issued for: the token holds only while the session lasts. */
  session: string;
}

/** Whether a session of an account still lasts; a token bound to an ended one is refused. */
export type SessionCheck = (uid: string, session: string) => Promise<boolean>;

export const unauthenticated = (): ApiError =>
  new ApiError(401, 'auth/unauthenticated', 'You must be signed in to do this.');

const NO_SESSION = new Error('no session');
const idTokenExpired = () => new ApiError(401, 'auth/id-token-expired', 'Your sign-in has expired. Please sign in again.');
export const invalidIdToken = () => new ApiError(401, 'auth/invalid-id-token', 'Your sign-in is not valid. Please sign in again.');

export class TokenService {
  constructor(
    private readonly key: Uint8Array,
    private readonly sessionLive: SessionCheck,
  ) {}

  /** An ID token of one session of the account. */
  async signIdToken(account: AccountRecord, session: string): Promise<string> {
    const claims: Record<string, unknown> = {
      uid: account.uid,
      email: account.email,
      email_verified: account.emailVerified,
      sid: session,
    };
    if (account.role !== null) claims.role = account.role;
    if (account.admin !== null) claims.admin = account.admin;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_LIFETIME_SECONDS}s`)
      .sign(this.key);
  }

  /** Verifies signature, algorithm, issuer, audience and expiry, and that the token's session still lasts. */
  async verifyIdToken(token: string): Promise<Caller> {
    let caller: Caller;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if (typeof payload.sub !== 'string' || payload.sub.length === 0) throw new Error('no subject');
      // Tokens from before sessions were named in them: the client renews them, as it does expired ones.
      if (typeof payload.sid !== 'string' || payload.sid.length === 0) throw NO_SESSION;
      caller = {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        emailVerified: payload.email_verified === true,
        role: typeof payload.role === 'string' ? payload.role : null,
        admin: payload.admin === true,
        session: payload.sid,
      };
    } catch (err) {
      throw err instanceof joseErrors.JWTExpired || err === NO_SESSION ? idTokenExpired() : invalidIdToken();
    }
    // A signed-out session, a password reset or a deleted account ends its tokens at once.
    if (!(await this.sessionLive(caller.uid, caller.session))) throw invalidIdToken();
    return caller;
  }

  /**
   * A password reset link's token: signed, valid for an hour, and bound to the password it
   * replaces, so that it stops working once any new password has been set.
   */
  async signPasswordReset(account: AccountRecord): Promise<string> {
    return new SignJWT({ pwd: passwordFingerprint(account.passwordHash) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setAudience(RESET_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${PASSWORD_RESET_LIFETIME_SECONDS}s`)
      .sign(this.key);
  }

  /** The token of a reminder mail's unsubscribe link: it names the account and lasts. */
  async signUnsubscribe(uid: string): Promise<string> {
    return new SignJWT({}).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setSubject(uid).setIssuer(ISSUER).setAudience(UNSUBSCRIBE_AUDIENCE).sign(this.key);
  }

  /** The uid of a valid unsubscribe token, or undefined. */
  async verifyUnsubscribe(token: string): Promise<string | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer: ISSUER, audience: UNSUBSCRIBE_AUDIENCE });
      return typeof payload.sub === 'string' ? payload.sub : undefined;
    } catch {
      return undefined;
    }
  }

  /** The uid and password fingerprint of a valid reset token, or undefined. */
  async verifyPasswordReset(token: string): Promise<{ uid: string; fingerprint: string } | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer: ISSUER, audience: RESET_AUDIENCE });
      if (typeof payload.sub !== 'string' || typeof payload.pwd !== 'string') return undefined;
      return { uid: payload.sub, fingerprint: payload.pwd };
    } catch {
      return undefined;
    }
  }

  async callerFrom(authorization: string | undefined): Promise<Caller> {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match) throw unauthenticated();
    return this.verifyIdToken(match[1]);
  }
}

/** A random secret for refresh tokens and links. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Secrets are stored only as their SHA-256. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A short digest of a stored password hash; it changes whenever the password does. */
export function passwordFingerprint(passwordHash: string): string {
  return createHash('sha256').update(passwordHash).digest('hex').slice(0, 32);
}
