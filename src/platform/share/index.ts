import * as Sharing from 'expo-sharing';

import { messageOf, ServiceError } from '../errors';
import type { Sharer } from './types';

export type { ShareRequest, Sharer } from './types';

/** The phone's share sheet, through expo-sharing. */
export const sharer = {
  async share(request) {
    try {
      await Sharing.shareAsync(request.url, { mimeType: request.type, dialogTitle: request.title, UTI: 'public.mpeg-4' });
    } catch (error) {
      throw new ServiceError('share/failed', messageOf(error));
    }
  },
} satisfies Sharer;
