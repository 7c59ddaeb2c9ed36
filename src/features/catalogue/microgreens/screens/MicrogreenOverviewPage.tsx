/*
 * Configures the shared overview page for microgreens: the selectors supply records, tags and load
 * status from the store, the two loaders request that data, and `detailsRoute` names the screen
 * for a single microgreen.
 */
import { MicrogreensRoutes } from '../../../../navigation/routing/routes';
import { AppMicrogreenItem } from '../../shared/screens/CatalogueItems';
import { createOverviewPage, MICROGREEN_ITEM_WIDTH } from '../../shared/screens/createOverviewPage';
import { selectMicrogreensDataArrayState, selectMicrogreensLoadingState, selectMicrogreensLoadFailedState, selectMicrogreenTagsState, getMicrogreensThunk, getMicrogreenTagsThunk } from '../state';

/** Every visible microgreen in a two-column grid, with the tag filter and the favourites switch. */
export const MicrogreenOverviewPage = createOverviewPage({
  name: 'microgreens',
  // Given as a function of `t`, so the title is translated when the page asks for it and not fixed
  // at import.
  title: (t) => t('common.microgreens'),
  canGoBack: false,
  columns: 2,
  itemWidth: MICROGREEN_ITEM_WIDTH,
  Item: AppMicrogreenItem,
  selectRecords: selectMicrogreensDataArrayState,
  selectTags: selectMicrogreenTagsState,
  selectLoading: selectMicrogreensLoadingState,
  selectLoadFailed: selectMicrogreensLoadFailedState,
  favoritesField: 'microgreenFavorites',
  loadList: () => getMicrogreensThunk(),
  loadTags: getMicrogreenTagsThunk,
  detailsRoute: MicrogreensRoutes.MicrogreenDetails,
});
