/*
 * Names each step of the recipes slice's work as an action: the list and tag reads, the two reads
 * that complete a single recipe, and the favourite changes. Each operation is a request, success
 * and failure trio, which the recipes feature assigns to its roles. The payload types tie the
 * successes to that feature's configuration, so key names here and there have to change together.
 */
import { actionMaker } from '../../../../app/state/actions';
import type {
  ErrorPayload,
  FavoriteSuccessPayload,
  ItemReadPayload,
  ListSuccessPayload,
  TagsSuccessPayload,
} from '../../shared/catalogueFeature';
import type { BloggerRecord, MicrogreenRecord, RecipeRecord } from '../../shared/types';

/**
 * Reducers recognise an action by this string, so each value must stay unique across the whole
 * store. The "[Recipes]" prefix sees to that between kinds.
 */
export enum RecipesActionTypes {
  LoadRecipes = '[Recipes] LoadRecipes',
  LoadRecipesSuccess = '[Recipes] LoadRecipesSuccess',
  LoadRecipesFailed = '[Recipes] LoadRecipesFailed',
  LoadRecipeBlogger = '[Recipes] LoadRecipeBlogger',
  LoadRecipeBloggerSuccess = '[Recipes] LoadRecipeBloggerSuccess',
  LoadRecipeBloggerFailed = '[Recipes] LoadRecipeBloggerFailed',
  AddRecipeToFavorite = '[Recipes] AddRecipeToFavorite',
  AddRecipeToFavoriteSuccess = '[Recipes] AddRecipeToFavoriteSuccess',
  AddRecipeToFavoriteFailed = '[Recipes] AddRecipeToFavoriteFailed',
  RemoveRecipeFromFavorite = '[Recipes] RemoveRecipeFromFavorite',
  RemoveRecipeFromFavoriteSuccess = '[Recipes] RemoveRecipeFromFavoriteSuccess',
  RemoveRecipeFromFavoriteFailed = '[Recipes] RemoveRecipeFromFavoriteFailed',
  LoadUsedMicrogreens = '[Recipes] LoadUsedMicrogreens',
  LoadUsedMicrogreensSuccess = '[Recipes] LoadUsedMicrogreensSuccess',
  LoadUsedMicrogreensFailed = '[Recipes] LoadUsedMicrogreensFailed',
  LoadRecipeTags = '[Recipes] LoadRecipeTags',
  LoadRecipeTagsSuccess = '[Recipes] LoadRecipeTagsSuccess',
  LoadRecipeTagsFailed = '[Recipes] LoadRecipeTagsFailed',
}

export const loadRecipesAction = actionMaker(RecipesActionTypes.LoadRecipes);
export const loadRecipesSuccessAction = actionMaker<ListSuccessPayload<RecipeRecord>>(RecipesActionTypes.LoadRecipesSuccess);
export const loadRecipesFailedAction = actionMaker<ErrorPayload>(RecipesActionTypes.LoadRecipesFailed);
export const loadRecipeBloggerAction = actionMaker(RecipesActionTypes.LoadRecipeBlogger);
/**
 * The payload key "blogger" is also the name of the record field the result ends up in; the
 * feature sets both.
 */
export const loadRecipeBloggerSuccessAction = actionMaker<ItemReadPayload<'blogger', BloggerRecord>>(RecipesActionTypes.LoadRecipeBloggerSuccess);
/** `error` is a text: "Blogger not found" or the failure's message text. */
export const loadRecipeBloggerFailedAction = actionMaker<ErrorPayload<string>>(RecipesActionTypes.LoadRecipeBloggerFailed);
export const addRecipeToFavoriteAction = actionMaker(RecipesActionTypes.AddRecipeToFavorite);
/**
 * The literal must match `listKey` in the recipes feature.
 */
export const addRecipeToFavoriteSuccessAction = actionMaker<FavoriteSuccessPayload<'recipeFavorites'>>(RecipesActionTypes.AddRecipeToFavoriteSuccess);
/** `error` is the failure's message text. */
export const addRecipeToFavoriteFailedAction = actionMaker<ErrorPayload<string>>(RecipesActionTypes.AddRecipeToFavoriteFailed);
/**
 * The thunk for this trio is exported as `removeRecipeToFavoriteThunk`, so a search for the
 * action's name won't find it.
 */
export const removeRecipeFromFavoriteAction = actionMaker(RecipesActionTypes.RemoveRecipeFromFavorite);
export const removeRecipeFromFavoriteSuccessAction = actionMaker<FavoriteSuccessPayload<'recipeFavorites'>>(
  RecipesActionTypes.RemoveRecipeFromFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const removeRecipeFromFavoriteFailedAction = actionMaker<ErrorPayload<string>>(RecipesActionTypes.RemoveRecipeFromFavoriteFailed);
export const loadUsedMicrogreensAction = actionMaker(RecipesActionTypes.LoadUsedMicrogreens);
/**
 * The records travel under "microgreens" but are stored in `usedMicrogreens`. The recipe's own
 * `microgreens` field holds the ids, so the feature names payload key and field separately to keep
 * the ids from being overwritten.
 */
export const loadUsedMicrogreensSuccessAction = actionMaker<ItemReadPayload<'microgreens', MicrogreenRecord[]>>(
  RecipesActionTypes.LoadUsedMicrogreensSuccess,
);
/**
 * Keeps the default error type, unlike the blogger failure, whose read is configured to send only
 * the message text.
 */
export const loadUsedMicrogreensFailedAction = actionMaker<ErrorPayload>(RecipesActionTypes.LoadUsedMicrogreensFailed);
export const loadRecipeTagsAction = actionMaker(RecipesActionTypes.LoadRecipeTags);
export const loadRecipeTagsSuccessAction = actionMaker<TagsSuccessPayload>(RecipesActionTypes.LoadRecipeTagsSuccess);
export const loadRecipeTagsFailedAction = actionMaker<ErrorPayload>(RecipesActionTypes.LoadRecipeTagsFailed);
