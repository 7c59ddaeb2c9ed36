/** The claims of an ID token as the backend signed them. */
export interface IdTokenResult {
  token: string;
  /** May hold `role` (text) and `admin` (flag). */
  claims: Record<string, unknown>;
}

/** A signed-in account as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** The ID token and its claims; a cached token is acceptable unless `forceRefresh`. */
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** A session that the service ended (password changed, sign-in expired or used twice), not the user. */
export interface EndedSession {
  /** The address of the account that was signed in. */
  email: string | null;
}

/** E-mail and password accounts. Every failure is a ServiceError with a user-facing message. */
export interface AuthService {
  /** Calls `listener` once soon with the present state, then at every sign-in and sign-out. Returns the unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** The signed-in user, or null. */
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in at once. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  signOut(): Promise<void>;
  /** Fetches the current user's record anew (e.g. `emailVerified`) and returns it. */
  reloadCurrentUser(): Promise<AuthUser | null>;
  /** A valid ID token for calls to the backend, refreshed when expired; null when signed out. */
  getIdToken(): Promise<string | null>;
  /**
   * Removes the signed-in account and everything of its user at the service, after checking the
   * password again; the device's session ends with it (the sign-in state subscription sees the
   * sign-out), never reported as a session the service ended.
   */
  deleteAccount(password: string): Promise<void>;
  /** A ZIP archive of the signed-in user's data, made by the service. */
  exportData(): Promise<Uint8Array>;
  /**
   * Calls `listener` each time the service ends the session on its own (the sign-in state
   * subscription then sees the sign-out as well). Returns the unsubscribe.
   */
  onSessionEnded(listener: (ended: EndedSession) => void): () => void;
  /** The session the service ended last, until the next sign-in or sign-out; null otherwise. */
  endedSession(): EndedSession | null;
}
