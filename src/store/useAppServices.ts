import { useMemo } from 'react';
import { useDispatch } from 'react-redux';

import type { AppServices, AppDispatch, AppThunk } from './types';

const servicesOf = (): AppThunk<AppServices> => (_dispatch, _getState, services) => services;

/** The services the store runs against, for the few calls that screens make themselves. */
export function useAppServices(): AppServices {
  const dispatch = useDispatch<AppDispatch>();
  return useMemo(() => dispatch(servicesOf()), [dispatch]);
}
