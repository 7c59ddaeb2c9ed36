import { Type } from '@sinclair/typebox';

import { refused } from './errors';

/** No blanks, no control characters, one @ and a dot in the domain (checked with the `u` flag). */
export const EMAIL_PATTERN = '^[^\\s@\\p{Cc}]+@[^\\s@\\p{Cc}]+\\.[^\\s@.\\p{Cc}]+$';
export const MIN_PASSWORD_LENGTH = 6;

const Email = refused(Type.String({ pattern: EMAIL_PATTERN, maxLength: 320 }), {
  code: 'auth/invalid-email',
  message: 'The email address is badly formatted.',
});

const NewPassword = refused(Type.String({ minLength: MIN_PASSWORD_LENGTH }), {
  code: 'auth/weak-password',
  message: 'The password must be 6 characters long or more.',
});

export const SignUpBody = Type.Object({ email: Email, password: NewPassword });

export const SignInBody = Type.Object({
  email: Email,
  password: Type.Optional(
    refused(Type.String(), { status: 401, code: 'auth/wrong-password', message: 'The password is invalid.' }),
  ),
});

export const RefreshTokenBody = Type.Object({
  refreshToken: refused(Type.String({ minLength: 1 }), {
    code: 'auth/missing-refresh-token',
    message: 'The request has no refresh token.',
  }),
});

const PublicUser = Type.Object({ uid: Type.String(), email: Type.String(), emailVerified: Type.Boolean() });

/** A sign-up, sign-in or token renewal: the account, a new ID token and the next refresh token. */
export const SessionAnswer = Type.Object({
  user: PublicUser,
  idToken: Type.String(),
  refreshToken: Type.String(),
  /** Seconds the ID token lasts. */
  expiresIn: Type.Number(),
});

export const UserAnswer = Type.Object({ user: PublicUser });

export const DeleteAccountBody = Type.Object({
  password: refused(Type.String({ minLength: 1 }), {
    code: 'auth/missing-password',
    message: 'Please type your password to delete your account.',
  }),
});

export const VerifyEmailQuery = Type.Object({ token: Type.Optional(Type.String()), lang: Type.Optional(Type.String()) });
