/*
 * Builds the list pages of the catalogue from a config that supplies the selectors, thunks, item
 * component and route. A mounted page dispatches the list and tags reads once, then draws whatever
 * the selectors return from the store. The selected tags and the favourites switch are local
 * state: they narrow the records already held and never cause a new read. A press on an item
 * navigates to the configured details route with the record's id. Pull to refresh, the header
 * button and the retry after a failure share one callback that repeats both reads.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';

import type { AppThunk, AppDispatch, RootState } from '../../../../store/types';
import { useDetailsRedirect, type DetailsRouteName } from '../../../../navigation/routing/redirect';
import type { AppNavigation } from '../../../../navigation/routing/types';
import { device } from '../../../../platform/device';
import { AppFilters, AppHeader, AppLoadFailure, AppPage, AppRefreshButton } from '../../../../ui/controls';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';
import type { FavoriteList, ProfileRecord } from '../../../profile/types';
import { selectProfileDataState } from '../../../profile/state/selectors';
import type { CatalogueRecord, TagRecord } from '../types';
import type { CatalogueItemProps } from './CatalogueItems';
import { CATALOGUE_BOTTOM_SPACE } from './DetailFrame';

/**
 * Taken once when the module loads, so the item widths below do not follow a later change of
 * window size. With a window 390 wide, a grid item is 390 / 2 - 10 = 185 and a one-column item
 * 370.
 */
const SCREEN_WIDTH = device.windowSize().width;
/** The width of a microgreen of the two-column grid. */
export const MICROGREEN_ITEM_WIDTH = SCREEN_WIDTH / 2 - 10;
/** The width of a plant, recipe or tutorial of the one-column lists. */
export const WIDE_ITEM_WIDTH = SCREEN_WIDTH - 20;

/** The lazy list's fixed tuning. */
const OVERVIEW_LIST_TUNING = {
  initialNumToRender: 2,
  maxToRenderPerBatch: 1,
  updateCellsBatchingPeriod: 100,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;

/**
 * The records shown: those carrying every selected tag (all when none is selected), then, with
 * favourites only, those whose id is in the user's list; in slice order.
 */
function visibleItems<R extends { id: string; tags?: unknown }>(
  records: readonly R[],
  selectedTags: readonly string[],
  favoriteIds: readonly string[] | null,
): R[] {
  // Null and an empty list differ here: null switches the favourites rule off, while an empty list
  // lets no record through.
  const favorites = favoriteIds ? new Set(favoriteIds) : null;
  return records.filter((record) => {
    // A record whose `tags` is not an array counts as untagged, so it shows only while no tag is
    // selected.
    const tags = Array.isArray(record.tags) ? (record.tags as string[]) : [];
    // Tags combine with "and": with ['a', 'b'] selected, a record tagged ['a'] is dropped and one
    // tagged ['b', 'c', 'a'] stays. `every` is true for an empty selection, which is how no
    // selection keeps all records.
    if (!selectedTags.every((tag) => tags.includes(tag))) return false;
    return favorites ? favorites.has(record.id) : true;
  });
}

/** What differs between the four overview pages. */
export interface OverviewConfig<R extends CatalogueRecord> {
  /** For test ids: "microgreens", … */
  name: string;
  /** The header's title. */
  title: (t: TFunction) => string;
  canGoBack: boolean;
  columns: 1 | 2;
  itemWidth: number;
  Item: ComponentType<CatalogueItemProps & { time?: unknown }>;
  /** Extra properties of an item (the recipe's time). */
  itemExtras?: (record: R) => { time?: unknown };
  /**
   * Must return the same array while the slice is unchanged: `useSelector` compares by reference,
   * and the filtered list is recomputed whenever this array changes.
   */
  selectRecords: (state: RootState) => R[];
  selectTags: (state: RootState) => TagRecord[];
  selectLoading: (state: RootState) => boolean;
  /** The last list read failed. */
  selectLoadFailed: (state: RootState) => boolean;
  /** The profile list of the favourites-only switch; none for a kind without one. */
  favoritesField?: FavoriteList;
  loadList: () => AppThunk<unknown>;
  loadTags: () => AppThunk<unknown>;
  detailsRoute: DetailsRouteName;
}

/**
 * Holds no state of its own; the page owns the flag and passes it back as `on`.
 */
function FavoritesSwitch({ on, onPress }: { on: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={t('a11y.favoritesOnly')}
      testID="favorites-only"
      style={styles.switch}
    >
      <AppIcon name={on ? 'like-fill' : 'like'} size={22} />
    </Pressable>
  );
}

/** An overview page: header, tag filter with the favourites switch, the lazy list, pull to refresh, redirect. */
export function createOverviewPage<R extends CatalogueRecord>(config: OverviewConfig<R>) {
  // Each call of the factory makes new component types, so call it once per page outside
  // rendering; a call during a render would remount the page and lose its filters.
  const { Item } = config;

  /** One item of the list, redrawn only when its record, the language or the opener change. */
  const OverviewCell = memo(function OverviewCell({ record, language, open }: { record: R; language: string; open: (id: string) => void }) {
    const onClick = useCallback(() => open(record.id), [open, record.id]);
    // The fallback to English is for the whole block, not for the name: a block that exists
    // without a name gives an empty label.
    const block = (record[language] as { name?: string } | undefined) ?? record.en;
    // The picture is chosen with `||`, so an empty preview text also falls through to the
    // thumbnail.
    return (
      <View style={config.columns === 2 ? styles.gridCell : styles.listCell}>
        <Item
          label={block?.name ?? ''}
          image={record.media?.preview || record.media?.thumbnail}
          size={config.itemWidth}
          onClick={onClick}
          testID={`${config.name}-item-${record.id}`}
          {...config.itemExtras?.(record)}
        />
      </View>
    );
  });

  function OverviewPage() {
    const { t, i18n } = useTranslation();
    const dispatch = useDispatch<AppDispatch>();
    const navigation = useNavigation<AppNavigation>();
    const records = useSelector(config.selectRecords);
    const tags = useSelector(config.selectTags);
    const isLoading = useSelector(config.selectLoading);
    const loadFailed = useSelector(config.selectLoadFailed);
    const profile: ProfileRecord | null = useSelector(selectProfileDataState);
    const [selectedTags, setSelectedTags] = useState<string[]>([]);
    const [favoritesOnly, setFavoritesOnly] = useState(false);

    // The ref survives re-renders, so an effect that runs again does not repeat the first reads; a
    // newly mounted page starts with a fresh ref and reads again.
    const loaded = useRef(false);
    useEffect(() => {
      if (loaded.current) return;
      loaded.current = true;
      void dispatch(config.loadList());
      void dispatch(config.loadTags());
    }, [dispatch]);
    useDetailsRedirect(config.detailsRoute);

    // Without a profile, or without the field on it, the switch filters by an empty list, so
    // turning it on shows no records.
    const items = useMemo(() => {
      const favoriteIds = config.favoritesField && favoritesOnly ? (profile?.[config.favoritesField] ?? []) : null;
      return visibleItems(records, selectedTags, favoriteIds);
    }, [records, selectedTags, favoritesOnly, profile]);

    const language = i18n.language;
    // Kept stable because it is a prop of every memoized cell; a new function on each render would
    // redraw all of them.
    const open = useCallback(
      (id: string) => navigation.dispatch(CommonActions.navigate(config.detailsRoute, { id })),
      [navigation],
    );
    const renderItem: ListRenderItem<R> = useCallback(
      ({ item }) => <OverviewCell record={item} language={language} open={open} />,
      [language, open],
    );

    const toggleFavorites = useCallback(() => setFavoritesOnly((on) => !on), []);
    const rightItem = useMemo(
      () => (config.favoritesField ? <FavoritesSwitch on={favoritesOnly} onPress={toggleFavorites} /> : null),
      [favoritesOnly, toggleFavorites],
    );
    // Bypasses the `loaded` guard, so it can run any number of times.
    const refresh = useCallback(() => {
      void dispatch(config.loadList());
      void dispatch(config.loadTags());
    }, [dispatch]);
    // Passed to the list as an element, not as a function made during render, so the filters stay
    // mounted when the page redraws.
    const header = (
      <View>
        <AppHeader title={config.title(t)} canGoBack={config.canGoBack} headerRight={<AppRefreshButton loading={isLoading} onPress={refresh} testID="overview-refresh" />} />
        {tags.length > 0 ? <AppFilters tags={tags} onSelectedChange={setSelectedTags} rightItem={rightItem} /> : null}
      </View>
    );
    // With nothing to show: a spinner while the list is read, the failure with a retry, or the filters' "nothing found".
    const empty =
      records.length === 0 && isLoading ? (
        <ActivityIndicator size={30} color={Colors.Black} testID="overview-loading" style={styles.spinner} />
      ) : records.length === 0 && loadFailed ? (
        <AppLoadFailure onRetry={refresh} testID="overview-failure" />
      ) : (
        <Text style={styles.empty} testID="overview-empty">
          {t('common.itemsNotFound')}
        </Text>
      );

    // `numColumns` cannot change on a mounted FlatList, hence the `key` tied to it. The empty view
    // depends on `items`, so it also appears when records exist but the filters exclude them all.
    return (
      <AppPage safeArea="none" testID={`${config.name}-overview`}>
        <FlatList
          data={items}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          numColumns={config.columns}
          key={config.columns}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          showsVerticalScrollIndicator={false}
          refreshControl={<RefreshControl refreshing={isLoading} onRefresh={refresh} />}
          contentContainerStyle={styles.content}
          {...OVERVIEW_LIST_TUNING}
        />
      </AppPage>
    );
  }
  return OverviewPage;
}

/**
 * A grid cell is fixed at half the row, so with an odd number of items the last one stays in the
 * left column instead of being centred.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: CATALOGUE_BOTTOM_SPACE },
  gridCell: { width: '50%', alignItems: 'center', paddingTop: Spacing.Medium },
  listCell: { width: '100%', alignItems: 'center', paddingTop: Spacing.Medium },
  switch: { marginLeft: Spacing.XSmallPlus, padding: Spacing.XSmall },
  spinner: { marginTop: Spacing.XXLarge },
  empty: { marginTop: Spacing.XXLarge, textAlign: 'center', fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black, paddingHorizontal: Spacing.Large },
});
