/** Where the signed-in session is kept on the device. */
export const SESSION_KEY = 'tessel.auth.session';

export interface UserRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export interface Session {
  user: UserRecord;
  idToken: string;
  refreshToken: string;
  /** Local clock, milliseconds. */
  expiresAt: number;
}

/** The session kept under `SESSION_KEY`, or null for none or a damaged entry. */
export function parseSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Partial<Session>;
    const u = s.user as Partial<UserRecord> | undefined;
    if (
      u &&
      typeof u.uid === 'string' &&
      typeof s.idToken === 'string' &&
      typeof s.refreshToken === 'string' &&
      typeof s.expiresAt === 'number'
    ) {
      return {
        user: { uid: u.uid, email: typeof u.email === 'string' ? u.email : null, emailVerified: u.emailVerified === true },
        idToken: s.idToken,
        refreshToken: s.refreshToken,
        expiresAt: s.expiresAt,
      };
    }
  } catch {
    // A damaged entry counts as no session.
  }
  return null;
}
