/*
 * Builds the home tab's screen by joining the store's lists, navigation and the row components.
 * The lists come from selectors and go down to `HomeRows`, whose presses come back as a kind and
 * an id that are turned into routes here. Lists that failed to load and are still empty are
 * gathered into one retry banner. Where the same rows were already drawn by a first view, this
 * screen takes over without the slide-in and reports that it is shown.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppThunk, RootState } from '../../../store/types';

import { FirstScreenContext } from '../../../navigation/routing/firstScreen';
import { redirectTarget, RedirectKinds } from '../../../navigation/routing/redirect';
import { network } from '../../../platform/network';
import { HomeRoutes, MainTabsRoutes, PlantCareRoutes, TutorialsRoutes } from '../../../navigation/routing/routes';
import type { AppNavigation } from '../../../navigation/routing/types';
import { AppModal, Colors } from '../../../ui';
import { AppLoadFailure } from '../../../ui/controls';
import { getPlantsTrackingThunk } from '../../tracking/state/thunks';
import { getMicrogreensThunk, selectMicrogreensDataArrayState } from '../microgreens/state';
import { getPlantsThunk, selectPlantsDataArrayState } from '../plants/state';
import { getRecipesThunk, selectRecipesDataArrayState } from '../recipes/state';
import { getTutorialsThunk, selectTutorialsDataArrayState } from '../tutorials/state';
import { AppPlantTrackingAddModal } from '../../tracking/screens/AppPlantTrackingAddModal';
import { useDiaryRemindersSync } from '../../tracking/screens/useDiaryRemindersSync';
import { selectFirstPendingPhotosState, selectPlantsTrackingDataArrayState } from '../../tracking/state/selectors';
import { AppProfileHeader } from './AppProfileHeader';
import { HomeRows, type HomeRowKind } from './HomeRows';
import { HomeSearchEntry } from './HomeSearchEntry';
import { SlideIn } from './SlideIn';

/**
 * Tutorials are left out because `open` sends them straight to a nested screen. The `Record` type
 * makes a new row kind a compile error until it gets a redirect here.
 */
const REDIRECTS: Record<Exclude<HomeRowKind, 'tutorials'>, RedirectKinds> = {
  microgreens: RedirectKinds.Microgreen,
  recipes: RedirectKinds.Recipe,
  plants: RedirectKinds.Plant,
};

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
  // A list that failed but still holds entries is not reported, since its row can still be drawn.
  // With recipes failed at 0 keys and plants failed at 3 keys, the result holds just the recipes
  // read. The result reuses the functions in `ROW_READS` instead of wrapping them, which
  // `sameReads` depends on.
  return (Object.keys(ROW_READS) as (keyof typeof ROW_READS)[])
    .filter((slice) => state[slice].loadFailed && state[slice].keys.length === 0)
    .map((slice) => ROW_READS[slice]);
}

/**
 * `failedReads` builds a new array on each call, so the default reference comparison of
 * `useSelector` would redraw the page after every store change. Comparing entry by entry works
 * because the functions in `ROW_READS` keep their identity.
 */
const sameReads = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((read, i) => read === b[i]);

/** The home tab's first screen: the greeting, the diaries row with its add tile, and a row per catalogue kind. */
export function HomeOverviewPage() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const trackings = useSelector(selectPlantsTrackingDataArrayState);
  // Fallback pictures by diary id: a row uses one when the diary's first timeline entry has no
  // preview image of its own.
  const pendingPhotos = useSelector(selectFirstPendingPhotosState);
  const microgreens = useSelector(selectMicrogreensDataArrayState);
  const recipes = useSelector(selectRecipesDataArrayState);
  const plants = useSelector(selectPlantsDataArrayState);
  const tutorials = useSelector(selectTutorialsDataArrayState);
  // The add form is mounted only while this is true, so each opening starts with fresh component
  // state.
  const [adding, setAdding] = useState(false);
  // The diaries' reminders follow the diaries wherever the app starts; the home screen is its first.
  useDiaryRemindersSync();
  const closeAdd = useCallback(() => setAdding(false), []);
  // On the web, this screen may take over from the same rows drawn before the app's code came.
  const firstScreen = useContext(FirstScreenContext);
  // Held in state so the answer stays as it was at the first render. It picks the rows' frame, and
  // a frame that changed between a plain view and `SlideIn` later on would remount every row and
  // play the animation late.
  const [continues] = useState(() => firstScreen?.view === 'home');
  // Being an effect, this reports only after the screen's own rows have been committed, not while
  // they are still rendering.
  useEffect(() => {
    if (continues && firstScreen?.view === 'home') firstScreen.shown();
  }, [continues, firstScreen]);
  const dispatch = useDispatch<AppDispatch>();
  const failed = useSelector(failedReads, sameReads);
  // Offline, the banner says why a list is missing, and the reads run again once back online.
  const online = useSyncExternalStore(network.subscribe, network.isOnline);
  // The reads start together without waiting for each other, and each one that fills its list
  // drops out of `failed`. The banner goes when none is left.
  const retryFailed = () => {
    for (const read of failed) void dispatch(read());
  };

  // The route name is worked out at run time from the kind, so a generic navigate action is
  // dispatched rather than a call to the typed `navigate`.
  const redirect = (kind: RedirectKinds, id: string) => {
    const { name, params } = redirectTarget(kind, id);
    navigation.dispatch(CommonActions.navigate(name, params));
  };

  // Microgreens and plants share the plant care tab and differ only in the nested screen; the
  // final branch is left for tutorials.
  const seeAll = (kind: HomeRowKind) => {
    if (kind === 'microgreens') navigation.navigate(MainTabsRoutes.PlantCareTab, { screen: PlantCareRoutes.MicrogreensTab });
    else if (kind === 'recipes') navigation.navigate(MainTabsRoutes.RecipesTab);
    else if (kind === 'plants') navigation.navigate(MainTabsRoutes.PlantCareTab, { screen: PlantCareRoutes.PlantsTab });
    else navigation.navigate(HomeRoutes.Tutorials);
  };

  // The tutorials check comes first because it also narrows `kind` to the keys `REDIRECTS` has. A
  // press on a plant, for example, becomes `redirect(RedirectKinds.Plant, id)`.
  const open = (kind: HomeRowKind, id: string) => {
    if (kind === 'tutorials') navigation.navigate(HomeRoutes.Tutorials, { screen: TutorialsRoutes.TutorialDetails, params: { id } });
    else redirect(REDIRECTS[kind], id);
  };

  return (
    <View style={styles.page} testID="home-overview">
      <ScrollView showsVerticalScrollIndicator={false}>
        <AppProfileHeader />
        {failed.length > 0 && online ? <AppLoadFailure onRetry={retryFailed} testID="home-failure" /> : null}
        <HomeSearchEntry text={t('search.open')} onPress={() => navigation.navigate(HomeRoutes.Search)} />
        <HomeRows
          trackings={trackings}
          pendingPhotos={pendingPhotos}
          lists={{ microgreens, recipes, plants, tutorials }}
          language={i18n.language}
          translate={t}
          frame={continues ? undefined : SlideIn}
          onAdd={() => setAdding(true)}
          onSeeAllTrackings={() => navigation.navigate(MainTabsRoutes.PlantCareTab, { screen: PlantCareRoutes.PlantsTracking })}
          onOpenTracking={(id) => redirect(RedirectKinds.PlantTracking, id)}
          onSeeAll={seeAll}
          onOpen={open}
        />
      </ScrollView>
      <AppModal visible={adding} animationType="slide" onRequestClose={closeAdd}>
        {adding ? <AppPlantTrackingAddModal onClose={closeAdd} /> : null}
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
});
