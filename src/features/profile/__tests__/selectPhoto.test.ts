/*
 * Follows a photo choice from the dialog through the picker to the path it returns, with fakes for
 * dialog, picker and toaster but the app's real translations. The fakes get their answers before
 * selectPhoto is called, and afterwards hold what they were asked. A picture gives its path; a
 * failure of the picker gives a toast and null instead of an error.
 */
import { FakeDialogs } from '../../../platform/dialog/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeImagePicker } from '../../../platform/imagePicker/fake';
import { FakeToaster } from '../../../platform/toast/fake';
import { createLocalization, translatorOf } from '../../../i18n/service';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { CHAT_PICTURE_OPTIONS, PROFILE_PICTURE_OPTIONS, selectPhoto, SNAPSHOT_OPTIONS } from '../selectPhoto';

async function setup(language = 'en') {
  // The language comes from the stored 'Language' value, so the expected titles and buttons are
  // the app's own texts for 'en' and 'nl'.
  const i18n = await createLocalization(new FakeKeyValueStore({ Language: language }), 'en');
  const deps = { dialogs: new FakeDialogs(), imagePicker: new FakeImagePicker(), toaster: new FakeToaster(), translate: translatorOf(i18n) };
  return deps;
}

const PICTURE = { path: 'blob:picture', width: 300, height: 300, mime: 'image/jpeg' };

describe('selectPhoto', () => {
  it.each([
    ['en', 'Select photo', ['Camera', 'Photo library']],
    ['nl', 'Selecteer Foto', ['Camera', 'Foto Bibliotheek']],
  ])('asks in %p: %p with %j', async (language, title, buttons) => {
    const deps = await setup(language);
    // Queued in advance, because the dialog would otherwise have no answer when selectPhoto waits
    // for it.
    deps.dialogs.press(1);
    deps.imagePicker.answerWith(PICTURE);
    await selectPhoto(SNAPSHOT_OPTIONS, deps);
    expect(deps.dialogs.shown).toEqual([{ title, buttons }]);
  });

  it.each([
    ['Camera', 0, 'camera', PROFILE_PICTURE_OPTIONS],
    ['Photo library', 1, 'library', CHAT_PICTURE_OPTIONS],
    ['Photo library', 1, 'library', SNAPSHOT_OPTIONS],
  ] as const)('opens the picker of %p with the options unchanged', async (_button, press, source, options) => {
    const deps = await setup();
    deps.dialogs.press(press);
    deps.imagePicker.answerWith(PICTURE);
    // Callers get just the path, not the size or type. Button 0 leads to the camera and button 1
    // to the library, and the options reach the picker as given.
    await expect(selectPhoto(options, deps)).resolves.toBe('blob:picture');
    expect(deps.imagePicker.calls).toEqual([{ source, options }]);
    expect(deps.toaster.shown).toEqual([]);
  });

  it.each([
    ['backing out', new ServiceError('picker/cancelled', 'User cancelled image selection')],
    ['a refused permission', new ServiceError('picker/permission-denied', 'User did not grant camera permission.')],
  ])("shows the picker's text for 2 s after %s and gives no path", async (_label, failure) => {
    const deps = await setup();
    deps.dialogs.press(0);
    deps.imagePicker.answerWith(failure);
    // Resolves with null and doesn't reject, so a caller tests for null before uploading and needs
    // no error handling for a cancelled choice.
    await expect(selectPhoto(PROFILE_PICTURE_OPTIONS, deps)).resolves.toBeNull();
    expect(deps.toaster.shown).toEqual([{ text: failure.message, kind: 'error', durationMs: 2000 }]);
    // After a failure the question is not asked again.
    expect(deps.dialogs.shown).toHaveLength(1);
  });

  it('gives the per-caller options of the profile and chat pictures', () => {
    // Each value is pinned, as the picker gets these objects unchanged: an edit to a constant
    // directly alters the pictures users send.
    expect(PROFILE_PICTURE_OPTIONS).toEqual({ width: 300, height: 300, cropping: true });
    expect(CHAT_PICTURE_OPTIONS).toEqual({ forceJpg: true, compressImageQuality: 0.7 });
    expect(SNAPSHOT_OPTIONS).toEqual({});
  });
});
