import { ServiceError } from '../platform/errors';
import { translate as appTranslate, type Translate } from './service';
import { tableText } from './tables';
import type { TranslationKey } from './translations/types';

/**
 * The app's own failures (photo picker, resizer, device files, video, and a backend it could not
 * reach at all: no answer, so no text of the backend's), the backend's refusals of an address
 * or a password and its limits that a person meets in the app, by code, as translated texts.
 */
const FAILURE_KEYS: Readonly<Record<string, TranslationKey>> = {
  'resizer/failed': 'failures.photoUnreadable',
  'picker/not-a-photo': 'failures.notAPhoto',
  'picker/failed': 'failures.pickerFailed',
  'picker/cancelled': 'failures.pickerCancelled',
  'files/read-failed': 'failures.fileUnreadable',
  'files/write-failed': 'failures.fileUnwritable',
  'video/stills-failed': 'failures.stillsFailed',
  'video/photo-unavailable': 'failures.photoUnavailable',
  'video/unavailable': 'failures.encoderUnavailable',
  'video/encoder-unavailable': 'failures.encoderUnavailable',
  'video/encode-failed': 'failures.encodeFailed',
  'video/no-stills': 'failures.encodeFailed',
  'video/missing-input': 'failures.encodeFailed',
  'share/failed': 'failures.shareFailed',
  'share/missing-file': 'failures.shareFailed',
  'network-request-failed': 'failures.networkUnreachable',
  'auth/network-request-failed': 'failures.networkUnreachable',
  'kept-files/write-failed': 'failures.keepFailed',
  'kept-files/missing': 'failures.keptPhotoMissing',
  'documents/malformed': 'failures.documentUnreadable',
  'auth/wrong-password': 'failures.wrongPassword',
  'auth/user-not-found': 'failures.userNotFound',
  'auth/email-already-in-use': 'failures.emailInUse',
  'auth/invalid-email': 'failures.invalidEmail',
  'auth/weak-password': 'failures.weakPassword',
  'auth/too-many-exports': 'failures.tooManyExports',
  'documents/too-many-batches': 'failures.tooManyChanges',
};

/** Addresses of any kind: a message must never show one, nor the token inside it. */
const ADDRESS = /\b(?:https?|wss?|blob|data|file):\S*?(?=[.,;:!?)]*(?:\s|$))/gi;

/**
 * The text a toast shows for a failure: the app's own failures in the current language, the
 * backend's in its own words; never an address or token, never the name of a thrown object.
 */
export function failureText(error: unknown, lookUp: Translate = appTranslate): string {
  // Before the localization service has started, the English table.
  const translate = (key: TranslationKey) => {
    const text = lookUp(key);
    return text && text !== key ? text : tableText('en', key);
  };
  if (error instanceof ServiceError) {
    if (error.code === 'picker/permission-denied') {
      return translate(/camera/i.test(error.message) ? 'failures.cameraPermission' : 'failures.libraryPermission');
    }
    const key = FAILURE_KEYS[error.code];
    if (key) return translate(key);
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const cleaned = message
    .replace(ADDRESS, '')
    .replace(/\s+([.,:;!?])/g, '$1')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return cleaned && !/^\[object \w+\]$/.test(cleaned) ? cleaned : translate('failures.unknown');
}
