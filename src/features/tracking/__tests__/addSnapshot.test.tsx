/*
 * Drives the add-snapshot dialog through the rendered screen, with fakes in place of the account,
 * documents, files, picker and image resizer. A setup helper signs a user in, stores one diary and
 * loads it into the store, so the dialog has a diary to add to. The tests queue answers for the
 * source dialog and the picker, press the buttons, then let pending promises run before reading
 * the store, the toasts and the close callback. The order matters: an answer has to be queued
 * before the press that asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeAuth } from '../../../platform/auth/fake';
import { FakeDocumentStore } from '../../../platform/documents/fake';
import { ServiceError } from '../../../platform/errors';
import { FakeFileStore } from '../../../platform/files/fake';
import { FakeFileSystem } from '../../../platform/fileSystem/fake';
import { FakeImageResizer } from '../../../platform/imageResizer/fake';
import { settle } from '../../../test/fakeServices';
import { renderScreen } from '../../../test/renderScreen';
import { AppAddSnapshotModal } from '../screens/AppAddSnapshotModal';
import { trackingCollection } from '../service';
import { getPlantsTrackingThunk } from '../state/thunks';

const PICKED = { path: 'blob:photo', width: 4000, height: 3000, mime: 'image/jpeg' };

/**
 * Returns the render helpers along with the diary id and the fakes. The session is restored before
 * rendering, and the diary is written under that same uid.
 */
async function openDialog({ uploadFails = false } = {}) {
  const auth = new FakeAuth();
  const uid = auth.addAccount('ann@example.com', 'secret-1');
  auth.restoreSession(uid);
  const documents = new FakeDocumentStore();
  const id = await documents.addDocument(trackingCollection(uid), { title: 'Basil', dateAdded: new Date().toISOString(), tags: ['t'], timeline: [], days: 1, en: { type: 'A' }, nl: { type: 'A' } });
  const files = new FakeFileStore();
  if (uploadFails) files.failure = () => new ServiceError('files/x', 'The upload failed.');
  const fileSystem = new FakeFileSystem();
  // The path begins with PICKED.path, so the two have to change together.
  fileSystem.writeBytes('blob:photo@300x300q100', new Uint8Array([9]));
  const imageResizer = new FakeImageResizer();
  const onClose = jest.fn();
  const utils = await renderScreen(() => <AppAddSnapshotModal trackingId={id} onClose={onClose} />, {
    platform: { auth, documents, files, fileSystem, imageResizer },
  });
  // Loads the stored diary into the store, because the tests read its timeline from
  // plantsTracking.data[id].
  await act(() => utils.store.dispatch(getPlantsTrackingThunk()));
  return { ...utils, id, uid, documents, onClose, imageResizer };
}

describe('the add-snapshot dialog', () => {
  it('submitted unchanged: the photo choice, then 20°C, 50% and 0L added; the dialog closes once the add has ended', async () => {
    const { platform, store, id, onClose, imageResizer } = await openDialog();
    platform.imagePicker.answerWith(PICKED);
    // Holds the resizer so that the add stays in flight. Without this the loading state and the
    // still-open dialog could be over before they are checked.
    const release = imageResizer.hold();
    // Answers the source question ahead of time; choice 1 leads to the library, as the picker's
    // recorded call shows.
    platform.dialogs.press(1);
    fireEvent.changeText(screen.getByTestId('snapshot-notes'), '  First true leaves.  ');
    fireEvent.press(screen.getByText('Scan'));
    await act(settle);
    expect(platform.imagePicker.calls).toEqual([{ source: 'library', options: {} }]);
    // The chosen photo shows first, with the readings and the note; nothing is added yet.
    expect(screen.getByTestId('snapshot-chosen-photo')).toBeTruthy();
    expect(screen.getByText('20°C · 50% · 0L')).toBeTruthy();
    expect(screen.getByText('First true leaves.')).toBeTruthy();
    expect(store.getState().plantsTracking.isAddLoading).toBe(false);
    fireEvent.press(screen.getByTestId('snapshot-add'));
    await act(settle);
    expect(store.getState().plantsTracking.isAddLoading).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    // The add passes through several asynchronous steps after the resizer lets go, so a single
    // round of settling may not reach the end.
    await act(async () => {
      release();
      for (let i = 0; i < 5; i++) await settle();
    });
    expect(onClose).toHaveBeenCalled();
    const [item] = store.getState().plantsTracking.data[id].timeline;
    expect(item).toMatchObject({ temperature: '20°C', humidity: '50%', waterAdded: '0L', notes: 'First true leaves.' });
    // The stored preview is a download link to the uploaded "-preview" file, not the local blob
    // path.
    expect(item.previewImage).toMatch(/^https:\/\/files\.test\/download\/PlantTrackingSnapshots\/.*-preview\?token=/);
    expect(item.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('a failed add shows its toast and closes the dialog; backing out of the picker keeps it open', async () => {
    const { platform, store, id, onClose } = await openDialog({ uploadFails: true });
    // No picker answer is queued here, so the picker reports a cancel.
    platform.dialogs.press(1);
    fireEvent.press(screen.getByText('Scan'));
    await act(settle);
    expect(onClose).not.toHaveBeenCalled();
    expect(platform.toaster.texts).toEqual(['User cancelled image selection']);

    // The second attempt needs both answers again, this time with a photo, so that it gets as far
    // as the failing upload.
    platform.imagePicker.answerWith(PICKED);
    platform.dialogs.press(1);
    fireEvent.press(screen.getByText('Scan'));
    await act(settle);
    fireEvent.press(screen.getByTestId('snapshot-add'));
    await act(async () => {
      for (let i = 0; i < 5; i++) await settle();
    });
    expect(platform.toaster.texts).toEqual(['User cancelled image selection', 'The upload failed.']);
    expect(onClose).toHaveBeenCalled();
    // A failed upload leaves no half-made item in the diary.
    expect(store.getState().plantsTracking.data[id].timeline).toEqual([]);
  });
});
