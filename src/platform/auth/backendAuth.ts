import type { Static } from '@sinclair/typebox';

import type { SessionAnswer } from '../../shared/api/auth';
import { isOk, isSessionAnswer, isUserAnswer } from '../../shared/api/checks';
import { createBackendClient, type FetchFunction } from '../backend/client';
import { ServiceError } from '../errors';
import type { KeyValueStore } from '../storage/types';
import { decodeJwtClaims } from './jwt';
import { parseSession, SESSION_KEY, type Session, type UserRecord } from './storedSession';
import type { AuthService, AuthStateListener, AuthUser, EndedSession, IdTokenResult } from './types';

/** An ID token this close to its expiry is renewed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

const notSignedIn = () => new ServiceError('auth/no-current-user', 'You are not signed in.');

/**
 * E-mail and password accounts at the backend. The session survives restarts in `storage`;
 * ID tokens are renewed with the refresh token when they are about to expire.
 */
export function createBackendAuth(options: {
  baseUrl: string;
  storage: KeyValueStore;
  fetch?: FetchFunction;
  /** Milliseconds; tests may move the clock. */
  now?: () => number;
}): AuthService {
  const now = options.now ?? (() => Date.now());
  const { storage } = options;

  let session: Session | null = null;
  let current: AuthUser | null = null;
  /** Bumped at every sign-in and sign-out, so that late answers of an old session are dropped. */
  let generation = 0;
  let refreshing: Promise<string> | null = null;
  const subscriptions = new Set<{ listener: AuthStateListener; told: boolean }>();
  const endedListeners = new Set<(ended: EndedSession) => void>();
  /** The session the server ended last, for the sign-in screen to fill in its address. */
  let ended: EndedSession | null = null;

  const client = createBackendClient({
    baseUrl: options.baseUrl,
    fetch: options.fetch,
    networkErrorCode: 'auth/network-request-failed',
    tokens: { getToken: (force) => (force ? refresh() : validToken()) },
  });

  function persist(): Promise<void> {
    const write = session ? storage.setItem(SESSION_KEY, JSON.stringify(session)) : storage.removeItem(SESSION_KEY);
    // Losing the write only costs the restore at the next start.
    return write.catch(() => {});
  }

  function tell(user: AuthUser | null): void {
    for (const s of [...subscriptions]) {
      s.told = true;
      try {
        s.listener(user);
      } catch (err) {
        setTimeout(() => {
          throw err;
        }, 0);
      }
    }
  }

  function makeUser(record: UserRecord): AuthUser {
    const user: AuthUser = {
      uid: record.uid,
      email: record.email,
      emailVerified: record.emailVerified,
      async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
        await ready;
        if (current !== user) throw notSignedIn();
        const token = forceRefresh ? await refresh() : await validToken();
        if (!token) throw notSignedIn();
        return { token, claims: decodeJwtClaims(token) };
      },
    };
    return user;
  }

  const ready: Promise<void> = storage
    .getItem(SESSION_KEY)
    .then(parseSession, () => null)
    .then((stored) => {
      if (stored && !session) {
        session = stored;
        current = makeUser(stored.user);
      }
    });

  /**
   * A restored session is brought up to date with the server before anyone is told of it, so a
   * confirmation made elsewhere (the e-mail link) shows at the next start. Offline, the stored
   * record stands; a session the server no longer knows ends.
   */
  const initialized: Promise<void> = ready.then(() => (session ? refresh().then(() => undefined, () => undefined) : undefined));

  async function startSession(response: Static<typeof SessionAnswer>): Promise<AuthUser> {
    const previous = session;
    ended = null;
    generation++;
    session = {
      user: response.user,
      idToken: response.idToken,
      refreshToken: response.refreshToken,
      expiresAt: now() + response.expiresIn * 1000,
    };
    const user = makeUser(response.user);
    current = user;
    if (previous) revoke(previous.refreshToken).catch(() => {});
    await persist();
    if (current === user) tell(user);
    return user;
  }

  /** `byServer`: the server no longer knows the session; whoever listens is told why the user is signed out. */
  async function endSession(byServer = false): Promise<void> {
    const email = session?.user.email ?? null;
    generation++;
    session = null;
    current = null;
    ended = byServer ? { email } : null;
    await persist();
    if (byServer && ended) {
      const what = ended;
      for (const listener of [...endedListeners]) {
        try {
          listener(what);
        } catch (err) {
          setTimeout(() => {
            throw err;
          }, 0);
        }
      }
    }
    if (!current) tell(null);
  }

  async function revoke(refreshToken: string): Promise<void> {
    await client.request('POST', '/api/auth/signout', isOk, { json: { refreshToken }, authenticated: false });
  }

  async function validToken(): Promise<string | null> {
    await ready;
    if (!session) return null;
    if (session.expiresAt - REFRESH_MARGIN_MS > now()) return session.idToken;
    return refresh();
  }

  function refresh(): Promise<string> {
    if (refreshing) return refreshing;
    const started = generation;
    const run = async (): Promise<string> => {
      await ready;
      const s = session;
      if (!s) throw notSignedIn();
      // Another client on the same storage (a second browser tab) may have rotated the token already.
      const stored = await storage.getItem(SESSION_KEY).then(parseSession, () => null);
      const refreshToken = stored && stored.user.uid === s.user.uid ? stored.refreshToken : s.refreshToken;
      try {
        const response = await client.request('POST', '/api/auth/token', isSessionAnswer, {
          json: { refreshToken },
          authenticated: false,
        });
        if (started !== generation || !session) throw notSignedIn();
        session = {
          ...session,
          user: response.user,
          idToken: response.idToken,
          refreshToken: response.refreshToken,
          expiresAt: now() + response.expiresIn * 1000,
        };
        if (current) current.emailVerified = response.user.emailVerified;
        // The used token stops working soon: the next start needs the new one.
        await persist();
        return response.idToken;
      } catch (err) {
        // The server no longer knows the session (signed out elsewhere, account removed).
        if (err instanceof ServiceError && err.code === 'auth/invalid-refresh-token' && started === generation) {
          await endSession(true);
        }
        throw err;
      }
    };
    refreshing = run().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  return {
    onAuthStateChanged(listener) {
      const subscription = { listener, told: false };
      subscriptions.add(subscription);
      initialized.then(() => {
        if (subscriptions.has(subscription) && !subscription.told) {
          subscription.told = true;
          listener(current);
        }
      });
      return () => {
        subscriptions.delete(subscription);
      };
    },

    currentUser() {
      return current;
    },

    async signInWithEmailAndPassword(email, password) {
      await ready;
      const response = await client.request('POST', '/api/auth/signin', isSessionAnswer, {
        json: { email, password },
        authenticated: false,
      });
      return startSession(response);
    },

    async createUserWithEmailAndPassword(email, password) {
      await ready;
      const response = await client.request('POST', '/api/auth/signup', isSessionAnswer, {
        json: { email, password },
        authenticated: false,
      });
      return startSession(response);
    },

    async sendEmailVerification(user) {
      await ready;
      if (!current || current.uid !== user.uid) throw notSignedIn();
      await client.request('POST', '/api/auth/send-verification', isOk, { json: {} });
    },

    async signOut() {
      await ready;
      if (!session) return;
      const { refreshToken } = session;
      try {
        await revoke(refreshToken);
      } catch {
        // Signing out on the device does not depend on reaching the server.
      }
      await endSession();
    },

    async reloadCurrentUser() {
      await ready;
      const user = current;
      if (!user) return null;
      const response = await client.request('GET', '/api/auth/user', isUserAnswer);
      if (current !== user || !session) return current;
      const changed = user.emailVerified !== response.user.emailVerified;
      user.emailVerified = response.user.emailVerified;
      session = { ...session, user: response.user };
      void persist();
      // Bring the token's email_verified claim in line with the record.
      if (changed) await refresh().catch(() => {});
      return user;
    },

    getIdToken() {
      return validToken();
    },

    onSessionEnded(listener) {
      endedListeners.add(listener);
      return () => {
        endedListeners.delete(listener);
      };
    },

    endedSession() {
      return ended;
    },

    async deleteAccount(password) {
      await ready;
      if (!session) throw notSignedIn();
      await client.request('POST', '/api/auth/delete-account', isOk, { json: { password } });
      // Gone at the server: nothing of the session may be used again, not even for a refresh.
      await endSession();
    },

    async exportData() {
      await ready;
      if (!session) throw notSignedIn();
      return new Uint8Array(await client.requestBytes('GET', '/api/auth/export'));
    },
  } satisfies AuthService;
}
