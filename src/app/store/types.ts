import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { rootReducer } from './rootReducer';
import type { AppServices } from './services';

export type RootState = ReturnType<typeof rootReducer>;

/** An asynchronous action: given dispatch, read-state and the app's services. */
export type AppThunk<R = void> = ThunkAction<R, RootState, AppServices, UnknownAction>;

export type AppDispatch = ThunkDispatch<RootState, AppServices, UnknownAction>;
