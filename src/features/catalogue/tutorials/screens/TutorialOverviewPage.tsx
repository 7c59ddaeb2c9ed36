/*
 * Configures the shared overview page for tutorials: selectors supply the records, tags and load
 * flags, two thunks request the data, and `detailsRoute` names the screen of a single tutorial.
 */
import { TutorialsRoutes } from '../../../../navigation/routing/routes';
import { AppTutorialItem } from '../../shared/screens/CatalogueItems';
import { createOverviewPage, WIDE_ITEM_WIDTH } from '../../shared/screens/createOverviewPage';
import { selectTutorialsDataArrayState, selectTutorialsLoadingState, selectTutorialsLoadFailedState, selectTutorialTagsState, getTutorialsThunk, getTutorialTagsThunk } from '../state';

/** Every visible tutorial with the tag filter (no favourites); it lies in the home tab's stack. */
export const TutorialOverviewPage = createOverviewPage({
  name: 'tutorials',
  // A function, so the text is looked up with the `t` passed in, not fixed at module load.
  title: (t) => t('common.tutorials'),
  canGoBack: true,
  columns: 1,
  itemWidth: WIDE_ITEM_WIDTH,
  Item: AppTutorialItem,
  selectRecords: selectTutorialsDataArrayState,
  selectTags: selectTutorialTagsState,
  selectLoading: selectTutorialsLoadingState,
  selectLoadFailed: selectTutorialsLoadFailedState,
  // Wrapped to call the thunk without a count.
  loadList: () => getTutorialsThunk(),
  loadTags: getTutorialTagsThunk,
  detailsRoute: TutorialsRoutes.TutorialDetails,
});
