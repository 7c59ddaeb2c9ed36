import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppThunk, RootState } from '../../../app/store/types';

import { redirectTarget, RedirectKinds } from '../../../navigation/redirect';
import { HomeRoutes, MainTabsRoutes, PlantCareRoutes, TutorialsRoutes } from '../../../navigation/routes';
import type { AppNavigation } from '../../../navigation/types';
import { AppIcon, AppModal, Colors, Fonts } from '../../../ui';
import { AppLoadFailure } from '../../../ui/controls';
import { getPlantsTrackingThunk } from '../../tracking/state/thunks';
import { getMicrogreensThunk } from '../microgreens/state/thunks';
import { getPlantsThunk } from '../plants/state/thunks';
import { getRecipesThunk } from '../recipes/state/thunks';
import { getTutorialsThunk } from '../tutorials/state/thunks';
import { AppPlantTrackingAddModal } from '../../tracking/screens/AppPlantTrackingAddModal';
import { selectPlantsTrackingDataArrayState } from '../../tracking/state/selectors';
import type { PlantTrackingRecord } from '../../tracking/types';
import { selectMicrogreensDataArrayState } from '../microgreens/state/selectors';
import { selectPlantsDataArrayState } from '../plants/state/selectors';
import { selectRecipesDataArrayState } from '../recipes/state/selectors';
import { selectTutorialsDataArrayState } from '../tutorials/state/selectors';
import { AppPreviewItem } from './AppPreviewItem';
import { AppProfileHeader } from './AppProfileHeader';
import { AppScrollPreview } from './AppScrollPreview';

/** A catalogue record as the rows read it. */
type CatalogueEntry = { id: string; media?: { preview?: string; thumbnail?: string } };

const PREVIEW_COUNT = 5;
const first = <T,>(list: readonly T[]) => list.slice(0, PREVIEW_COUNT);

function nameOf(entry: CatalogueEntry, language: string): string {
  const block = (entry as Record<string, unknown>)[language] as { name?: unknown } | undefined;
  return typeof block?.name === 'string' ? block.name : '';
}

function pictureOf(entry: CatalogueEntry): string | null {
  return entry.media?.preview || entry.media?.thumbnail || null;
}

/** The reads of the home rows' lists, by slice. */
const ROW_READS = {
  plantsTracking: () => getPlantsTrackingThunk(5),
  microgreens: () => getMicrogreensThunk(5),
  recipes: () => getRecipesThunk(5),
  plants: () => getPlantsThunk(5),
  tutorials: () => getTutorialsThunk(5),
} satisfies Partial<Record<keyof RootState, () => AppThunk<Promise<void>>>>;

/** The home rows' lists whose last read failed while they hold nothing: the reads to try again. */
function failedReads(state: RootState): (() => AppThunk<Promise<void>>)[] {
  return (Object.keys(ROW_READS) as (keyof typeof ROW_READS)[])
    .filter((slice) => state[slice].loadFailed && state[slice].keys.length === 0)
    .map((slice) => ROW_READS[slice]);
}

const sameReads = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((read, i) => read === b[i]);

/** The home tab's first screen: the greeting, the diaries row with its add tile, and a row per catalogue kind. */
export function HomeOverviewPage() {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const navigation = useNavigation<AppNavigation>();
  const trackings = useSelector(selectPlantsTrackingDataArrayState);
  const microgreens = useSelector(selectMicrogreensDataArrayState);
  const recipes = useSelector(selectRecipesDataArrayState);
  const plants = useSelector(selectPlantsDataArrayState);
  const tutorials = useSelector(selectTutorialsDataArrayState);
  const [adding, setAdding] = useState(false);
  const closeAdd = useCallback(() => setAdding(false), []);
  const dispatch = useDispatch<AppDispatch>();
  const failed = useSelector(failedReads, sameReads);
  const retryFailed = () => {
    for (const read of failed) void dispatch(read());
  };

  const redirect = (kind: RedirectKinds, id: string) => {
    const { name, params } = redirectTarget(kind, id);
    navigation.dispatch(CommonActions.navigate(name, params));
  };

  const catalogueRow = (
    key: string,
    label: string,
    list: readonly CatalogueEntry[],
    width: number,
    open: (id: string) => void,
    seeAll: () => void,
  ) =>
    list.length === 0 ? null : (
      <AppScrollPreview
        key={key}
        testID={`home-${key}`}
        label={label}
        data={first(list)}
        mapKey={(x) => x.id}
        onSeeAll={seeAll}
        renderItem={(x) => <AppPreviewItem label={nameOf(x, language)} image={pictureOf(x)} width={width} onClick={() => open(x.id)} />}
      />
    );

  return (
    <View style={styles.page} testID="home-overview">
      <ScrollView showsVerticalScrollIndicator={false}>
        <AppProfileHeader />
        {failed.length > 0 ? <AppLoadFailure onRetry={retryFailed} testID="home-failure" /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('search.open')}
          onPress={() => navigation.navigate(HomeRoutes.Search)}
          style={styles.search}
          testID="home-search"
        >
          <AppIcon name="search" size={20} color={Colors.DarkGray} />
          <Text style={styles.searchText}>{t('search.open')}</Text>
        </Pressable>
        <AppScrollPreview<PlantTrackingRecord>
          testID="home-trackings"
          label={t('common.plantStatus')}
          data={first(trackings)}
          mapKey={(x) => x.id}
          onAddEvent={() => setAdding(true)}
          onSeeAll={() => navigation.navigate(MainTabsRoutes.PlantCareTab, { screen: PlantCareRoutes.PlantsTracking })}
          renderItem={(x) => (
            <AppPreviewItem
              label={x.title}
              image={x.timeline[0]?.previewImage ?? null}
              width={88}
              height={88}
              resizeMode="cover"
              onClick={() => redirect(RedirectKinds.PlantTracking, x.id)}
            />
          )}
        />
        {catalogueRow('microgreens', t('common.microgreens'), microgreens, 100, (id) => redirect(RedirectKinds.Microgreen, id), () =>
          navigation.navigate(MainTabsRoutes.PlantCareTab, { screen: PlantCareRoutes.MicrogreensTab }),
        )}
        {catalogueRow('recipes', t('common.recipes'), recipes, 150, (id) => redirect(RedirectKinds.Recipe, id), () =>
          navigation.navigate(MainTabsRoutes.RecipesTab),
        )}
        {catalogueRow('plants', t('common.plants'), plants, 150, (id) => redirect(RedirectKinds.Plant, id), () =>
          navigation.navigate(MainTabsRoutes.PlantCareTab, { screen: PlantCareRoutes.PlantsTab }),
        )}
        {catalogueRow(
          'tutorials',
          t('common.tutorials'),
          tutorials,
          150,
          (id) => navigation.navigate(HomeRoutes.Tutorials, { screen: TutorialsRoutes.TutorialDetails, params: { id } }),
          () => navigation.navigate(HomeRoutes.Tutorials),
        )}
      </ScrollView>
      <AppModal visible={adding} animationType="slide" onRequestClose={closeAdd}>
        {adding ? <AppPlantTrackingAddModal onClose={closeAdd} /> : null}
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 15,
    marginBottom: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: Colors.BackgroundGray,
  },
  searchText: { fontSize: 15, fontFamily: Fonts.Medium, color: Colors.DarkGray },
});
