/*
 * Loads the diaries into the store: a start action, then either the normalized list or the error.
 * It also runs after waiting snapshots were sent.
 */
import { callService } from '../../../store/failure';
import { normalizeList } from '../../../store/normalize';
import type { AppThunk } from '../../../store/types';
import { requireCurrentUid } from '../../auth/currentUser';
import { loadPlantsTrackingAction, loadPlantsTrackingFailedAction, loadPlantsTrackingSuccessAction } from './actions';

/** Loads the signed-in user's diaries; the count is accepted and not applied. */
export const getPlantsTrackingThunk = (count = 0): AppThunk<Promise<void>> => async (dispatch, _getState, deps) => {
  dispatch(loadPlantsTrackingAction());
  // The user is looked up inside the callback, so an error from that lookup arises within
  // `callService`, like one from the service.
  const outcome = await callService(deps, () => deps.trackingService.getPlantsTracking(requireCurrentUid(deps.platform.auth), count), { load: true });
  dispatch(outcome.ok ? loadPlantsTrackingSuccessAction(normalizeList(outcome.value)) : loadPlantsTrackingFailedAction({ error: outcome.error }));
};
