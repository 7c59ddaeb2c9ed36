import { callService } from '../../../store/failure';
import { StorageKeys } from '../../../platform/storage/keys';
import type { AppServices, PlatformServices, AppThunk } from '../../../store/types';
import type { DocumentData } from '../../../platform/documents/types';
import { isAppLanguage } from '../../../i18n/languages';
import { messageOf, ServiceError } from '../../../platform/errors';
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

/** Reads the signed-in user's profile (waiting out a registration still writing it) and applies its language. */
async function readProfile(deps: AppServices): Promise<ProfileRecord> {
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
}

/** Loads the signed-in user's profile and applies its language. */
export const getProfileThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  dispatch(loadProfileAction());
  const outcome = await callService(deps, () => readProfile(deps), { toast: toastUnlessSuperseded, load: true });
  dispatch(outcome.ok ? loadProfileSuccessAction({ data: outcome.value }) : loadProfileFailedAction({ error: outcome.error }));
};

/** Loads the profile picture's URL; a user without one is the ordinary case and shows no toast. */
export const getProfileAvatarThunk = (): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  dispatch(loadAvatarAction());
  const outcome = await callService(deps, () => forSignedInUser(deps, (uid) => deps.profileService.getProfileAvatar(uid)), { toast: false });
  dispatch(outcome.ok ? loadAvatarSuccessAction({ avatar: outcome.value }) : loadAvatarFailedAction({ error: outcome.error }));
};

/** Writes the given fields into the user document and merges them into the profile. */
export const updateProfileThunk =
  (fields: Partial<ProfileRecord>): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(updateProfileAction());
    const outcome = await callService(
      deps,
      () => forSignedInUser(deps, (uid) => deps.profileService.updateProfile(uid, fields as DocumentData)),
      { toast: toastUnlessSuperseded },
    );
    dispatch(outcome.ok ? updateProfileSuccessAction({ data: fields }) : updateProfileFailedAction({ error: messageOf(outcome.error) }));
  };

/** Uploads a local picture as the profile picture, then loads its URL. */
export const updateProfileAvatarThunk =
  (localPath: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, deps) => {
    dispatch(updateAvatarAction());
    const outcome = await callService(
      deps,
      () => forSignedInUser(deps, (uid) => deps.profileService.uploadProfileAvatar(uid, localPath)),
      { toast: toastUnlessSuperseded },
    );
    if (!outcome.ok) {
      dispatch(updateAvatarFailedAction({ error: messageOf(outcome.error) }));
      return;
    }
    dispatch(updateAvatarSuccessAction());
    dispatch(getProfileAvatarThunk());
  };
