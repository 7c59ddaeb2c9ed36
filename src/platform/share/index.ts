import * as Sharing from 'expo-sharing';

import { messageOf, ServiceError } from '../errors';
import type { Sharer } from './types';

export type { ShareRequest, Sharer } from './types';

/** iOS names a file's kind by its uniform type identifier rather than its MIME type. */
const UTIS: Record<string, string> = { 'video/mp4': 'public.mpeg-4', 'application/zip': 'public.zip-archive' };

/** The phone's share sheet, through expo-sharing. */
export const sharer = {
  async share(request) {
    try {
      await Sharing.shareAsync(request.url, { mimeType: request.type, dialogTitle: request.title, UTI: UTIS[request.type] ?? 'public.data' });
    } catch (error) {
      throw new ServiceError('share/failed', messageOf(error));
    }
  },
} satisfies Sharer;
