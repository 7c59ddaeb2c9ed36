import { asyncOperation } from '../../../app/state/asyncOperation';
import { StorageKeys } from '../../../app/storageKeys';
import type { AppServices, PlatformServices } from '../../../app/store/services';
import type { AppThunk } from '../../../app/store/types';
import type { DocumentData } from '../../../platform/documents/types';
import { isAppLanguage } from '../../../i18n/languages';
import { ServiceError } from '../../../platform/errors';
import { requireCurrentUid } from '../../auth/currentUser';
import { PROFILE_NOT_FOUND } from '../service';
import type { ProfileRecord } from '../types';
import {
  loadAvatarAction,
  loadAvatarFailedAction,
  loadAvatarSuccessAction,
  loadProfileAction,
  loadProfileFailedAction,
  loadProfileSuccessAction,
  updateAvatarAction,
  updateAvatarFailedAction,
  updateAvatarSuccessAction,
  updateProfileAction,
  updateProfileFailedAction,
  updateProfileSuccessAction,
} from './actions';

/** The answer of a call made for a user who has signed out (or been replaced) meanwhile. */
export class SupersededResult extends Error {
  constructor() {
    super('The signed-in user changed while the request was under way.');
    this.name = 'SupersededResult';
  }
}

/**
 * A profile load that found no user document while the user's registration was still writing it.
 * The registration's result fills the profile, and the load that the registration starts finds it.
 */
export class ProfileNotWrittenYet extends Error {
  constructor() {
    super('The user document was not written yet.');
    this.name = 'ProfileNotWrittenYet';
  }
}

/** Superseded answers and a document not written yet are dropped quietly; every other failure is shown. */
const toastUnlessSuperseded = (error: unknown) => !(error instanceof SupersededResult) && !(error instanceof ProfileNotWrittenYet);

/**
 * Runs `call` for the user signed in now. An answer that arrives after that user has signed out,
 * or another has signed in, is dropped, so that it never reaches the next user's profile.
 */
async function forSignedInUser<R>(deps: AppServices, call: (uid: string) => Promise<R>): Promise<R> {
  const uid = requireCurrentUid(deps.platform.auth);
  const result = await call(uid);
  if (deps.platform.auth.currentUser()?.uid !== uid) throw new SupersededResult();
  return result;
}

/**
 * The profile's language becomes the screens' language: when it is "en" or "nl" and differs from
 * the current one, the device remembers it (not awaited) and the current language changes.
 */
export async function applyLanguageRule(language: unknown, platform: Pick<PlatformServices, 'localization' | 'storage'>): Promise<void> {
  if (!isAppLanguage(language) || language === platform.localization.currentLanguage()) return;
  platform.storage.setItem(StorageKeys.Language, language).catch(() => undefined);
  await platform.localization.changeLanguage(language).catch(() => undefined);
}

const sameAddress = (a: string | null | undefined, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** Loads the signed-in user's profile and applies its language. */
export const getProfileThunk = (): AppThunk<Promise<void>> =>
  asyncOperation<ProfileRecord, { data: ProfileRecord }>(
    {
      request: loadProfileAction,
      success: (data) => loadProfileSuccessAction({ data }),
      failed: loadProfileFailedAction,
      toast: toastUnlessSuperseded,
      load: true,
    },
    async (deps) => {
      // Taken at the start: the sign-in that a registration makes starts this load before the
      // account's uid is known to the registration.
      const registration = deps.authService.registrationUnderWay();
      const user = deps.platform.auth.currentUser();
      let record: ProfileRecord;
      try {
        record = await forSignedInUser(deps, (uid) => deps.profileService.getProfile(uid));
      } catch (error) {
        const ofThisRegistration =
          registration !== null &&
          user !== null &&
          (registration.uid === user.uid || (registration.uid === null && sameAddress(user.email, registration.email)));
        if (ofThisRegistration && error instanceof ServiceError && error.code === PROFILE_NOT_FOUND) throw new ProfileNotWrittenYet();
        throw error;
      }
      await applyLanguageRule(record.language, deps.platform);
      return record;
    },
  );

/** Loads the profile picture's URL; a user without one is the ordinary case and shows no toast. */
export const getProfileAvatarThunk = (): AppThunk<Promise<void>> =>
  asyncOperation<string, { avatar: string }>(
    {
      request: loadAvatarAction,
      success: (avatar) => loadAvatarSuccessAction({ avatar }),
      failed: loadAvatarFailedAction,
      toast: false,
    },
    (deps) => forSignedInUser(deps, (uid) => deps.profileService.getProfileAvatar(uid)),
  );

/** Writes the given fields into the user document and merges them into the profile. */
export const updateProfileThunk = (fields: Partial<ProfileRecord>): AppThunk<Promise<void>> =>
  asyncOperation<void, { data: Partial<ProfileRecord> }>(
    {
      request: updateProfileAction,
      success: () => updateProfileSuccessAction({ data: fields }),
      failed: updateProfileFailedAction,
      errorPayload: 'message',
      toast: toastUnlessSuperseded,
    },
    (deps) => forSignedInUser(deps, (uid) => deps.profileService.updateProfile(uid, fields as DocumentData)),
  );

/** Uploads a local picture as the profile picture, then loads its URL. */
export const updateProfileAvatarThunk = (localPath: string): AppThunk<Promise<void>> =>
  asyncOperation<void, undefined>(
    {
      request: updateAvatarAction,
      success: () => updateAvatarSuccessAction(),
      failed: updateAvatarFailedAction,
      errorPayload: 'message',
      toast: toastUnlessSuperseded,
      then: () => getProfileAvatarThunk(),
    },
    (deps) => forSignedInUser(deps, (uid) => deps.profileService.uploadProfileAvatar(uid, localPath)),
  );
