/*
 * Binds the tutorials actions and service to the shared catalogue feature, whose reducer,
 * selectors and thunks the neighbouring state modules export under their own names.
 */
import { createCatalogueFeature } from '../../shared/catalogueFeature';
import { TagType } from '../../shared/types';
import * as actions from './actions';

/** The tutorials kind: only the list and the tags. */
export const tutorialsFeature = createCatalogueFeature({
  slice: 'tutorials',
  list: {
    request: actions.loadTutorialsAction,
    success: actions.loadTutorialsSuccessAction,
    failed: actions.loadTutorialsFailedAction,
    // The count is passed through, though the service does not apply it.
    read: (services, count) => services.tutorialsService.getTutorials(count),
  },
  tags: {
    request: actions.loadTutorialTagsAction,
    success: actions.loadTutorialTagsSuccessAction,
    failed: actions.loadTutorialTagsFailedAction,
    type: TagType.Tutorial,
  },
});
