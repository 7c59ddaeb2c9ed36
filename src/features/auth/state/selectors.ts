import { sliceSelector } from '../../../store/selectors';

export const selectAuthLoadingState = sliceSelector('auth', (auth) => auth.isLoading);

/** The signed-in user's role, or null before sign-in and for a token without one. */
export const selectUserRoleState = sliceSelector('auth', (auth) => auth.data?.role ?? null);

/** The signed-in user's uid as the sign-in recorded it, or null. */
export const selectUserUidState = sliceSelector('auth', (auth) => auth.data?.uid ?? null);
