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
  expiresAt: Date;
}

export type ChatTokenFailure = 'invalid' | 'expired';

export class ChatTokenError extends Error {
  constructor(readonly reason: ChatTokenFailure) {
    super(reason === 'expired' ? 'The chat token has expired.' : 'The chat token is not valid.');
  }
}

/** Chat access tokens and the tokens of temporary media URLs, signed with the server's key. */
export class ChatTokens {
  constructor(
    private readonly key: Uint8Array,
    readonly lifetimeSeconds = CHAT_TOKEN_LIFETIME_SECONDS,
  ) {}

  async sign(identity: string, visitorName: string | null = null): Promise<string> {
    const claims: Record<string, unknown> = {};
    if (visitorName !== null) claims.name = visitorName;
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
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: CHAT_AUDIENCE,
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('no subject');
      return {
        identity: payload.sub,
        visitorName: typeof payload.name === 'string' ? payload.name : null,
        expiresAt: new Date((payload.exp ?? 0) * 1000),
      };
    } catch (err) {
      throw new ChatTokenError(err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid');
    }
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
