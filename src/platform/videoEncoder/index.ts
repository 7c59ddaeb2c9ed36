import { ServiceError } from '../errors';
import type { VideoEncoder } from './types';

export type { EncoderResult, VideoEncoder } from './types';

/** Phones have no encoder in this build yet: an export fails with this text instead of sharing nothing. */
export const videoEncoder = {
  async run() {
    throw new ServiceError('video/unavailable', 'Video export is not available on this device yet.');
  },
} satisfies VideoEncoder;
