import type { AuthService } from '../../platform/auth/types';
import { ServiceError } from '../../platform/errors';

/** The signed-in user's uid, read when an asynchronous action starts; fails when nobody is signed in. */
export function requireCurrentUid(auth: AuthService): string {
  const user = auth.currentUser();
  if (!user) throw new ServiceError('auth/no-current-user', 'You are not signed in.');
  return user.uid;
}
