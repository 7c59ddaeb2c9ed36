/** A change of the signed-in user, as the root flow reports it. */
export interface UserChange {
  /** The user signed in now; null after a sign-out. */
  uid: string | null;
  /** The user whose data the app held before; null when nobody was signed in (or at the start). */
  previousUid: string | null;
}

export type UserChangeListener = (change: UserChange) => void;

/**
 * Which user the app's data belongs to. Every change of the signed-in user (a sign-out, another
 * sign-in) starts a new period: the store returns every slice to its initial value, then the
 * listeners run (a device cache clears or swaps what it keeps for a user), and only then do the
 * next user's loads start. Work started in an earlier period for a signed-in user delivers nothing.
 */
export interface UserScope {
  /** The uid of the present period; null while nobody is signed in. */
  currentUid(): string | null;
  /** Runs `listener` at every change, after the store's reset and before the next user's loads. Returns the unsubscribe. */
  onUserChange(listener: UserChangeListener): () => void;
  /** A mark of the present period, or null while nobody is signed in (work that no user owns). */
  mark(): UserMark | null;
  /** True while the period of `mark` lasts; a null mark never goes stale. */
  isCurrent(mark: UserMark | null): boolean;
  /** Starts the period of `change`; called by the store as the change's action passes. */
  begin(change: UserChange): void;
}

/** An opaque mark of one period. */
export interface UserMark {
  readonly period: number;
}

export function createUserScope(): UserScope {
  let period = 0;
  let uid: string | null = null;
  const listeners = new Set<UserChangeListener>();
  return {
    currentUid: () => uid,
    onUserChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    mark: () => (uid === null ? null : { period }),
    isCurrent: (mark) => mark === null || mark.period === period,
    begin(change) {
      period += 1;
      uid = change.uid;
      for (const listener of [...listeners]) {
        try {
          listener(change);
        } catch {
          // One listener's fault must not keep the others from clearing their data.
        }
      }
    },
  };
}
