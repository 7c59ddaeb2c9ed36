import { PHOTO_UNAVAILABLE } from '../../../platform/drawingSurface/pageCanvas';
import { ServiceError } from '../../../platform/errors';
import type { FileSystem } from '../../../platform/fileSystem/types';
import type { ShareRequest } from '../../../platform/share/types';
import type { VideoEncoder } from '../../../platform/videoEncoder/types';
import { generateSlideshowVideo } from './slideshow';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** Seconds per still. */
const SLIDE_TIME = 3;

/** "PlantStatus_" and today's UTC date. */
function videoName(now: Date = new Date()): string {
  return `PlantStatus_${now.toISOString().slice(0, 10)}`;
}

function stillPath(cacheDirectory: string, n: number): string {
  return `${cacheDirectory}/img${n}.jpg`;
}

/** The share request for the video at `path`. */
export function shareRequestFor(path: string): ShareRequest {
  return {
    title: 'Check out my PlantStatus',
    message: 'Check out my PlantStatus!',
    url: `file://${path}`,
    type: 'video/mp4',
    subject: 'Check out my PlantStatus!',
  };
}

/** The data URLs of the drawing script's message; a message that is not such a list fails. */
function stillsOf(message: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    throw new ServiceError('video/stills-failed', 'The pictures of the video could not be drawn.');
  }
  if (!Array.isArray(parsed)) {
    if ((parsed as { error?: unknown })?.error === PHOTO_UNAVAILABLE) {
      throw new ServiceError('video/photo-unavailable', 'A photo of this diary could not be loaded.');
    }
    throw new ServiceError('video/stills-failed', 'The pictures of the video could not be drawn.');
  }
  if (parsed.length < 2 || parsed.some((url) => typeof url !== 'string' || !url.startsWith(JPEG_PREFIX))) {
    throw new ServiceError('video/stills-failed', 'The pictures of the video could not be drawn.');
  }
  return parsed as string[];
}

/**
 * From the drawing script's message to the video: every still written at once to the caches
 * directory, then the slideshow of 3 s a still named after today's UTC date. Gives its path.
 */
export async function stillsToVideo(
  message: string,
  { fileSystem, encoder, now = new Date() }: { fileSystem: FileSystem; encoder: VideoEncoder; now?: Date },
): Promise<string> {
  const stills = stillsOf(message);
  const cache = fileSystem.cacheDirectory;
  const paths = stills.map((_url, n) => stillPath(cache, n));
  await Promise.all(stills.map((url, n) => fileSystem.writeBase64(paths[n], url.slice(JPEG_PREFIX.length))));
  return generateSlideshowVideo({ images: paths, slideTime: SLIDE_TIME, name: videoName(now) }, { encoder, cacheDirectory: cache });
}
