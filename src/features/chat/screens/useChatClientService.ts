import { useState } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch, AppThunk } from '../../../store/types';
import type { ChatClientService } from '../service';

const serviceOf = (): AppThunk<ChatClientService> => (_dispatch, _getState, { chatClientService }) => chatClientService;

/** The store's `ChatClientService`, which the conversation screen calls directly to page, mark and send. */
export function useChatClientService(): ChatClientService {
  const dispatch = useDispatch<AppDispatch>();
  const [service] = useState(() => dispatch(serviceOf()));
  return service;
}
