import { plantsFeature } from './feature';

/** Loads every visible plant (the count is accepted and not applied). */
export const getPlantsThunk = plantsFeature.listThunk;
/** Loads the tags of type "plant". */
export const getPlantTagsThunk = plantsFeature.tagsThunk;
export const addPlantToFavoriteThunk = plantsFeature.favorites.addThunk;
export const removePlantFromFavoriteThunk = plantsFeature.favorites.removeThunk;
