/*
 * Configures the shared overview page for plants, in one column of wide items: selectors supply
 * the data, loaders request it, and `detailsRoute` names the screen for a single plant.
 */
import { PlantsRoutes } from '../../../../navigation/routing/routes';
import { AppPlantItem } from '../../shared/screens/CatalogueItems';
import { createOverviewPage, WIDE_ITEM_WIDTH } from '../../shared/screens/createOverviewPage';
import { selectPlantsDataArrayState, selectPlantsLoadingState, selectPlantsLoadFailedState, selectPlantTagsState, getPlantsThunk, getPlantTagsThunk } from '../state';

/** Every visible plant, with the tag filter and the favourites switch. */
export const PlantOverviewPage = createOverviewPage({
  name: 'plants',
  title: (t) => t('common.plants'),
  canGoBack: false,
  columns: 1,
  itemWidth: WIDE_ITEM_WIDTH,
  Item: AppPlantItem,
  selectRecords: selectPlantsDataArrayState,
  selectTags: selectPlantTagsState,
  selectLoading: selectPlantsLoadingState,
  selectLoadFailed: selectPlantsLoadFailedState,
  favoritesField: 'plantFavorites',
  // The wrapper takes no arguments, so the thunk is created without a count, whatever the page
  // passes.
  loadList: () => getPlantsThunk(),
  loadTags: getPlantTagsThunk,
  detailsRoute: PlantsRoutes.PlantDetails,
});
