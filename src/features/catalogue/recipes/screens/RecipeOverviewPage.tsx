/*
 * Supplies the recipes' settings to the shared overview page factory. The thunks given here fill
 * the recipes slice, the selectors read it back, and a recipe's id leads on to the details route.
 */
import { RecipesRoutes } from '../../../../navigation/routing/routes';
import { AppRecipeItem } from '../../shared/screens/CatalogueItems';
import { createOverviewPage, WIDE_ITEM_WIDTH } from '../../shared/screens/createOverviewPage';
import { selectRecipesDataArrayState, selectRecipesLoadingState, selectRecipesLoadFailedState, selectRecipeTagsState, getRecipesThunk, getRecipeTagsThunk } from '../state';

/** Every visible recipe with its time, the tag filter and the favourites switch. */
export const RecipeOverviewPage = createOverviewPage({
  name: 'recipes',
  title: (t) => t('common.recipes'),
  canGoBack: false,
  columns: 1,
  itemWidth: WIDE_ITEM_WIDTH,
  Item: AppRecipeItem,
  itemExtras: (recipe) => ({ time: recipe.duration }),
  selectRecords: selectRecipesDataArrayState,
  selectTags: selectRecipeTagsState,
  selectLoading: selectRecipesLoadingState,
  selectLoadFailed: selectRecipesLoadFailedState,
  favoritesField: 'recipeFavorites',
  // The wrapper takes no arguments, so `getRecipesThunk` runs without a count whatever the page
  // calls it with.
  loadList: () => getRecipesThunk(),
  loadTags: getRecipeTagsThunk,
  detailsRoute: RecipesRoutes.RecipeDetails,
});
