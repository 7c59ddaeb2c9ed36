/*
 * Names each step of the plants slice's reads and favourite changes as an action. An operation
 * comes as a trio: a request, a success carrying the result and a failure carrying the error. The
 * plants feature takes these creators by role and builds its thunks and reducer around them, so a
 * creator put in the wrong role would still compile wherever the payload types agree.
 */
import { actionMaker } from '../../../../app/state/actions';
import type { ErrorPayload, FavoriteSuccessPayload, ListSuccessPayload, TagsSuccessPayload } from '../../shared/catalogueFeature';
import type { PlantRecord } from '../../shared/types';

/**
 * The string is what tells actions apart at run time, so two members must not share a value. The
 * "[Plants]" prefix keeps them distinct from the other kinds, whose actions go through the same
 * dispatch.
 */
export enum PlantsActionTypes {
  LoadPlants = '[Plants] LoadPlants',
  LoadPlantsSuccess = '[Plants] LoadPlantsSuccess',
  LoadPlantsFailed = '[Plants] LoadPlantsFailed',
  LoadPlantTags = '[Plants] LoadPlantTags',
  LoadPlantTagsSuccess = '[Plants] LoadPlantTagsSuccess',
  LoadPlantTagsFailed = '[Plants] LoadPlantTagsFailed',
  AddPlantToFavorite = '[Plants] AddPlantToFavorite',
  AddPlantToFavoriteSuccess = '[Plants] AddPlantToFavoriteSuccess',
  AddPlantToFavoriteFailed = '[Plants] AddPlantToFavoriteFailed',
  RemovePlantFromFavorite = '[Plants] RemovePlantFromFavorite',
  RemovePlantFromFavoriteSuccess = '[Plants] RemovePlantFromFavoriteSuccess',
  RemovePlantFromFavoriteFailed = '[Plants] RemovePlantFromFavoriteFailed',
}

export const loadPlantsAction = actionMaker(PlantsActionTypes.LoadPlants);
export const loadPlantsSuccessAction = actionMaker<ListSuccessPayload<PlantRecord>>(PlantsActionTypes.LoadPlantsSuccess);
/**
 * Without a type argument the error keeps the default type of `ErrorPayload`; the favourite
 * failures below narrow it to a string.
 */
export const loadPlantsFailedAction = actionMaker<ErrorPayload>(PlantsActionTypes.LoadPlantsFailed);
export const loadPlantTagsAction = actionMaker(PlantsActionTypes.LoadPlantTags);
export const loadPlantTagsSuccessAction = actionMaker<TagsSuccessPayload>(PlantsActionTypes.LoadPlantTagsSuccess);
export const loadPlantTagsFailedAction = actionMaker<ErrorPayload>(PlantsActionTypes.LoadPlantTagsFailed);
export const addPlantToFavoriteAction = actionMaker(PlantsActionTypes.AddPlantToFavorite);
/**
 * The literal must match `listKey` in the plants feature, which names the same favourites list.
 */
export const addPlantToFavoriteSuccessAction = actionMaker<FavoriteSuccessPayload<'plantFavorites'>>(PlantsActionTypes.AddPlantToFavoriteSuccess);
/** `error` is the failure's message text. */
export const addPlantToFavoriteFailedAction = actionMaker<ErrorPayload<string>>(PlantsActionTypes.AddPlantToFavoriteFailed);
export const removePlantFromFavoriteAction = actionMaker(PlantsActionTypes.RemovePlantFromFavorite);
export const removePlantFromFavoriteSuccessAction = actionMaker<FavoriteSuccessPayload<'plantFavorites'>>(
  PlantsActionTypes.RemovePlantFromFavoriteSuccess,
);
/** `error` is the failure's message text. */
export const removePlantFromFavoriteFailedAction = actionMaker<ErrorPayload<string>>(PlantsActionTypes.RemovePlantFromFavoriteFailed);
