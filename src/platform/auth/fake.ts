/*
 * Keeps accounts in a map and one current user, so code written against `AuthService` can run
 * without a server while a test steers what happens. Sign-in, sign-up, restore, sign-out and
 * account removal all change the user through `setCurrent`, which drops the ended-session record
 * and tells the listeners synchronously; `endSessionByService` sets that record and so does its
 * own telling. User objects copy the account's fields when made, but read its claims live at each
 * token fetch.
 */
import { ServiceError } from '../errors';
import type { AuthService, AuthStateListener, AuthUser, EndedSession, IdTokenResult } from './types';

interface Account {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  claims: Record<string, unknown>;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** In-memory accounts with the backend's failure codes and texts. */
export class FakeAuth implements AuthService {
  /**
   * Keyed by the lower-cased address, so sign-in ignores case, while `Account.email` keeps the
   * case it was given.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<AuthStateListener>();
  private current: AuthUser | null = null;
  private nextUid = 1;
  /** Makes every ID token fetch fail. */
  failTokenFetch = false;
  private tokenGate: Promise<void> | null = null;
  /** Every verification e-mail requested, by uid. */
  readonly verificationsSent: string[] = [];

  /** Adds an account without signing in. */
  addAccount(email: string, password: string, init: Partial<Pick<Account, 'emailVerified' | 'claims' | 'uid'>> = {}): string {
    // The counter moves only when no uid is passed, so the first generated uid is `uid-1` whatever
    // explicit ones came before.
    const uid = init.uid ?? `uid-${this.nextUid++}`;
    this.accounts.set(email.toLowerCase(), { uid, email, password, emailVerified: init.emailVerified ?? false, claims: init.claims ?? {} });
    return uid;
  }

  /** Marks the address confirmed at the service, as the e-mail link does. */
  confirmEmail(uid: string): void {
    const account = this.byUid(uid);
    // A user object already handed out keeps its old flag until `reloadCurrentUser` copies this
    // one over.
    if (account) account.emailVerified = true;
  }

  /**
   * Replaces the whole set of claims; a user already signed in gets the new ones at the next
   * `getIdTokenResult`.
   */
  setClaims(uid: string, claims: Record<string, unknown>): void {
    const account = this.byUid(uid);
    if (account) account.claims = claims;
  }

  /** Signs a user in as if the session had been restored at start-up, and tells the listeners. */
  restoreSession(uid: string): void {
    const account = this.byUid(uid);
    if (!account) throw new Error(`no account ${uid}`);
    this.setCurrent(this.userOf(account));
  }

  /** Holds every ID token fetch until the returned function is called. */
  holdTokens(): () => void {
    // The promise executor runs at once, so `release` is already the working function when it is
    // returned. It clears the gate before resolving, so later fetches pass without waiting.
    let release = () => {};
    this.tokenGate = new Promise((resolve) => {
      release = () => {
        this.tokenGate = null;
        resolve();
      };
    });
    return release;
  }

  /** Tells every listener the state again, as a spurious repeat of the same event. */
  repeatState(): void {
    for (const listener of this.listeners) listener(this.current);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    // Deferred to a microtask so that the caller has its unsubscribe function before the first
    // call; unsubscribing before then prevents that call.
    Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.current);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  currentUser(): AuthUser | null {
    return this.current;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (!EMAIL.test(email)) throw new ServiceError('auth/invalid-email', 'The email address is badly formatted.');
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new ServiceError('auth/user-not-found', 'There is no user with this email address.');
    if (account.password !== password) throw new ServiceError('auth/wrong-password', 'The password is invalid.');
    const user = this.userOf(account);
    this.setCurrent(user);
    return user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (!EMAIL.test(email)) throw new ServiceError('auth/invalid-email', 'The email address is badly formatted.');
    // Must come before `addAccount`, which would overwrite the existing account without complaint.
    if (this.accounts.has(email.toLowerCase())) throw new ServiceError('auth/email-already-in-use', 'The email address is already in use.');
    if (password.length < 6) throw new ServiceError('auth/weak-password', 'The password must be 6 characters long or more.');
    const uid = this.addAccount(email, password);
    const user = this.userOf(this.byUid(uid)!);
    this.setCurrent(user);
    return user;
  }

  /** Makes the next sendEmailVerification fail with this error. */
  failNextVerification: ServiceError | null = null;

  async sendEmailVerification(user: AuthUser): Promise<void> {
    // Taken and cleared before throwing, so one failure hits one call and the next succeeds; a
    // failed request is not recorded in `verificationsSent`.
    const failure = this.failNextVerification;
    this.failNextVerification = null;
    if (failure) throw failure;
    this.verificationsSent.push(user.uid);
  }

  async signOut(): Promise<void> {
    this.setCurrent(null);
  }

  async reloadCurrentUser(): Promise<AuthUser | null> {
    if (!this.current) return null;
    const account = this.byUid(this.current.uid);
    // Changes the current user object in place, so whoever holds it sees the new flag; no listener
    // is told.
    if (account) this.current.emailVerified = account.emailVerified;
    return this.current;
  }

  private readonly endedListeners = new Set<(ended: EndedSession) => void>();
  private ended: EndedSession | null = null;

  /** Ends the session as the service does when the password was changed elsewhere or the sign-in expired. */
  endSessionByService(): void {
    // The address has to be read before `current` is cleared. Ended listeners hear first, then the
    // state listeners get null, by which time `endedSession()` already answers.
    const email = this.current?.email ?? null;
    this.ended = { email };
    this.current = null;
    for (const listener of [...this.endedListeners]) listener({ email });
    for (const listener of this.listeners) listener(null);
  }

  onSessionEnded(listener: (ended: EndedSession) => void): () => void {
    this.endedListeners.add(listener);
    return () => {
      this.endedListeners.delete(listener);
    };
  }

  endedSession(): EndedSession | null {
    return this.ended;
  }

  /** Accounts removed through `deleteAccount`, by uid. */
  readonly deleted: string[] = [];

  async deleteAccount(password: string): Promise<void> {
    // Null when signed out and undefined when the account is gone; both fail as not signed in. A
    // wrong password leaves the account and the sign-in untouched.
    const account = this.current && this.byUid(this.current.uid);
    if (!account) throw new ServiceError('auth/no-current-user', 'You are not signed in.');
    if (account.password !== password) throw new ServiceError('auth/wrong-password', 'The password is invalid.');
    this.accounts.delete(account.email.toLowerCase());
    this.deleted.push(account.uid);
    this.setCurrent(null);
  }

  /** What `exportData` gives: the bytes of an archive, made up by the test. */
  exportBytes = new Uint8Array([0x50, 0x4b, 0x05, 0x06]);

  async exportData(): Promise<Uint8Array> {
    if (!this.current) throw new ServiceError('auth/no-current-user', 'You are not signed in.');
    return this.exportBytes;
  }

  /**
   * Pays no heed to `holdTokens` or `failTokenFetch`; those act on `getIdTokenResult` alone.
   */
  async getIdToken(): Promise<string | null> {
    return this.current ? `token-${this.current.uid}` : null;
  }

  private byUid(uid: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.uid === uid) return account;
    return undefined;
  }

  private userOf(account: Account): AuthUser {
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      getIdTokenResult: async (): Promise<IdTokenResult> => {
        // The gate comes before the failure flag, so setting `failTokenFetch` while fetches are
        // held makes them fail on release.
        if (this.tokenGate) await this.tokenGate;
        if (this.failTokenFetch) throw new ServiceError('auth/network-request-failed', 'The backend could not be reached.');
        return { token: `token-${account.uid}`, claims: { ...account.claims } };
      },
    };
  }

  private setCurrent(user: AuthUser | null): void {
    // Both fields are set before the loop, so a listener that calls `currentUser()` or
    // `endedSession()` sees the new state.
    this.ended = null;
    this.current = user;
    for (const listener of this.listeners) listener(user);
  }
}
