/*
 * Takes a new diary snapshot in two steps: readings and note first, then a photo, shown for
 * confirmation before anything is stored. The form's values move into the `chosen` state along
 * with the photo path, and `add` builds the timeline item from there. Online, the item goes to the
 * add thunk, and the loading flag and progress in the store drive the button, the status text and
 * the closing. Offline, it goes to the device's queue and the modal closes at once.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import { AppButton, AppLinkButton, Colors, DimensionsStyle, Fonts, FontSize, Spacing } from '../../../ui';
import { selectPhoto, SNAPSHOT_OPTIONS } from '../../profile/selectPhoto';
import { fillPlaceholder } from '../../../i18n/fill';
import type { SnapshotProgress } from '../snapshots';
import { selectPlantsTrackingAddLoadingState, selectPlantsTrackingAddProgressState } from '../state/selectors';
import { queueSnapshotThunk } from '../state/pendingThunks';
import { addTimelineThunk } from '../state/thunks';
import type { Readings } from '../timeline';
import { AppSnapshotForm } from './AppSnapshotForm';

export interface AppAddSnapshotModalProps {
  trackingId: string;
  /**
   * Called on cancel, after an offline snapshot is handed to the queue, and when an online add
   * stops loading. The closing effect depends on it, so a function with a new identity makes that
   * effect run again.
   */
  onClose(): void;
}

/** The snapshot form; after "Scan" the photo choice, then the add; closes once the add has ended. */
export function AppAddSnapshotModal({ trackingId, onClose }: AppAddSnapshotModalProps) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const { platform } = useAppServices();
  const isAddLoading = useSelector(selectPlantsTrackingAddLoadingState);
  const progress = useSelector(selectPlantsTrackingAddProgressState);
  // Set only by an online add from this modal. The loading flag is also down before anything is
  // sent, so without this the effect below would close the modal as soon as it opened.
  const [submitted, setSubmitted] = useState(false);
  const { width } = useWindowDimensions();
  // The photo chosen, shown before it is added, with what the form held.
  const [chosen, setChosen] = useState<{ path: string; readings: Readings; notes: string } | null>(null);

  // Looks only at the loading flag, not at how the add ended, so an add that fails closes the
  // modal just as a stored one does.
  useEffect(() => {
    if (submitted && !isAddLoading) onClose();
  }, [submitted, isAddLoading, onClose]);

  const choose = async (readings: Readings, notes: string) => {
    const path = await selectPhoto(SNAPSHOT_OPTIONS, { ...platform, translate: (key) => t(key) });
    // Without a path nothing changes: the form stays up on the first choice, and after "other
    // photo" the earlier photo stays chosen.
    if (!path) return;
    setChosen({ path, readings, notes });
  };

  const add = () => {
    if (!chosen) return;
    // The date is the moment the add is pressed, not when the photo was picked, written as a UTC
    // ISO string. Both image fields start out blank because the photo travels separately, as
    // `chosen.path`.
    const item = { ...chosen.readings, date: new Date().toISOString(), notes: chosen.notes, image: '', previewImage: '' };
    if (!platform.network.isOnline()) {
      // Kept on the device, shown as waiting in the strip, sent once the network is back.
      void dispatch(queueSnapshotThunk(trackingId, item, chosen.path, { tell: true }));
      // The offline path closes here itself: `submitted` stays false, so the effect would not do
      // it.
      onClose();
      return;
    }
    void dispatch(addTimelineThunk(trackingId, item, chosen.path));
    // Comes after the dispatch on purpose. The effect closes the modal as soon as it sees
    // `submitted` with the loading flag down, so the thunk has to raise that flag before its first
    // await.
    setSubmitted(true);
  };

  // A square that leaves 60 points of the window's width free, up to 320: a 360 wide window gives
  // 300, a 400 wide one gives 320 rather than 340.
  const side = Math.min(width - 60, 320);
  return (
    <View style={styles.modal} testID="add-snapshot-modal">
      <View style={styles.center}>
        {chosen ? (
          <View style={styles.chosen}>
            <Image
              source={{ uri: chosen.path }}
              style={{ width: side, height: side, borderRadius: 20 }}
              resizeMode="cover"
              accessibilityLabel={t('diary.chosenPhoto')}
              testID="snapshot-chosen-photo"
            />
            <Text style={styles.readings}>{`${chosen.readings.temperature} · ${chosen.readings.humidity} · ${chosen.readings.waterAdded}`}</Text>
            {chosen.notes ? <Text style={styles.note}>{chosen.notes}</Text> : null}
            <View style={styles.button}>
              <AppButton text={t('diary.addSnapshot')} isLoading={isAddLoading} onClick={add} testID="snapshot-add" />
            </View>
            {isAddLoading ? (
              <Text style={styles.status} testID="snapshot-progress" accessibilityLiveRegion="polite">
                {progressText(progress, t) ?? ''}
              </Text>
            ) : (
              <AppLinkButton text={t('diary.otherPhoto')} onClick={() => void choose(chosen.readings, chosen.notes)} testID="snapshot-other-photo" />
            )}
          </View>
        ) : (
          <AppSnapshotForm isLoading={isAddLoading} status={progressText(progress, t)} onSubmit={(readings, notes) => void choose(readings, notes)} />
        )}
      </View>
      <View style={styles.cancel}>
        <AppLinkButton text={t('common.cancel')} onClick={onClose} />
      </View>
    </View>
  );
}

type ProgressKey = 'diaryStatus.uploadPreparing' | 'diaryStatus.uploadSending' | 'diaryStatus.uploadSaving';

/**
 * Gives undefined while no add reports progress. Any stage other than preparing and saving is
 * shown as sending, with its `share` put into the text as it is: 40 replaces "{percent}" with
 * "40".
 */
function progressText(progress: SnapshotProgress | null, t: (key: ProgressKey) => string): string | undefined {
  if (!progress) return undefined;
  if (progress.stage === 'preparing') return t('diaryStatus.uploadPreparing');
  if (progress.stage === 'saving') return t('diaryStatus.uploadSaving');
  return fillPlaceholder(t('diaryStatus.uploadSending'), '{percent}', String(progress.share));
}

const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: Colors.White },
  center: { flex: 1, justifyContent: 'center' },
  chosen: { alignItems: 'center' },
  readings: { marginTop: Spacing.Medium, fontSize: FontSize.Body, fontFamily: Fonts.SemiBold, color: Colors.Black },
  note: { marginTop: Spacing.XSmallPlus, marginHorizontal: Spacing.XLarge, fontSize: FontSize.Medium, fontFamily: Fonts.Medium, color: Colors.DarkText, textAlign: 'center' },
  button: { marginTop: Spacing.Large, minWidth: 180, marginBottom: Spacing.Small },
  status: { marginTop: Spacing.Medium, fontFamily: Fonts.Medium, fontSize: FontSize.Medium, lineHeight: 18, textAlign: 'center' },
  cancel: { alignItems: 'center', paddingBottom: Spacing.XLarge + DimensionsStyle.safeAreaBottomHeight },
});
