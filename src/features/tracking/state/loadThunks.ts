/*
 * Reads the signed-in user's diaries through the tracking service and hands them to the slice,
 * with the request, success and failed actions marking the stages of the load.
 */
import { asyncOperation } from '../../../app/state/asyncOperation';
import { normalizeList, type NormalizedList } from '../../../app/state/normalize';
import type { AppThunk } from '../../../app/store/types';
import { requireCurrentUid } from '../../auth/currentUser';
import type { PlantTrackingRecord } from '../types';
import { loadPlantsTrackingAction, loadPlantsTrackingFailedAction, loadPlantsTrackingSuccessAction } from './actions';

/** Loads the signed-in user's diaries; the count is accepted and not applied. */
export const getPlantsTrackingThunk = (count = 0): AppThunk<Promise<void>> =>
  asyncOperation<PlantTrackingRecord[], NormalizedList<PlantTrackingRecord>>(
    {
      request: loadPlantsTrackingAction,
      // The reducer replaces `data` and `keys` whole, so the service's list is split into those
      // two before it is dispatched.
      success: (records) => loadPlantsTrackingSuccessAction(normalizeList(records)),
      failed: loadPlantsTrackingFailedAction,
      load: true,
    },
    (deps) => deps.trackingService.getPlantsTracking(requireCurrentUid(deps.platform.auth), count),
  );
