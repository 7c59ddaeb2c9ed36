import { PHOTO_UNAVAILABLE } from '../../../platform/drawingSurface/pageCanvas';
import { ServiceError } from '../../../platform/errors';
import type { FileSystem } from '../../../platform/fileSystem/types';
import type { ShareRequest } from '../../../platform/share/types';
import type { VideoEncoder } from '../../../platform/videoEncoder/types';
import { generateSlideshowVideo } from './slideshow';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** Seconds per still. */
export const SLIDE_TIME = 3;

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

/** What the drawing script posts. */
export type SurfaceMessage =
  | { kind: 'progress'; stage: 'stills' | 'video'; done: number; total: number }
  /** A part of the page's MP4 ahead of its last, as Base64. */
  | { kind: 'videoPart'; base64: string }
  | { kind: 'video'; base64: string; encoder: string }
  | { kind: 'stills'; urls: string[] };

/** Reads one message of the drawing script; a failure it reports, or a message that is none of its kinds, fails. */
export function surfaceMessageOf(message: string): SurfaceMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    throw new ServiceError('video/stills-failed', 'The pictures of the video could not be drawn.');
  }
  if (Array.isArray(parsed)) {
    if (parsed.length < 2 || parsed.some((url) => typeof url !== 'string' || !url.startsWith(JPEG_PREFIX))) {
      throw new ServiceError('video/stills-failed', 'The pictures of the video could not be drawn.');
    }
    return { kind: 'stills', urls: parsed as string[] };
  }
  const record = (parsed ?? {}) as {
    error?: unknown;
    progress?: { stage?: unknown; done?: unknown; total?: unknown };
    video?: unknown;
    videoPart?: unknown;
    encoder?: unknown;
  };
  if (typeof record.videoPart === 'string' && record.videoPart.length > 0) return { kind: 'videoPart', base64: record.videoPart };
  if (record.progress && (record.progress.stage === 'stills' || record.progress.stage === 'video')) {
    const { done, total } = record.progress;
    if (typeof done === 'number' && typeof total === 'number' && total > 0) return { kind: 'progress', stage: record.progress.stage, done, total };
  }
  if (typeof record.video === 'string' && record.video.length > 0) {
    return { kind: 'video', base64: record.video, encoder: typeof record.encoder === 'string' ? record.encoder : 'webcodecs' };
  }
  if (record.error === PHOTO_UNAVAILABLE) {
    throw new ServiceError('video/photo-unavailable', 'A photo of this diary could not be loaded.');
  }
  throw new ServiceError('video/stills-failed', 'The pictures of the video could not be drawn.');
}

/**
 * From the drawing script's last message to the video file in the caches directory, named after
 * today's UTC date: the page's own MP4 written as it is; or every still written at once and the
 * slideshow of 3 s a still made by the app's encoder.
 */
export async function finishVideo(
  message: Exclude<SurfaceMessage, { kind: 'progress' | 'videoPart' }>,
  { fileSystem, encoder, now = new Date() }: { fileSystem: FileSystem; encoder: VideoEncoder; now?: Date },
): Promise<string> {
  const cache = fileSystem.cacheDirectory;
  if (message.kind === 'video') {
    const path = `${cache}/${videoName(now)}.mp4`;
    await fileSystem.writeBase64(path, message.base64);
    return path;
  }
  const paths = message.urls.map((_url, n) => stillPath(cache, n));
  await Promise.all(message.urls.map((url, n) => fileSystem.writeBase64(paths[n], url.slice(JPEG_PREFIX.length))));
  return generateSlideshowVideo({ images: paths, slideTime: SLIDE_TIME, name: videoName(now) }, { encoder, cacheDirectory: cache });
}
