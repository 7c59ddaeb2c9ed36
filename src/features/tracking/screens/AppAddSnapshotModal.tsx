import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../app/store/types';
import { useAppServices } from '../../../app/store/useAppServices';
import { AppLinkButton, Colors, DimensionsStyle } from '../../../ui';
import { selectPhoto, SNAPSHOT_OPTIONS } from '../../profile/selectPhoto';
import { selectPlantsTrackingAddLoadingState } from '../state/selectors';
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
        <AppSnapshotForm isLoading={isAddLoading} onSubmit={(readings) => void submit(readings)} />
      </View>
      <View style={styles.cancel}>
        <AppLinkButton text={t('common.cancel')} onClick={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: Colors.White },
  center: { flex: 1, justifyContent: 'center' },
  cancel: { alignItems: 'center', paddingBottom: 30 + DimensionsStyle.safeAreaBottomHeight },
});
