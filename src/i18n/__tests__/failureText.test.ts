/*
 * Checks that a failure, thrown or kept as plain text, turns into the right sentence in English
 * and in Dutch. A small lookup over the real translation tables stands in for the localization
 * service, so no service has to start and both languages can be tried side by side. Each row of
 * the tables goes through the function under test twice, once per language. The remaining cases
 * cover messages without a translation, which keep their own words but lose their addresses.
 */
import { ServiceError } from '../../platform/errors';
import { failureText, keptFailureText } from '../failureText';
import { en } from '../translations/en';
import { nl } from '../translations/nl';
import type { TranslationTable } from '../translations/types';

/**
 * Passed as the second argument of `failureText` and `keptFailureText`, in place of their default,
 * the app-wide `translate`, which depends on a started service and its current language.
 */
const translatorFor = (table: TranslationTable) => (key: string) => {
  // Keys must have the form "section.name". A section that the table lacks would throw on the next
  // line rather than fall back.
  const [section, name] = key.split('.') as [keyof TranslationTable, string];
  // A missing name gives the key back, as the service does. `failureText` takes a result equal to
  // the key as "no text" and reads the English table instead.
  return table[section][name] ?? key;
};

// The rows follow the branches of `failureText` in turn: permission refusals split by the word
// "camera", codes with a fixed text, limits told apart by their wording, and last the values that
// carry no usable message.
describe('failure texts', () => {
  // For sign-ins and mails the wait comes from the error's seconds first, rounded up to minutes:
  // 61 gives 2 although the message says 15, 1450 gives 25, and 30 gives 1, which takes the
  // singular text. Without seconds the number in the message counts, so "15 minutes" gives 15.
  // "Wait an hour" holds no number, so no minutes are known and the message stays as it is, in
  // Dutch too. The row for one account also matches the general sign-in pattern, so it holds only
  // while the narrower entry stands first in `LIMIT_KEYS`.
  it.each([
    ['a corrupt photo in the resizer', new ServiceError('resizer/failed', '[object HTMLCanvasElement]'), en.failures.photoUnreadable, nl.failures.photoUnreadable],
    ['a file that is not a picture', new ServiceError('picker/not-a-photo', 'Unsupported file type: text/plain. Only images and videos are supported.'), en.failures.notAPhoto, nl.failures.notAPhoto],
    ['the camera refused', new ServiceError('picker/permission-denied', 'User did not grant camera permission.'), 'User did not grant camera permission.', nl.failures.cameraPermission],
    ['the library refused', new ServiceError('picker/permission-denied', 'User did not grant library permission.'), 'User did not grant library permission.', nl.failures.libraryPermission],
    ['backing out of the picker', new ServiceError('picker/cancelled', 'User cancelled image selection'), 'User cancelled image selection', nl.failures.pickerCancelled],
    ['an encoder that cannot load', new ServiceError('video/encoder-unavailable', 'The video encoder could not be loaded: x'), en.failures.encoderUnavailable, nl.failures.encoderUnavailable],
    ['a photo of the export', new ServiceError('video/photo-unavailable', 'x'), en.failures.photoUnavailable, nl.failures.photoUnavailable],
    ['a backend that cannot be reached', new ServiceError('network-request-failed', 'The server could not be reached. Check your internet connection and try again.'), en.failures.networkUnreachable, nl.failures.networkUnreachable],
    ['a sign-in that cannot reach the backend', new ServiceError('auth/network-request-failed', 'The server could not be reached. Check your internet connection and try again.'), en.failures.networkUnreachable, nl.failures.networkUnreachable],
    ['a wrong password', new ServiceError('auth/wrong-password', 'The password is invalid.'), 'The password is invalid.', 'Het wachtwoord is onjuist.'],
    ['an address without an account', new ServiceError('auth/user-not-found', 'There is no user with this email address.'), 'There is no user with this email address.', 'Er is geen gebruiker met dit e-mailadres.'],
    ['an address taken', new ServiceError('auth/email-already-in-use', 'The email address is already in use.'), 'The email address is already in use.', 'Dit e-mailadres is al in gebruik.'],
    ['the limit of data downloads', new ServiceError('auth/too-many-exports', 'Your data can be downloaded 5 times an hour. Please try again later.'), en.failures.tooManyExports, nl.failures.tooManyExports],
    ['the limit of changes a minute', new ServiceError('documents/too-many-batches', 'Too many changes in a short time. Please wait a minute and try again.'), en.failures.tooManyChanges, nl.failures.tooManyChanges],
    ['too many sign-ins from a device', new ServiceError('auth/too-many-requests', 'Too many failed sign-in attempts. Please wait 15 minutes and try again.'), 'Too many failed sign-in attempts. Please wait 15 minutes and try again.', 'Te veel mislukte aanmeldpogingen. Wacht 15 minuten en probeer het opnieuw.'],
    ['too many sign-ins, the wait in the answer', new ServiceError('auth/too-many-requests', 'Too many failed sign-in attempts. Please wait 15 minutes and try again.', 61), 'Too many failed sign-in attempts. Please wait 2 minutes and try again.', 'Te veel mislukte aanmeldpogingen. Wacht 2 minuten en probeer het opnieuw.'],
    ['too many sign-ins for an account', new ServiceError('auth/too-many-requests', 'Too many failed sign-in attempts for this account. Please try again in an hour, or reset your password.'), 'Too many failed sign-in attempts for this account. Please try again in an hour, or reset your password.', 'Te veel mislukte aanmeldpogingen voor dit account. Probeer het over een uur opnieuw, of stel je wachtwoord opnieuw in.'],
    ['too many sign-ups', new ServiceError('auth/too-many-requests', 'Too many accounts were created from this device. Please try again later.'), 'Too many accounts were created from this device. Please try again later.', 'Er zijn te veel accounts aangemaakt vanaf dit apparaat. Probeer het later opnieuw.'],
    ['too many mails, minutes', new ServiceError('auth/too-many-requests', 'Too many emails were asked for. Please try again in 25 minutes.', 1450), 'Too many emails were asked for. Please try again in 25 minutes.', 'Er zijn te veel e-mails aangevraagd. Probeer het over 25 minuten opnieuw.'],
    ['too many mails, one minute', new ServiceError('auth/too-many-requests', 'Too many emails were asked for. Please try again in 1 minute.', 30), 'Too many emails were asked for. Please try again in 1 minute.', 'Er zijn te veel e-mails aangevraagd. Probeer het over 1 minuut opnieuw.'],
    ['too many mails, no wait known', new ServiceError('auth/too-many-requests', 'Too many emails were asked for. Please wait an hour and try again.'), 'Too many emails were asked for. Please wait an hour and try again.', 'Too many emails were asked for. Please wait an hour and try again.'],
    ['too many new chats', new ServiceError('chat/rate-limited', 'Too many new chats from this address. Please try again later.'), 'Too many new chats from this address. Please try again later.', 'Te veel nieuwe chats vanaf dit adres. Probeer het later opnieuw.'],
    ['too many chat messages', new ServiceError('chat/rate-limited', 'You are sending too many messages. Please wait a minute.'), 'You are sending too many messages. Please wait a minute.', 'Je verstuurt te veel berichten. Wacht een minuut.'],
    ['a thrown element', { tagName: 'CANVAS', width: 500 }, en.failures.unknown, nl.failures.unknown],
    ['an error named after an object', new Error('[object HTMLCanvasElement]'), en.failures.unknown, nl.failures.unknown],
  ])('%s reads well in English and Dutch', (_name, error, english, dutch) => {
    // Where a row spells out its English sentence and the code is mapped, the result still comes
    // from the table, so the row also pins the wording of the English entry.
    expect(failureText(error, translatorFor(en))).toBe(english);
    // The same error object serves both languages; `failureText` reads it without changing it.
    expect(failureText(error, translatorFor(nl))).toBe(dutch);
  });

  // A code without an entry in `FAILURE_KEYS` or `LIMIT_KEYS` falls through to the message itself,
  // which is cleaned but not translated.
  it("keeps the backend's own words, without any address or token", () => {
    // Dutch on purpose: an English result then shows that the words came from the error and not
    // from a table.
    const translate = translatorFor(nl);
    expect(failureText(new ServiceError('documents/too-large', 'The document is larger than the maximum of 1 MiB.'), translate)).toBe(
      'The document is larger than the maximum of 1 MiB.',
    );
    // Taking out the address leaves two blanks between "photo" and "could"; the clean-up joins
    // them into one.
    expect(
      failureText(new Error('The photo http://127.0.0.1:8080/download/PlantTrackingSnapshots/u/d/x?token=SECRET could not be loaded.'), translate),
    ).toBe('The photo could not be loaded.');
    // The "blob:" address is removed as one piece with the address nested in it. The dots inside
    // the second address do not end the match, because punctuation ends it only before a blank or
    // the end of the text. The final full stop therefore stays, and the blank before it is
    // dropped: "see ." becomes "see.".
    expect(failureText(new Error('Fetch of blob:http://x/1 failed: see https://a.b/c?t=1.'), translate)).toBe('Fetch of failed: see.');
  });
});

// Here the error code is gone and the English sentence alone must identify the failure. Rewording
// one of these sentences where it is produced, without changing its pattern in `KEPT_TEXTS`, would
// leave it untranslated.
describe('failures kept as their text', () => {
  // The length row carries its number over: 32000 is captured from the English sentence and put
  // into "{count}" of the translated one. The picture row has no captured number, so its text is
  // used unfilled. The last two rows match no pattern and go on to `failureText` as plain strings.
  it.each([
    ['too many chat messages', 'You are sending too many messages. Please wait a minute.', nl.failures.tooManyMessages],
    ['a send that took too long', 'The message could not be sent in time.', 'Het bericht kon niet op tijd worden verstuurd.'],
    ['a request without an answer', 'The chat server did not answer in time.', 'De chatserver antwoordde niet op tijd.'],
    ['a message too long', 'A message holds at most 32000 characters.', 'Een bericht bevat hoogstens 32000 tekens.'],
    ['a picture too large', 'The picture is larger than 8 MiB.', 'De foto is groter dan 8 MiB.'],
    ["the backend's own words", 'This chat is not known.', 'This chat is not known.'],
    ['words with an address', 'Could not load http://127.0.0.1:8080/x?token=SECRET now.', 'Could not load now.'],
  ])('%s reads in English as it was and in Dutch', (_case, text, dutch) => {
    // The replacement changes just the row with an address, taking the blank before it along; for
    // the other rows the expected English is the input itself.
    expect(keptFailureText(text, translatorFor(en))).toBe(text.replace(' http://127.0.0.1:8080/x?token=SECRET', ''));
    expect(keptFailureText(text, translatorFor(nl))).toBe(dutch);
  });
});
