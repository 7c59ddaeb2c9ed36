import type { AuthService } from '../auth/types';
import type { TokenSource } from './client';

/** The signed-in user's ID token for backend calls; a forced refresh goes through the user record. */
export function tokensOf(auth: AuthService): TokenSource {
  return {
    async getToken(forceRefresh) {
      if (!forceRefresh) return auth.getIdToken();
      const user = auth.currentUser();
      return user ? (await user.getIdTokenResult(true)).token : null;
    },
  };
}
