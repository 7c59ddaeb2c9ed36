import { ServiceError } from '../platform/errors';
import { translate as appTranslate, type Translate } from './service';
import { fillPlaceholder } from './fill';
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

/**
 * The backend's refusals by a request limit that share a code, told apart by their words; a text
 * with "{time}" takes the minutes of the answer.
 */
const LIMIT_KEYS: readonly { code: string; words: RegExp; key: TranslationKey }[] = [
  { code: 'auth/too-many-requests', words: /sign-in attempts for this account/i, key: 'failures.tooManySignInsForAccount' },
  { code: 'auth/too-many-requests', words: /sign-in attempts/i, key: 'failures.tooManySignIns' },
  { code: 'auth/too-many-requests', words: /accounts were created/i, key: 'failures.tooManySignUps' },
  { code: 'auth/too-many-requests', words: /emails were asked for/i, key: 'failures.tooManyMails' },
  { code: 'chat/rate-limited', words: /new chats/i, key: 'failures.tooManyChats' },
  { code: 'chat/rate-limited', words: /sending too many messages/i, key: 'failures.tooManyMessages' },
];

/** Minutes until a refused request may be made again: the answer's seconds, else the number its message carries. */
function minutesOf(error: ServiceError): number | null {
  if (error.retryAfterSeconds !== undefined) return Math.max(1, Math.ceil(error.retryAfterSeconds / 60));
  const said = /\b(\d+) minutes?\b/i.exec(error.message);
  return said ? Number(said[1]) : null;
}

/** Failures kept as their text alone (a chat message's): the project's own texts, by their English words. */
const KEPT_TEXTS: readonly { words: RegExp; key: TranslationKey }[] = [
  { words: /sending too many messages/i, key: 'failures.tooManyMessages' },
  { words: /^The message could not be sent in time\.$/, key: 'failures.messageTimedOut' },
  { words: /^The chat server did not answer in time\.$/, key: 'failures.chatNoAnswer' },
  { words: /^A message holds at most (\d+) characters\.$/, key: 'failures.messageTooLong' },
  { words: /^The picture is larger than 8 MiB\.$/, key: 'failures.pictureTooLarge' },
];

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
    const limit = LIMIT_KEYS.find((entry) => entry.code === error.code && entry.words.test(error.message));
    if (limit) {
      const text = translate(limit.key);
      if (!text.includes('{time}')) return text;
      const minutes = minutesOf(error);
      if (minutes !== null) {
        const time = minutes === 1 ? translate('failures.oneMinute') : fillPlaceholder(translate('failures.minutes'), '{minutes}', String(minutes));
        return fillPlaceholder(text, '{time}', time);
      }
    }
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const cleaned = message
    .replace(ADDRESS, '')
    .replace(/\s+([.,:;!?])/g, '$1')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return cleaned && !/^\[object \w+\]$/.test(cleaned) ? cleaned : translate('failures.unknown');
}

/** The text of a failure kept as its words alone (a chat message that was not sent), in the current language where the app knows it. */
export function keptFailureText(text: string, lookUp: Translate = appTranslate): string {
  for (const { words, key } of KEPT_TEXTS) {
    const found = words.exec(text);
    if (!found) continue;
    const translated = lookUp(key);
    const line = translated && translated !== key ? translated : tableText('en', key);
    return found[1] === undefined ? line : fillPlaceholder(line, '{count}', found[1]);
  }
  return failureText(text, lookUp);
}
