import { combineReducers } from 'redux';

import { authReducer } from '../../features/auth/state/reducer';
import { microgreensReducer } from '../../features/catalogue/microgreens/state/reducer';
import { plantsReducer } from '../../features/catalogue/plants/state/reducer';
import { recipesReducer } from '../../features/catalogue/recipes/state/reducer';
import { tutorialsReducer } from '../../features/catalogue/tutorials/state/reducer';
import { chatReducer } from '../../features/chat/state/reducer';
import { profileReducer } from '../../features/profile/state/reducer';
import { plantsTrackingReducer } from '../../features/tracking/state/reducer';
import { withSavedStateRestore } from './savedStateStore';

/** The eight slices, in the order their reducers run. */
const sliceReducer = combineReducers({
  auth: authReducer,
  chat: chatReducer,
  profile: profileReducer,
  microgreens: microgreensReducer,
  recipes: recipesReducer,
  plants: plantsReducer,
  tutorials: tutorialsReducer,
  plantsTracking: plantsTrackingReducer,
});

/** The slices' reducers, and the restore of what the device kept of the signed-in person's. */
export const rootReducer = withSavedStateRestore(sliceReducer);
