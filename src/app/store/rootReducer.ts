import { combineReducers } from 'redux';

import { userChangedAction } from '../../features/auth/state/actions';
import { authReducer } from '../../features/auth/state/reducer';
import { microgreensReducer } from '../../features/catalogue/microgreens/state/reducer';
import { plantsReducer } from '../../features/catalogue/plants/state/reducer';
import { recipesReducer } from '../../features/catalogue/recipes/state/reducer';
import { tutorialsReducer } from '../../features/catalogue/tutorials/state/reducer';
import { chatReducer } from '../../features/chat/state/reducer';
import { profileReducer } from '../../features/profile/state/reducer';
import { plantsTrackingReducer } from '../../features/tracking/state/reducer';
import type { AppAction } from '../state/actions';
import { withSavedStateRestore } from './savedStateStore';

/** The eight slices, in the order their reducers run. */
const slicesReducer = combineReducers({
  auth: authReducer,
  chat: chatReducer,
  profile: profileReducer,
  microgreens: microgreensReducer,
  recipes: recipesReducer,
  plants: plantsReducer,
  tutorials: tutorialsReducer,
  plantsTracking: plantsTrackingReducer,
});

type SlicesState = ReturnType<typeof slicesReducer>;

/**
 * The slices' reducers; a change of the signed-in user returns every slice to its initial value
 * (the catalogue's too, since its records carry the user's favourites), so nothing of one user is
 * ever drawn for the next.
 */
function userScopedReducer(state: SlicesState | Partial<SlicesState> | undefined, action: AppAction): SlicesState {
  return slicesReducer(action.type === userChangedAction.type ? undefined : state, action);
}

/** The slices' reducers, and the restore of what the device kept of the signed-in person's. */
export const rootReducer = withSavedStateRestore(userScopedReducer);
