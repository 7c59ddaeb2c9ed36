import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

export const CHAT_TOKEN_LIFETIME_SECONDS = 24 * 3600;
export const MEDIA_URL_LIFETIME_SECONDS = 5 * 60;

const ISSUER = 'tessel';
const CHAT_AUDIENCE = 'tessel-chat';
const MEDIA_AUDIENCE = 'tessel-chat-media';

export interface ChatGrant {
  identity: string;
  /** A visitor's typed name; users and staff are named by their profile. */
  visitorName: string | null;
  /** The sign-in session of a user or staff member that the token was given for; null for a visitor. */
  session: string | null;
  expiresAt: Date;
}

export type ChatTokenFailure = 'invalid' | 'expired';

export class ChatTokenError extends Error {
  constructor(readonly reason: ChatTokenFailure) {
    super(reason === 'expired' ? 'The chat token has expired.' : 'The chat token is not valid.');
  }
}

const NO_SESSION = new Error('no session');

/** Chat access tokens and the tokens of temporary media URLs, signed with the server's key. */
export class ChatTokens {
  constructor(
    private readonly key: Uint8Array,
    readonly lifetimeSeconds = CHAT_TOKEN_LIFETIME_SECONDS,
    /** Whether a sign-in session still lasts; without it sessions are not checked (tokens made for tests). */
    private readonly sessionLive?: (uid: string, session: string) => Promise<boolean>,
  ) {}

  /** A visitor's token (with the visitor's name), or a user's or staff member's for one sign-in session. */
  async sign(identity: string, holder: { visitorName: string } | { session: string }): Promise<string> {
    const claims: Record<string, unknown> = 'visitorName' in holder ? { name: holder.visitorName } : { sid: holder.session };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(identity)
      .setIssuer(ISSUER)
      .setAudience(CHAT_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.lifetimeSeconds)
      .sign(this.key);
  }

  async verify(token: string): Promise<ChatGrant> {
    let grant: ChatGrant;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: CHAT_AUDIENCE,
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('no subject');
      const visitorName = typeof payload.name === 'string' ? payload.name : null;
      const session = typeof payload.sid === 'string' && payload.sid ? payload.sid : null;
      // A user's token from before tokens named their session: the client fetches a new one, as after expiry.
      if (visitorName === null && session === null) throw NO_SESSION;
      grant = { identity: payload.sub, visitorName, session, expiresAt: new Date((payload.exp ?? 0) * 1000) };
    } catch (err) {
      throw new ChatTokenError(err instanceof joseErrors.JWTExpired || err === NO_SESSION ? 'expired' : 'invalid');
    }
    // The session ended (signed out, password reset, account deleted): so did its chat access.
    if (grant.session !== null && this.sessionLive && !(await this.sessionLive(grant.identity, grant.session))) {
      throw new ChatTokenError('invalid');
    }
    return grant;
  }

  /** Whether the sign-in session a grant was given for still lasts (always, for a visitor). */
  async sessionStillLive(grant: ChatGrant): Promise<boolean> {
    return grant.session === null || !this.sessionLive || this.sessionLive(grant.identity, grant.session);
  }

  /** The token of a temporary download URL of one media object for one identity. */
  async signMedia(identity: string, mediaSid: string): Promise<{ token: string; expiresAt: Date }> {
    const exp = Math.floor(Date.now() / 1000) + MEDIA_URL_LIFETIME_SECONDS;
    const token = await new SignJWT({ media: mediaSid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(identity)
      .setIssuer(ISSUER)
      .setAudience(MEDIA_AUDIENCE)
      .setExpirationTime(exp)
      .sign(this.key);
    return { token, expiresAt: new Date(exp * 1000) };
  }

  /** The identity a media URL token was given to, when it is valid for that media object. */
  async verifyMedia(token: string, mediaSid: string): Promise<string | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer: ISSUER, audience: MEDIA_AUDIENCE });
      return payload.media === mediaSid && typeof payload.sub === 'string' ? payload.sub : undefined;
    } catch {
      return undefined;
    }
  }
}
