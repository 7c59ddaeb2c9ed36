/*
 * Defines the action types and makers for the microgreens' five operations: reading the list, the
 * used recipes and the tags, and adding or removing a favourite. Each operation has a trio of
 * request, success and failed. `feature.ts` takes the makers trio by trio, so a maker placed in
 * the wrong slot there would report one operation as another.
 */
import { actionMaker } from '../../../../app/state/actions';
import type {
  ErrorPayload,
  FavoriteSuccessPayload,
  ItemReadPayload,
  ListSuccessPayload,
  TagsSuccessPayload,
} from '../../shared/catalogueFeature';
import type { MicrogreenRecord, RecipeRecord } from '../../shared/types';

/**
 * The text is what tells one action from another in the store, so no two may be equal. The prefix
 * keeps them apart from actions of other slices that end in the same words.
 */
export enum MicrogreensActionTypes {
  LoadMicrogreens = '[Microgreens] LoadMicrogreens',
  LoadMicrogreensSuccess = '[Microgreens] LoadMicrogreensSuccess',
  LoadMicrogreensFailed = '[Microgreens] LoadMicrogreensFailed',
  /**
   * Concerns a single microgreen, unlike the list and the tags: the thunk behind it is called with
   * a record's id and its recipe ids.
   */
  LoadUsedRecipes = '[Microgreens] LoadUsedRecipes',
  LoadUsedRecipesSuccess = '[Microgreens] LoadUsedRecipesSuccess',
  LoadUsedRecipesFailed = '[Microgreens] LoadUsedRecipesFailed',
  LoadMicrogreenTags = '[Microgreens] LoadMicrogreenTags',
  LoadMicrogreenTagsSuccess = '[Microgreens] LoadMicrogreenTagsSuccess',
  LoadMicrogreenTagsFailed = '[Microgreens] LoadMicrogreenTagsFailed',
  AddMicrogreenToFavorite = '[Microgreens] AddMicrogreenToFavorite',
  AddMicrogreenToFavoriteSuccess = '[Microgreens] AddMicrogreenToFavoriteSuccess',
  AddMicrogreenToFavoriteFailed = '[Microgreens] AddMicrogreenToFavoriteFailed',
  RemoveMicrogreenFromFavorite = '[Microgreens] RemoveMicrogreenFromFavorite',
  RemoveMicrogreenFromFavoriteSuccess = '[Microgreens] RemoveMicrogreenFromFavoriteSuccess',
  RemoveMicrogreenFromFavoriteFailed = '[Microgreens] RemoveMicrogreenFromFavoriteFailed',
}


/**
 * Made without a payload type, like the other four request makers; the results travel with the
 * success and failed actions.
 */
export const loadMicrogreensAction = actionMaker(MicrogreensActionTypes.LoadMicrogreens);
export const loadMicrogreensSuccessAction = actionMaker<ListSuccessPayload<MicrogreenRecord>>(MicrogreensActionTypes.LoadMicrogreensSuccess);
/**
 * Leaves the type of `error` at its default, whereas the failures of the favourites fix it to a
 * string.
 */
export const loadMicrogreensFailedAction = actionMaker<ErrorPayload>(MicrogreensActionTypes.LoadMicrogreensFailed);
export const loadUsedRecipesAction = actionMaker(MicrogreensActionTypes.LoadUsedRecipes);
/**
 * 'recipes' is the key the payload carries the records under and has to agree with `payloadKey` in
 * `feature.ts`; the field they are meant for on the microgreen is `usedRecipes`.
 */
export const loadUsedRecipesSuccessAction = actionMaker<ItemReadPayload<'recipes', RecipeRecord[]>>(MicrogreensActionTypes.LoadUsedRecipesSuccess);
export const loadUsedRecipesFailedAction = actionMaker<ErrorPayload>(MicrogreensActionTypes.LoadUsedRecipesFailed);
export const loadMicrogreenTagsAction = actionMaker(MicrogreensActionTypes.LoadMicrogreenTags);
export const loadMicrogreenTagsSuccessAction = actionMaker<TagsSuccessPayload>(MicrogreensActionTypes.LoadMicrogreenTagsSuccess);
export const loadMicrogreenTagsFailedAction = actionMaker<ErrorPayload>(MicrogreensActionTypes.LoadMicrogreenTagsFailed);
export const addMicrogreenToFavoriteAction = actionMaker(MicrogreensActionTypes.AddMicrogreenToFavorite);
/**
 * 'microgreenFavorites' has to match the `listKey` given in `feature.ts`.
 */
export const addMicrogreenToFavoriteSuccessAction = actionMaker<FavoriteSuccessPayload<'microgreenFavorites'>>(
  MicrogreensActionTypes.AddMicrogreenToFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const addMicrogreenToFavoriteFailedAction = actionMaker<ErrorPayload<string>>(MicrogreensActionTypes.AddMicrogreenToFavoriteFailed);
export const removeMicrogreenFromFavoriteAction = actionMaker(MicrogreensActionTypes.RemoveMicrogreenFromFavorite);
/**
 * Shares its payload type with the addition's success, so only the action type tells which of the
 * two took place.
 */
export const removeMicrogreenFromFavoriteSuccessAction = actionMaker<FavoriteSuccessPayload<'microgreenFavorites'>>(
  MicrogreensActionTypes.RemoveMicrogreenFromFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const removeMicrogreenFromFavoriteFailedAction = actionMaker<ErrorPayload<string>>(
  MicrogreensActionTypes.RemoveMicrogreenFromFavoriteFailed,
);
