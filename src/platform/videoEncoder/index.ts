import { ServiceError } from '../errors';
import type { VideoEncoder } from './types';

export type { EncoderResult, VideoEncoder } from './types';

/**
 * Phones make the video inside the drawing surface's web view (WebCodecs; Android's WebView and
 * iOS 16.4+ have it), so this encoder of command lines runs only where a web view refuses H.264.
 */
export const videoEncoder = {
  async run() {
    throw new ServiceError('video/unavailable', 'Video export is not available on this device.');
  },
} satisfies VideoEncoder;
