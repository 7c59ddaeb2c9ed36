/*
 * Joins the plants actions, the service calls and the favourites field names into one feature
 * object. The reducer, selectors and thunks of this folder are all taken from that object, so a
 * change here reaches them together.
 */
import { createCatalogueFeature } from '../../shared/catalogueFeature';
import { TagType } from '../../shared/types';
import * as actions from './actions';

/** The plants kind: list and tags, favourites; no item-level reads. */
export const plantsFeature = createCatalogueFeature({
  slice: 'plants',
  list: {
    request: actions.loadPlantsAction,
    success: actions.loadPlantsSuccessAction,
    failed: actions.loadPlantsFailedAction,
    // The service is picked from the argument at call time, so no service has to exist when this
    // module loads.
    read: (services, count) => services.plantsService.getPlants(count),
  },
  tags: {
    request: actions.loadPlantTagsAction,
    success: actions.loadPlantTagsSuccessAction,
    failed: actions.loadPlantTagsFailedAction,
    type: TagType.Plant,
  },
  favorites: {
    add: {
      request: actions.addPlantToFavoriteAction,
      success: actions.addPlantToFavoriteSuccessAction,
      failed: actions.addPlantToFavoriteFailedAction,
    },
    remove: {
      request: actions.removePlantFromFavoriteAction,
      success: actions.removePlantFromFavoriteSuccessAction,
      failed: actions.removePlantFromFavoriteFailedAction,
    },
    listKey: 'plantFavorites',
    profileField: 'plantFavorites',
    // Adding and removing both go through this one service.
    service: (services) => services.plantsService,
  },
});
