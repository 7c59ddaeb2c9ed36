import { combineReducers, type ReducersMapObject, type UnknownAction } from '@reduxjs/toolkit';

import { userChangedAction } from '../../features/auth/state/actions';
import { authReducer } from '../../features/auth/state/reducer';
import { microgreensReducer } from '../../features/catalogue/microgreens/state';
import { plantsReducer } from '../../features/catalogue/plants/state';
import { recipesReducer } from '../../features/catalogue/recipes/state';
import { tutorialsReducer } from '../../features/catalogue/tutorials/state';
import { chatReducer } from '../../features/chat/state/reducer';
import { profileReducer } from '../../features/profile/state/reducer';
import { plantsTrackingReducer } from '../../features/tracking/state/reducer';
import type { RootState } from '../../store/types';
import { withSavedStateRestore } from './savedStateStore';

/** The eight slices, in the order their reducers run: each slice the features declare, and no other. */
const slices: ReducersMapObject<RootState> = {
  auth: authReducer,
  chat: chatReducer,
  profile: profileReducer,
  microgreens: microgreensReducer,
  recipes: recipesReducer,
  plants: plantsReducer,
  tutorials: tutorialsReducer,
  plantsTracking: plantsTrackingReducer,
};
const slicesReducer = combineReducers(slices);

type SlicesState = ReturnType<typeof slicesReducer>;

/**
 * The slices' reducers; a change of the signed-in user returns every slice to its initial value
 * (the catalogue's too, since its records carry the user's favourites), so nothing of one user is
 * ever drawn for the next.
 */
function userScopedReducer(state: SlicesState | Partial<SlicesState> | undefined, action: UnknownAction): SlicesState {
  return slicesReducer(action.type === userChangedAction.type ? undefined : state, NAMED_LIKE_OBJECT_MEMBERS.has(action.type) ? UNHANDLED : action);
}

/**
 * The slices' case tables are plain objects: a type named like one of their inherited members
 * ("toString", "constructor") would find that member as its handler. No slice handles such a type.
 */
const NAMED_LIKE_OBJECT_MEMBERS = new Set(Object.getOwnPropertyNames(Object.prototype));
const UNHANDLED: UnknownAction = { type: '[App] Unhandled' };

/** The slices' reducers, and the restore of what the device kept of the signed-in person's. */
export const rootReducer = withSavedStateRestore(userScopedReducer);
