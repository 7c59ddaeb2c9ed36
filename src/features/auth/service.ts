import type { AuthService, AuthUser } from '../../platform/auth/types';
import type { DeviceFacts } from '../../platform/device/types';
import type { DocumentStore } from '../../platform/documents/types';
import { ServiceError } from '../../platform/errors';
import { AppLanguages, deviceLocaleId, languageOfLocale } from '../../i18n/languages';
import { FirebaseCollection } from '../catalogue/shared/collections';
import type { RoleRecord } from './roles';
import type { NewUserDocument, RegistrationInput, RegistrationResult } from './types';

export type { NewUserDocument, RegistrationInput, RegistrationResult } from './types';

/** The app version recorded in every new user document. */
const APP_VERSION = '1.1';

/**
 * A registration under way: `uid` is filled in once the account exists. The account signs in
 * before its user document is written, so the sign-in's profile load may find none.
 */
export interface RegistrationUnderWay {
  readonly email: string;
  uid: string | null;
}

/** The four account operations. */
export interface AuthFeatureService {
  login(email: string, password: string): Promise<RoleRecord>;
  register(input: RegistrationInput): Promise<RegistrationResult>;
  /** The registration under way now, or null. */
  registrationUnderWay(): RegistrationUnderWay | null;
  logout(): Promise<void>;
  /** Reloads the current user and tells whether the address is confirmed. */
  checkIsEmailVerified(): Promise<boolean>;
  /** Sends the confirmation mail to the signed-in user again; a refusal by the limit carries the wait. */
  resendConfirmation(): Promise<void>;
}

export interface AuthServiceDeps {
  auth: AuthService;
  documents: DocumentStore;
  device: DeviceFacts;
}

function roleOf(claims: Record<string, unknown>): string | null {
  return typeof claims.role === 'string' ? claims.role : null;
}

/** The user document of a new account; `language` is the device's language, not the screens'. */
function newUserDocument(input: RegistrationInput, device: DeviceFacts, language: AppLanguages): NewUserDocument {
  return {
    email: input.email,
    firstName: input.firstName,
    lastName: input.lastName,
    growTimes: 0,
    harvests: [],
    Platform: device.os,
    language,
    PlatformVersion: device.osVersion,
    AppVersion: APP_VERSION,
    recipeFavorites: [],
    microgreenFavorites: [],
    tutorialFavorites: [],
    articleFavorites: [],
    plantFavorites: [],
  };
}

export function createAuthService({ auth, documents, device }: AuthServiceDeps): AuthFeatureService {
  // The system language, fixed when the service is made (at start-up in the app).
  const systemLanguage = languageOfLocale(deviceLocaleId(device.locales()));
  let registration: RegistrationUnderWay | null = null;

  return {
    async login(email, password) {
      const user = await auth.signInWithEmailAndPassword(email, password);
      const token = await user.getIdTokenResult();
      return { role: roleOf(token.claims), uid: user.uid };
    },

    async register(input) {
      const underWay: RegistrationUnderWay = { email: input.email, uid: null };
      registration = underWay;
      try {
        const user: AuthUser = await auth.createUserWithEmailAndPassword(input.email, input.password);
        underWay.uid = user.uid;
        // Neither awaited nor examined: a lost verification mail is not reported.
        auth.sendEmailVerification(user).catch(() => undefined);
        const document = newUserDocument(input, device, systemLanguage);
        await documents.setDocument(FirebaseCollection.Users, user.uid, { ...document });
        const token = await user.getIdTokenResult();
        return { ...document, admin: token.claims.admin ?? null, role: roleOf(token.claims), uid: user.uid };
      } finally {
        if (registration === underWay) registration = null;
      }
    },

    registrationUnderWay: () => registration,

    logout: () => auth.signOut(),

    async resendConfirmation() {
      const user = auth.currentUser();
      if (!user) throw new ServiceError('auth/no-current-user', 'You are not signed in.');
      await auth.sendEmailVerification(user);
    },

    async checkIsEmailVerified() {
      const user = await auth.reloadCurrentUser();
      return user?.emailVerified === true;
    },
  };
}
