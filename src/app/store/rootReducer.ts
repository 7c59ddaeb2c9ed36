import { combineReducers } from 'redux';

import { authReducer } from '../../features/auth/state/reducer';
import { microgreensReducer } from '../../features/catalogue/microgreens/state/reducer';
import { plantsReducer } from '../../features/catalogue/plants/state/reducer';
import { recipesReducer } from '../../features/catalogue/recipes/state/reducer';
import { tutorialsReducer } from '../../features/catalogue/tutorials/state/reducer';
import { chatReducer } from '../../features/chat/state/reducer';
import { profileReducer } from '../../features/profile/state/reducer';
import { plantsTrackingReducer } from '../../features/tracking/state/reducer';

/** The eight slices, in the order their reducers run. */
export const rootReducer = combineReducers({
  auth: authReducer,
  chat: chatReducer,
  profile: profileReducer,
  microgreens: microgreensReducer,
  recipes: recipesReducer,
  plants: plantsReducer,
  tutorials: tutorialsReducer,
  plantsTracking: plantsTrackingReducer,
});
