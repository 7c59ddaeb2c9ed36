/*
 * Shows one diary, found by the route's id, and sends the user's changes to the store as thunks.
 * The stored timeline is merged with the snapshots still pending on this device and turned into a
 * list of days, and the strip, the chart, the photo and the rows all read that list through one
 * selected index. That index is kept together with the list it belongs to, so it can be moved over
 * when the list changes. Adding, editing and harvesting each open a modal driven by local state.
 * While the diary is not in the store, a loading or retry view stands in for the page.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { lazyScreen } from '../../../ui/controls/lazyScreen';
import { PlantsTrackingRoutes } from '../../../navigation/routing/routes';
import type { PlantsTrackingParamList } from '../../../navigation/routing/types';
import { AppButton, AppHeader, AppLinkButton, AppModal, Colors, Fonts, FontSize, Spacing, TOGGLE_BAR_COLLAPSED_OFFSET } from '../../../ui';
import { AppLoadPending } from '../../../ui/controls';
import { AppExportVideoButton } from '../export/AppExportVideoButton';
import { selectPendingSnapshotsOfState, selectPlantTrackingDataState, selectPlantsTrackingLoadFailedState, selectPlantsTrackingLoadingState } from '../state/selectors';
import { removePendingSnapshotThunk, retryPendingSnapshotThunk } from '../state/pendingThunks';
import { deleteSnapshotThunk, getPlantsTrackingThunk, harvestDiaryThunk, updateSnapshotThunk } from '../state/thunks';
import { canHarvest, harvestDates } from '../harvest';
import { AppHarvestForm } from './AppHarvestForm';
import { useAppServices } from '../../../store/useAppServices';
import { AppSnapshotForm } from './AppSnapshotForm';
import { fillPlaceholder } from '../../../i18n/fill';
import { buildTimelineDays, firstSnapshotIndex, nextSnapshotAt, selectionAfter, timelineWithPending, type TimelineDay } from '../timeline';
import { AppAddSnapshotModal } from './AppAddSnapshotModal';
import { AppCropSchedule, useCropSchedule } from './AppCropSchedule';
import { AppDiaryReminders } from './AppDiaryReminders';
import { useDiaryRemindersSync } from './useDiaryRemindersSync';
import { useNowByLocalDay } from './useNowByLocalDay';
import { AppPlantTimeline } from './AppPlantTimeline';

/** The readings chart sits below the fold: its chart library comes in a chunk of its own when it first draws. */
const AppReadingsChart = lazyScreen(
  () => import('./AppReadingsChart').then((m) => m.AppReadingsChart),
  // A progress bar is named (WCAG), in the current language.
  function ChartLoading() {
    const { t } = useTranslation();
    return <ActivityIndicator size={20} color={Colors.Black} style={styles.chartLoading} testID="readings-chart-loading" accessibilityLabel={t('a11y.chartLoading')} />;
  },
);

/** A diary: its strip of days, the selected day's photo and readings, playback, the add dialog and the export. */
export function PlantTrackingDetailsPage() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const route = useRoute<RouteProp<PlantsTrackingParamList, PlantsTrackingRoutes.PlantTrackingDetails>>();
  const id = route.params.id;
  // `selectPlantTrackingDataState(id)` is a call that makes a selector, so its result is kept
  // until the id changes instead of being made anew on each render.
  const select = useMemo(() => selectPlantTrackingDataState(id), [id]);
  const tracking = useSelector(select);
  const dispatch = useDispatch<AppDispatch>();
  // These two flags matter only while the diary is absent, when they tell the pending view whether
  // to show loading or a failed read.
  const listLoading = useSelector(selectPlantsTrackingLoadingState);
  const listFailed = useSelector(selectPlantsTrackingLoadFailedState);
  const pending = useSelector(useMemo(() => selectPendingSnapshotsOfState(id), [id]));
  // The snapshots taken on this device that wait for the backend stand in their place.
  const timeline = useMemo(() => (tracking ? timelineWithPending(tracking.timeline, pending) : []), [tracking, pending]);
  // This must stay memoised. The selection below compares `days` by identity, so a fresh array on
  // each render would set state on each render and React would stop with too many re-renders.
  const days = useMemo(() => (tracking ? buildTimelineDays({ dateAdded: tracking.dateAdded, timeline }) : []), [tracking, timeline]);
  // The selection follows a new day list to the day that changed in it, or stays where it was.
  const [selection, setSelection] = useState<{ days: TimelineDay[]; index: number | null }>(() => ({ days, index: firstSnapshotIndex(days) }));
  // A local copy, because the state set below is not visible until the next pass, and the rest of
  // this render must not use an old index on the new list.
  let selectedIndex = selection.index;
  // Setting state while rendering is allowed here because the condition ends it: the new state
  // stores the current `days`, so the next pass finds them equal. An effect would instead let one
  // frame show the old index against the new days.
  if (selection.days !== days) {
    selectedIndex = selectionAfter(selection.days, days, selection.index);
    setSelection({ days, index: selectedIndex });
  }
  // Stores the list along with the index, so a press is not taken for a list change. The callback
  // is renewed whenever `days` is.
  const setSelectedIndex = useCallback((index: number) => setSelection({ days, index }), [days]);
  const [adding, setAdding] = useState(false);
  // The diary may still be missing here, hence the `?.`: this hook has to run before the early
  // return below like the others.
  const schedule = useCropSchedule(tracking?.crop);
  const [harvesting, setHarvesting] = useState(false);
  const closeHarvest = useCallback(() => setHarvesting(false), []);
  useDiaryRemindersSync();
  const closeAdd = useCallback(() => setAdding(false), []);
  // Holds the day itself and not its index, so the open form still refers to the same snapshot if
  // the list changes behind it.
  const [editing, setEditing] = useState<TimelineDay | null>(null);
  const closeEdit = useCallback(() => setEditing(null), []);
  const { platform } = useAppServices();
  // One value for the crop schedule, the harvest check and the harvest dates, so that they agree
  // within a render.
  const now = useNowByLocalDay(platform.timers);

  // All the page's hooks stand above this return. One placed below it would be skipped while the
  // diary is absent and run once it arrives, which breaks React's hook order.
  if (!tracking) {
    // Not in the slice: the diaries are being read, or their read failed.
    return (
      <View style={styles.page} testID="tracking-details-absent">
        <AppHeader title={t('common.plantStatus')} canGoBack />
        <AppLoadPending loading={listLoading} failed={listFailed} onRetry={() => void dispatch(getPlantsTrackingThunk())} testID="tracking-details" />
      </View>
    );
  }

  // Undefined when nothing is selected, and each block that describes a day checks for it.
  const selected = selectedIndex === null ? undefined : days[selectedIndex];
  // Looks at `timeline` as well as `days`, since a list of days may hold entries that carry only a
  // date. Pending snapshots count too, because `timeline` is the merged list. When false, the page
  // offers the first snapshot instead of the strip.
  const hasSnapshots = days.length > 0 && timeline.length > 0;
  // Adding is open only while the last day has no snapshot yet. The length check comes first so
  // that an empty list never reads index -1. When this is false, the strip is followed by the time
  // of the next snapshot.
  const canAdd = days.length > 0 && days[days.length - 1].onlyDate;
  // The labels serve as React keys below, so they must differ within a list.
  const rows: [string, string | number | undefined][] = selected
    ? [
        [t('common.day'), selected.day],
        [t('common.date'), dayjs(selected.date).format('DD MMM YYYY')],
        [t('common.hour'), dayjs(selected.date).format('h:mm')],
      ]
    : [];
  // A reading can be missing; its row is still drawn, with an empty value, so the layout stays the
  // same from day to day.
  const readings: [string, string | undefined][] = selected
    ? [
        [t('plantsTracking.temperature'), selected.temperature],
        [t('plantsTracking.humidity'), selected.humidity],
        [t('plantsTracking.waterAdded'), selected.waterAdded],
      ]
    : [];

  // The page follows the state of the diary from top to bottom. A day with only a date gets no
  // photo, and a pending one gets its status block but no edit or delete. The video export needs
  // more than one stored snapshot, pending ones not counted. Once a harvest is recorded, its
  // summary takes the place of both the harvest button and the reminders.
  return (
    <View style={styles.page} testID="tracking-details">
      <AppHeader
        title={tracking.title}
        canGoBack
        headerRight={<Text style={styles.headerDay} testID="tracking-days">{`${t('common.day')} ${tracking.days}`}</Text>}
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {selected && !selected.onlyDate ? (
          <Image
            testID="tracking-photo"
            accessibilityLabel={fillPlaceholder(t('a11y.snapshot'), '{day}', String(selected.day))}
            source={{ uri: selected.image }} style={{ width, height: width }} resizeMode="cover" />
        ) : null}
        {hasSnapshots ? (
          <>
            <AppPlantTimeline timeline={days} selectedIndex={selectedIndex} onSelectedIndex={setSelectedIndex} canAdd={canAdd} onAddNew={() => setAdding(true)} />
            {selected?.pending ? (
              <PendingStatusBlock
                pending={selected.pending}
                onRetry={(pendingId) => void dispatch(retryPendingSnapshotThunk(pendingId))}
                onRemove={(pendingId) => {
                  // The answer is the index of the pressed button, so the order of this array
                  // matters: 0 is cancel and 1 is remove. Swapping the two would make cancel
                  // remove the snapshot.
                  void platform.dialogs.choose(t('diaryStatus.pendingRemoveQuestion'), [t('common.cancel'), t('diaryStatus.pendingRemove')]).then((pressed) => {
                    if (pressed === 1) void dispatch(removePendingSnapshotThunk(pendingId));
                  });
                }}
              />
            ) : null}
            {canAdd ? null : (
              <Text style={styles.next} testID="next-snapshot">
                {fillPlaceholder(t('diaryStatus.nextSnapshot'), '{date}', dayjs(nextSnapshotAt(new Date())).format('DD MMM YYYY, H:mm'))}
              </Text>
            )}
          </>
        ) : (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{t('plantsTracking.emptyDetails')}</Text>
            <AppButton text={t('plantsTracking.addFirst')} onClick={() => setAdding(true)} testID="add-first-snapshot" />
          </View>
        )}
        {selected ? (
          <View style={styles.rows} testID="tracking-rows">
            {rows.map(([label, value]) => (
              <Row key={label} label={label} value={value} />
            ))}
            <View style={styles.gap} />
            {readings.map(([label, value]) => (
              <Row key={label} label={label} value={value} />
            ))}
            {selected.notes ? <Row label={t('diary.note')} value={selected.notes} /> : null}
            {!selected.onlyDate && !selected.pending ? (
              <View style={styles.corrections}>
                <TextButton text={t('diary.editSnapshot')} onPress={() => setEditing(selected)} testID="snapshot-edit" />
                <TextButton
                  text={t('diary.deleteSnapshot')}
                  testID="snapshot-delete"
                  onPress={() => {
                    // The thunk takes the stored entry, not the day built for display, so the
                    // entry is looked up by its date in `tracking.timeline`, which leaves out the
                    // pending snapshots. Without a match nothing is asked or deleted.
                    const item = tracking.timeline.find((entry) => entry.date === selected.date);
                    if (!item) return;
                    // As with the pending removal, 1 is the position of the confirming button in
                    // the array.
                    void platform.dialogs.choose(t('diary.deleteSnapshotQuestion'), [t('common.cancel'), t('diary.delete')]).then((pressed) => {
                      if (pressed === 1) void dispatch(deleteSnapshotThunk(tracking.id, item));
                    });
                  }}
                />
              </View>
            ) : null}
            {tracking.timeline.length > 1 ? (
              <View style={styles.export}>
                <AppExportVideoButton plantTracking={tracking} />
              </View>
            ) : null}
          </View>
        ) : null}
        {hasSnapshots ? <AppReadingsChart timeline={days} selectedIndex={selectedIndex} onSelectedIndex={setSelectedIndex} /> : null}
        <AppCropSchedule tracking={tracking} now={now} />
        {tracking.harvest ? (
          <View style={styles.harvested} testID="diary-harvested">
            <Text style={styles.harvestedTitle} accessibilityRole="header">
              {t('diary.harvested')}
            </Text>
            <Text style={styles.harvestedText}>
              {fillPlaceholder(
                fillPlaceholder(t('diary.harvestedOn'), '{date}', dayjs(tracking.harvest.date).format('DD MMM YYYY')),
                '{grams}',
                String(tracking.harvest.grams),
              )}
            </Text>
            <Text style={styles.harvestedText} accessibilityLabel={fillPlaceholder(t('diary.harvestStars'), '{count}', String(tracking.harvest.rating))}>
              {'★'.repeat(tracking.harvest.rating)}
            </Text>
            {tracking.harvest.note ? <Text style={styles.harvestedText}>{tracking.harvest.note}</Text> : null}
          </View>
        ) : (
          <>
            {canHarvest(tracking, schedule, now) ? (
              <View style={styles.harvestButton}>
                <AppButton text={t('diary.harvest')} onClick={() => setHarvesting(true)} testID="diary-harvest" />
              </View>
            ) : null}
            <AppDiaryReminders tracking={tracking} hasSchedule={schedule !== null} />
          </>
        )}
      </ScrollView>
      <FormModal visible={harvesting} onClose={closeHarvest} testID="harvest-modal">
        {() => (
          <AppHarvestForm
            dates={harvestDates(tracking, schedule, now)}
            isLoading={false}
            onSubmit={(harvest) => {
              // The modal closes at once without waiting for the thunk, which is why the form is
              // given `isLoading={false}`. Nothing here reopens it if the thunk fails.
              void dispatch(harvestDiaryThunk(tracking, harvest));
              closeHarvest();
            }}
          />
        )}
      </FormModal>
      <AppModal visible={adding} animationType="slide" onRequestClose={closeAdd}>
        {adding ? <AppAddSnapshotModal trackingId={tracking.id} onClose={closeAdd} /> : null}
      </AppModal>
      <FormModal visible={editing !== null} onClose={closeEdit} testID="edit-snapshot-modal">
        {() =>
          editing ? (
            <AppSnapshotForm
              title={t('diary.editSnapshot')}
              submitText={t('diary.save')}
              isLoading={false}
              initial={{
                temperature: editing.temperature ?? '',
                humidity: editing.humidity ?? '',
                waterAdded: editing.waterAdded ?? '',
                notes: editing.notes ?? '',
              }}
              onSubmit={(changed, notes) => {
                // The snapshot is addressed by its date, which the form does not offer for change.
                // The notes arrive already trimmed by `AppSnapshotForm`, and an emptied note is
                // passed on as an empty string.
                void dispatch(updateSnapshotThunk(tracking, editing.date, { ...changed, notes }));
                closeEdit();
              }}
            />
          ) : null
        }
      </FormModal>
    </View>
  );
}

/** A full-screen form that slides in, with "Cancel" at its foot; `children` draws the form while it is open. */
function FormModal({ visible, onClose, testID, children }: { visible: boolean; onClose(): void; testID: string; children: () => ReactNode }) {
  // `children` is a function so that the form is built only while the modal is visible. Closing
  // unmounts it, and the next opening starts from fresh state; this matters because
  // `AppSnapshotForm` reads `initial` only when it mounts and would otherwise keep the values of
  // the day edited before.
  const { t } = useTranslation();
  return (
    <AppModal visible={visible} animationType="slide" onRequestClose={onClose}>
      {visible ? (
        <View style={styles.editModal} testID={testID}>
          <View style={styles.editCenter}>{children()}</View>
          <View style={styles.editCancel}>
            <AppLinkButton text={t('common.cancel')} onClick={onClose} />
          </View>
        </View>
      ) : null}
    </AppModal>
  );
}

/** Where a snapshot taken on this device stands: waiting, being sent, or refused with a way to try again or remove it. */
function PendingStatusBlock({
  pending,
  onRetry,
  onRemove,
}: {
  /**
   * The type is taken from `TimelineDay`, so it follows any change there; `NonNullable` fits
   * because the page renders this block only for a day that has `pending`.
   */
  pending: NonNullable<TimelineDay['pending']>;
  onRetry(id: string): void;
  onRemove(id: string): void;
}) {
  const { t } = useTranslation();
  // Any status other than `failed` or `sending` is shown as waiting.
  const failed = pending.status === 'failed';
  const title = failed ? t('diaryStatus.pendingFailed') : pending.status === 'sending' ? t('diaryStatus.pendingSending') : t('diaryStatus.pendingWaiting');
  // A refusal without a stored reason falls back to the general text. Sending and waiting share
  // the same explanation and differ only in their title.
  const info = failed ? fillPlaceholder(t('diaryStatus.pendingFailedInfo'), '{reason}', pending.failure ?? t('failures.unknown')) : t('diaryStatus.pendingWaitingInfo');
  // The buttons depend on the status: a failed snapshot offers retry and remove, a waiting one
  // only remove, and one being sent neither, so it cannot be removed from here in mid-send. The
  // empty `View` holds the left place when there is no retry, because the row spreads its children
  // apart and remove would otherwise move to the left.
  return (
    <View style={[styles.pending, failed && styles.pendingFailed]} testID="pending-status" accessibilityLiveRegion="polite">
      <Text style={styles.pendingTitle} testID={`pending-status-${pending.status}`}>
        {title}
      </Text>
      <Text style={styles.pendingInfo}>{info}</Text>
      <View style={styles.corrections}>
        {failed ? <TextButton text={t('diaryStatus.pendingRetry')} onPress={() => onRetry(pending.id)} testID="pending-retry" /> : <View />}
        {pending.status === 'sending' ? null : <TextButton text={t('diaryStatus.pendingRemove')} onPress={() => onRemove(pending.id)} testID="pending-remove" />}
      </View>
    </View>
  );
}

/** A text that acts, in a colour that reads on white. */
function TextButton({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  // `hitSlop` widens the area that takes a press by 8 on each side without changing the layout, as
  // the text alone is a low target.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} hitSlop={8}>
      <Text style={styles.textButton}>{text}</Text>
    </Pressable>
  );
}

function Row({ label, value }: { label: string; value: string | number | undefined }) {
  // `??` blanks only a missing value, so a number 0 would still be shown as 0.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it when they render,
 * after the module has been evaluated. `corrections` is shared by the edit and delete row and the
 * pending block's buttons, so a change to it moves both.
 */
const styles = StyleSheet.create({
  chartLoading: { marginVertical: Spacing.XLarge },
  page: { flex: 1, backgroundColor: Colors.White },
  // Clear of the plant-care toggle bar that lies over the bottom of the screen.
  content: { paddingBottom: TOGGLE_BAR_COLLAPSED_OFFSET + Spacing.XXLarge },
  headerDay: { fontSize: FontSize.Large, fontFamily: Fonts.Medium, color: Colors.Black },
  empty: { paddingHorizontal: Spacing.XLarge, paddingTop: Spacing.XXLarge, alignItems: 'center' },
  emptyText: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, textAlign: 'center', marginBottom: Spacing.Large },
  rows: { paddingHorizontal: Spacing.Large, paddingTop: Spacing.Large },
  row: { flexDirection: 'row', paddingVertical: Spacing.XSmall },
  label: { minWidth: 160, fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black },
  value: { fontFamily: Fonts.Regular, fontSize: FontSize.Body, color: Colors.Black },
  gap: { height: 20 },
  corrections: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.MediumPlus },
  textButton: { fontSize: FontSize.Body, fontFamily: Fonts.SemiBold, color: Colors.DarkText, textDecorationLine: 'underline' },
  editModal: { flex: 1, backgroundColor: Colors.White },
  editCenter: { flex: 1, justifyContent: 'center' },
  editCancel: { alignItems: 'center', paddingBottom: Spacing.XLarge },
  next: { fontFamily: Fonts.Regular, fontSize: FontSize.Medium, lineHeight: 19, color: Colors.Black, paddingHorizontal: Spacing.Large, paddingTop: Spacing.SmallPlus },
  export: { marginTop: Spacing.XXLarge, alignSelf: 'center', minWidth: 200 },
  harvestButton: { marginTop: Spacing.XLarge, alignSelf: 'center', minWidth: 200 },
  harvested: { marginHorizontal: Spacing.Large, marginTop: Spacing.XLarge, padding: Spacing.MediumPlus, borderRadius: 20, backgroundColor: Colors.BackgroundGray },
  harvestedTitle: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black, marginBottom: Spacing.XSmall },
  harvestedText: { marginTop: Spacing.XSmall, fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.Black },
  pending: { marginHorizontal: Spacing.Large, marginTop: Spacing.Medium, padding: Spacing.Medium, borderRadius: 12, backgroundColor: Colors.BackgroundGray },
  pendingFailed: { borderWidth: 1, borderColor: Colors.FilterBadgeColor },
  pendingTitle: { fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black },
  pendingInfo: { marginTop: Spacing.XSmall, fontFamily: Fonts.Regular, fontSize: FontSize.Medium, lineHeight: 19, color: Colors.Black },
});
