/*
 * Shows the signed-in user's diaries as a list that can be filtered by tag, refreshed, switched to
 * a mode for deleting, and added to through a dialog. Diaries, tags and load state come from the
 * store. Mounting, the header button, pulling the list down and the retry control all run the same
 * refresh, which dispatches the two load thunks, and the selectors bring the results back. Filter
 * selection, edit mode and dialog visibility are local state, so they are lost when the page
 * unmounts.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { useDetailsRedirect } from '../../../navigation/routing/redirect';
import { PlantsTrackingRoutes } from '../../../navigation/routing/routes';
import type { AppNavigation } from '../../../navigation/routing/types';
import { AppFilters, AppHeader, AppIcon, AppModal, Colors, Fonts, FontSize, Spacing, TOGGLE_BAR_COLLAPSED_OFFSET } from '../../../ui';
import { AppLoadPending, AppRefreshButton } from '../../../ui/controls';
import {
  selectFirstPendingPhotosState,
  selectPlantTrackingTagsState,
  selectPlantsTrackingDataArrayState,
  selectPlantsTrackingLoadFailedState,
  selectPlantsTrackingLoadingState,
} from '../state/selectors';
import { deletePlantTrackingThunk, getPlantTrackingTagsThunk, getPlantsTrackingThunk } from '../state/thunks';
import type { PlantTrackingRecord } from '../types';
import { AppPlantTrackingAddModal } from './AppPlantTrackingAddModal';
import { AppPlantTrackingItem } from './AppPlantTrackingItem';

/** Whether a diary carries every selected tag (no selection passes every diary). */
export function passesFilter(tracking: Pick<PlantTrackingRecord, 'tags'>, selected: readonly string[]): boolean {
  // Tags combine as "and": a diary tagged a and b passes for [a] or [a, b] but fails for [a, c].
  // `every` on an empty array is true, which is why no selection lets everything through.
  return selected.every((id) => tracking.tags.includes(id));
}

/** The user's diaries with the plant-type filter, edit mode with delete, and the new-tracking dialog. */
export function PlantTrackingOverviewPage() {
  const { t, i18n } = useTranslation();
  // Narrowed to the two keys a record is read by in `item[language]`; anything other than exactly
  // 'nl' reads the English block, and a record without that block shows an empty type.
  const language = i18n.language === 'nl' ? 'nl' : 'en';
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<AppNavigation>();
  const trackings = useSelector(selectPlantsTrackingDataArrayState);
  const isLoading = useSelector(selectPlantsTrackingLoadingState);
  // Looked at only while the store holds no diaries, so a refresh that fails with diaries already
  // loaded leaves the list on screen.
  const loadFailed = useSelector(selectPlantsTrackingLoadFailedState);
  const tags = useSelector(selectPlantTrackingTagsState);
  // A diary whose first snapshot still waits on the device shows that photo.
  const firstPending = useSelector(selectFirstPendingPhotosState);
  // Three states: null until edit mode is first touched, then true or false. Only true shows rows
  // in edit mode, and only false fades the icon, so the icon starts at full opacity and fades once
  // editing has been left. The toggle runs null, true, false, true.
  const [edit, setEdit] = useState<boolean | null>(null);
  // Also decides whether the dialog's content is mounted at all, so each opening starts with fresh
  // dialog state.
  const [adding, setAdding] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  useDetailsRedirect(PlantsTrackingRoutes.PlantTrackingDetails);

  // Neither promise is awaited; the spinner and failure display follow the store's load state
  // instead. The identity stays the same as long as `dispatch` does, which keeps the effect below
  // from loading again on each render.
  const refresh = useCallback(() => {
    void dispatch(getPlantsTrackingThunk());
    void dispatch(getPlantTrackingTagsThunk());
  }, [dispatch]);
  // `refresh` can be passed directly because it returns nothing; React would take a returned value
  // for a cleanup function.
  useEffect(refresh, [refresh]);

  // Keeps the store's order. The empty state tests `trackings` rather than this array, so a filter
  // that hides every diary gives the "not found" text, not the loading control.
  const shown = useMemo(() => trackings.filter((x) => passesFilter(x, selected)), [trackings, selected]);
  const closeAdd = useCallback(() => setAdding(false), []);
  const isEdit = edit === true;

  // Rows are drawn sparingly: two at first, then one per batch with 100 ms between batches.
  // `extraData` makes the list redraw rows when a waiting photo changes, since `data` itself does
  // not change then. The filter bar, and the add button inside it, appear only once there is at
  // least one tag.
  return (
    <View style={styles.page} testID="tracking-overview">
      <AppHeader
        title={t('common.plantStatus')}
        headerRight={
          <View style={styles.headerRight}>
            <AppRefreshButton loading={isLoading} onPress={refresh} testID="tracking-refresh" />
            <Pressable testID="tracking-edit" accessibilityRole="button" accessibilityLabel={t('a11y.edit')} aria-pressed={isEdit} onPress={() => setEdit((e) => !(e === true))} style={edit === false && styles.faded}>
              <AppIcon name="edit" size={24} />
            </Pressable>
          </View>
        }
      />
      <FlatList
        data={shown}
        extraData={firstPending}
        keyExtractor={(x) => x.id}
        initialNumToRender={2}
        maxToRenderPerBatch={1}
        updateCellsBatchingPeriod={100}
        windowSize={7}
        removeClippedSubviews
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={refresh} />}
        ListHeaderComponent={
          tags.length > 0 ? (
            <AppFilters
              tags={tags}
              onSelectedChange={setSelected}
              rightItem={
                <Pressable
                  testID="tracking-add"
                  accessibilityRole="button"
                  accessibilityLabel={t('a11y.addDiary')}
                  onPress={() => {
                    // Leaves edit mode before the dialog opens. Because this sets false and not
                    // null, the edit icon fades even if editing was never used.
                    setEdit(false);
                    setAdding(true);
                  }}
                >
                  <AppIcon name="add" size={24} />
                </Pressable>
              }
            />
          ) : null
        }
        ListEmptyComponent={
          trackings.length === 0 && (isLoading || loadFailed) ? (
            <AppLoadPending loading={isLoading} failed={loadFailed} onRetry={refresh} testID="tracking-overview" />
          ) : (
            <Text style={styles.empty}>{t('common.itemsNotFound')}</Text>
          )
        }
        renderItem={({ item }) => (
          <AppPlantTrackingItem
            label={item.title}
            image={item.timeline[0]?.previewImage ?? firstPending.get(item.id) ?? null}
            size={120}
            type={item[language]?.type ?? ''}
            day={item.days}
            harvested={item.harvest !== undefined}
            isEdit={isEdit}
            onClick={() => navigation.navigate(PlantsTrackingRoutes.PlantTrackingDetails, { id: item.id })}
            onDelete={() => void dispatch(deletePlantTrackingThunk(item.id))}
          />
        )}
      />
      <AppModal visible={adding} animationType="slide" onRequestClose={closeAdd}>
        {adding ? <AppPlantTrackingAddModal onClose={closeAdd} /> : null}
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  faded: { opacity: 0.5 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: Spacing.Small },
  // Clear of the plant-care toggle bar that lies over the bottom of the screen.
  list: { paddingBottom: TOGGLE_BAR_COLLAPSED_OFFSET + Spacing.XXLarge },
  empty: { textAlign: 'center', fontFamily: Fonts.Bold, fontSize: FontSize.Body, marginTop: Spacing.XXLarge, paddingHorizontal: Spacing.Large },
});
