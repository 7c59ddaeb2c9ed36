import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../app/store/types';
import { useAppServices } from '../../../app/store/useAppServices';
import { AppLinkButton, Colors, DimensionsStyle, Spacing } from '../../../ui';
import { selectPhoto, SNAPSHOT_OPTIONS } from '../../profile/selectPhoto';
import { fillPlaceholder } from '../../../i18n/fill';
import type { SnapshotProgress } from '../snapshots';
import { selectPlantsTrackingAddLoadingState, selectPlantsTrackingAddProgressState } from '../state/selectors';
import { addTimelineThunk } from '../state/thunks';
import type { Readings } from '../timeline';
import { AppSnapshotForm } from './AppSnapshotForm';

export interface AppAddSnapshotModalProps {
  trackingId: string;
  onClose(): void;
}

/** The snapshot form; after "Scan" the photo choice, then the add; closes once the add has ended. */
export function AppAddSnapshotModal({ trackingId, onClose }: AppAddSnapshotModalProps) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const { platform } = useAppServices();
  const isAddLoading = useSelector(selectPlantsTrackingAddLoadingState);
  const progress = useSelector(selectPlantsTrackingAddProgressState);
  const [submitted, setSubmitted] = useState(false);

  useEffect(() => {
    if (submitted && !isAddLoading) onClose();
  }, [submitted, isAddLoading, onClose]);

  const submit = async (readings: Readings) => {
    const path = await selectPhoto(SNAPSHOT_OPTIONS, { ...platform, translate: (key) => t(key) });
    if (!path) return;
    const item = { ...readings, date: new Date().toISOString(), notes: '', image: '', previewImage: '' };
    void dispatch(addTimelineThunk(trackingId, item, path));
    setSubmitted(true);
  };

  return (
    <View style={styles.modal} testID="add-snapshot-modal">
      <View style={styles.center}>
        <AppSnapshotForm isLoading={isAddLoading} status={progressText(progress, t)} onSubmit={(readings) => void submit(readings)} />
      </View>
      <View style={styles.cancel}>
        <AppLinkButton text={t('common.cancel')} onClick={onClose} />
      </View>
    </View>
  );
}

type ProgressKey = 'diaryStatus.uploadPreparing' | 'diaryStatus.uploadSending' | 'diaryStatus.uploadSaving';

function progressText(progress: SnapshotProgress | null, t: (key: ProgressKey) => string): string | undefined {
  if (!progress) return undefined;
  if (progress.stage === 'preparing') return t('diaryStatus.uploadPreparing');
  if (progress.stage === 'saving') return t('diaryStatus.uploadSaving');
  return fillPlaceholder(t('diaryStatus.uploadSending'), '{percent}', String(progress.share));
}

const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: Colors.White },
  center: { flex: 1, justifyContent: 'center' },
  cancel: { alignItems: 'center', paddingBottom: Spacing.XLarge + DimensionsStyle.safeAreaBottomHeight },
});
