/*
 * Searches microgreens, plants, recipes and tutorials from one text field and opens the item that
 * is pressed. Records and tags come from the store into an index, the typed text is matched
 * against that index, and the groups found become the sections of the list. The page requests
 * missing tags when it opens but not the records, so it finds only items the slices already hold.
 * A press leads either to a tutorial nested under the home routes or to a redirect target for the
 * other kinds.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { memo, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { redirectTarget, RedirectKinds } from '../../../navigation/routing/redirect';
import { HomeRoutes, TutorialsRoutes } from '../../../navigation/routing/routes';
import type { AppNavigation } from '../../../navigation/routing/types';
import { AppHeader, AppPage } from '../../../ui/controls';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui/theme';
import { selectMicrogreensDataArrayState, selectMicrogreenTagsState, getMicrogreenTagsThunk } from '../microgreens/state';
import { selectPlantsDataArrayState, selectPlantTagsState, getPlantTagsThunk } from '../plants/state';
import { selectRecipesDataArrayState, selectRecipeTagsState, getRecipeTagsThunk } from '../recipes/state';
import type { CatalogueRecord } from '../shared/types';
import { selectTutorialsDataArrayState, selectTutorialTagsState, getTutorialTagsThunk } from '../tutorials/state';
import { buildSearchIndex, searchCatalogue, SearchKinds, type SearchHit } from './catalogueSearch';

/**
 * Translation keys for the group headings. A kind added to `SearchKinds` needs an entry here as
 * well, because the sections look their title up by kind.
 */
const KIND_TITLES = {
  [SearchKinds.Microgreen]: 'common.microgreens',
  [SearchKinds.Plant]: 'common.plants',
  [SearchKinds.Recipe]: 'common.recipes',
  [SearchKinds.Tutorial]: 'common.tutorials',
} as const;

/**
 * Tutorials have no entry because `open` deals with them first and returns, which also narrows
 * `kind` to the three keys listed here.
 */
const REDIRECT_KINDS = {
  [SearchKinds.Microgreen]: RedirectKinds.Microgreen,
  [SearchKinds.Plant]: RedirectKinds.Plant,
  [SearchKinds.Recipe]: RedirectKinds.Recipe,
} as const;

/** The search index over the four catalogue slices in the current language; rebuilt only when they change. */
function useSearchIndex(language: string) {
  // The selectors need to return the same array while their slice is unchanged; a fresh array with
  // equal contents would still rebuild the index.
  const microgreens = useSelector(selectMicrogreensDataArrayState);
  const plants = useSelector(selectPlantsDataArrayState);
  const recipes = useSelector(selectRecipesDataArrayState);
  const tutorials = useSelector(selectTutorialsDataArrayState);
  const microgreenTags = useSelector(selectMicrogreenTagsState);
  const plantTags = useSelector(selectPlantTagsState);
  const recipeTags = useSelector(selectRecipeTagsState);
  const tutorialTags = useSelector(selectTutorialTagsState);
  // Folding every name, tag and ingredient is done here, apart from the query, so that typing does
  // not repeat it. An input left out of the dependency list would leave the results stale after it
  // changed.
  return useMemo(
    () =>
      buildSearchIndex(
        {
          records: {
            [SearchKinds.Microgreen]: microgreens as unknown as CatalogueRecord[],
            [SearchKinds.Plant]: plants as unknown as CatalogueRecord[],
            [SearchKinds.Recipe]: recipes as unknown as CatalogueRecord[],
            [SearchKinds.Tutorial]: tutorials as unknown as CatalogueRecord[],
          },
          tags: {
            [SearchKinds.Microgreen]: microgreenTags,
            [SearchKinds.Plant]: plantTags,
            [SearchKinds.Recipe]: recipeTags,
            [SearchKinds.Tutorial]: tutorialTags,
          },
        },
        language,
      ),
    [microgreens, plants, recipes, tutorials, microgreenTags, plantTags, recipeTags, tutorialTags, language],
  );
}

/**
 * A search creates new hit objects, so `memo` does not spare rows when the results are recomputed.
 * It helps when the page renders again with the same sections, as when the field has changed but
 * the deferred query has not.
 */
const SearchResult = memo(function SearchResult({ hit, onOpen }: { hit: SearchHit; onOpen: (hit: SearchHit) => void }) {
  const { entry, matchedOn } = hit;
  // The text that matched takes precedence: a recipe found for "cherry" through its ingredient
  // "Cherry tomato" shows that ingredient. `matchedOn` is null when the name alone accounts for
  // the match, and the Latin name is shown then. The `||` turns an empty Latin name into null, so
  // no detail line is drawn.
  const detail = matchedOn ?? (entry.latinName || null);
  return (
    <Pressable
      // Named by its texts, so that the name a screen reader speaks is the one shown.
      accessibilityRole="button"
      onPress={() => onOpen(hit)}
      style={styles.result}
      testID={`search-result-${entry.kind}-${entry.id}`}
    >
      {entry.picture ? (
        <Image source={{ uri: entry.picture }} style={styles.picture} resizeMode="cover" aria-hidden />
      ) : (
        <View style={[styles.picture, styles.noPicture]} aria-hidden />
      )}
      <View style={styles.resultTexts}>
        <Text style={styles.resultName} numberOfLines={1}>
          {entry.name}
        </Text>
        {detail ? (
          <Text style={styles.resultDetail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/** One field over the whole catalogue; results grouped by kind, found as the user types. */
export function CatalogueSearchPage() {
  const { t, i18n } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<AppNavigation>();
  const [query, setQuery] = useState('');
  // The field shows `query` at once, while the search uses this copy, which React may update a
  // little later. Typing stays responsive on a large index, and the results can trail the field
  // for a moment.
  const deferredQuery = useDeferredValue(query);
  const index = useSearchIndex(i18n.language);
  // These four tag lists serve only the check in the effect below; `useSearchIndex` selects them
  // again for itself.
  const microgreenTags = useSelector(selectMicrogreenTagsState);
  const plantTags = useSelector(selectPlantTagsState);
  const recipeTags = useSelector(selectRecipeTagsState);
  const tutorialTags = useSelector(selectTutorialTagsState);

  // Tag names are searched too; the sign-in loads only some kinds' tags.
  useEffect(() => {
    // An empty list is taken to mean "not loaded", so tags already in the store are not fetched
    // again. When tags arrive, the selectors change, the index is rebuilt and the current query
    // can gain hits. If the lists were dependencies, a load that stored a new empty array would
    // start the effect again.
    if (microgreenTags.length === 0) void dispatch(getMicrogreenTagsThunk());
    if (plantTags.length === 0) void dispatch(getPlantTagsThunk());
    if (recipeTags.length === 0) void dispatch(getRecipeTagsThunk());
    if (tutorialTags.length === 0) void dispatch(getTutorialTagsThunk());
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  // `SectionList` expects the items of a section under `data`, hence the renaming of `hits`. Kinds
  // without a hit are absent from the search result, so no empty heading appears, and a blank
  // query gives no sections at all.
  const sections = useMemo(
    () =>
      searchCatalogue(index, deferredQuery).map((group) => ({
        kind: group.kind,
        title: t(KIND_TITLES[group.kind]),
        data: group.hits,
      })),
    [index, deferredQuery, t],
  );

  // The memo's value is itself a function, as with `useCallback`. Its identity has to stay stable,
  // since a new `onOpen` at each render would defeat the `memo` on `SearchResult`.
  const open = useMemo(
    () => (hit: SearchHit) => {
      const { kind, id } = hit.entry;
      if (kind === SearchKinds.Tutorial) {
        // The outer route holds a navigator of its own: `screen` picks the page inside it, and the
        // inner `params` are what that page receives, here the tutorial's id.
        navigation.navigate(HomeRoutes.Tutorials, { screen: TutorialsRoutes.TutorialDetails, params: { id } });
        return;
      }
      // A recipe hit with the id "r1" becomes `redirectTarget(RedirectKinds.Recipe, 'r1')`, which
      // supplies both the route name and its parameters.
      const { name, params } = redirectTarget(REDIRECT_KINDS[kind], id);
      // React Navigation passes an action that this navigator cannot handle up to its parents, so
      // the target may lie outside the current stack.
      navigation.dispatch(CommonActions.navigate(name, params));
    },
    [navigation],
  );

  // Chooses between the hint and the "no results" text when the list is empty. Trimming matches
  // the search, which also treats blanks as no query, so "  " shows the hint; the clear button
  // tests the untrimmed text and does appear for blanks.
  const hasQuery = query.trim() !== '';
  return (
    <AppPage safeArea="bottom" testID="catalogue-search">
      <AppHeader title={t('search.title')} canGoBack />
      <View style={styles.field}>
        <AppIcon name="search" size={20} color={Colors.DarkGray} />
        <TextInput
          testID="catalogue-search-input"
          accessibilityLabel={t('search.label')}
          placeholder={t('search.placeholder')}
          placeholderTextColor={Colors.DarkText}
          value={query}
          onChangeText={setQuery}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
        {query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('search.clear')} onPress={() => setQuery('')} testID="catalogue-search-clear" hitSlop={10}>
            <AppIcon name="close" size={18} color={Colors.DarkGray} />
          </Pressable>
        ) : null}
      </View>
      <SectionList
        sections={sections}
        keyExtractor={(hit) => `${hit.entry.kind}-${hit.entry.id}`}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.sectionTitle} testID={`search-group-${section.kind}`}>
            {`${section.title} (${section.data.length})`}
          </Text>
        )}
        renderItem={({ item }) => <SearchResult hit={item} onOpen={open} />}
        ListEmptyComponent={
          <Text style={styles.hint} testID="catalogue-search-empty">
            {hasQuery ? t('search.noResults') : t('search.hint')}
          </Text>
        }
        contentContainerStyle={styles.list}
      />
    </AppPage>
  );
}

/**
 * `picture` fixes a size of 48 by 48 for the image and the placeholder alike, and `noPicture` adds
 * only the fill, so names line up whether or not an item has a picture.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.MediumPlus,
    marginBottom: Spacing.Small,
    paddingHorizontal: Spacing.Medium,
    borderRadius: 12,
    backgroundColor: Colors.BackgroundGray,
    gap: Spacing.Small,
  },
  input: { flex: 1, paddingVertical: Spacing.SmallPlus, fontSize: FontSize.Large, fontFamily: Fonts.Medium, color: Colors.Black },
  list: { paddingHorizontal: Spacing.MediumPlus, paddingBottom: Spacing.LargePlus },
  sectionTitle: { marginTop: Spacing.MediumPlus, marginBottom: Spacing.Small, fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black },
  result: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.XSmallPlus },
  picture: { width: 48, height: 48, borderRadius: 10 },
  noPicture: { backgroundColor: Colors.Gray },
  resultTexts: { flex: 1, marginLeft: Spacing.Medium },
  resultName: { fontSize: FontSize.Body, fontFamily: Fonts.SemiBold, color: Colors.Black },
  resultDetail: { marginTop: Spacing.Hairline, fontSize: FontSize.Small, fontFamily: Fonts.Medium, color: Colors.DarkText },
  hint: { marginTop: Spacing.LargePlus, textAlign: 'center', fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.DarkText },
});
