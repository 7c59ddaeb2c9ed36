import { ServiceError } from '../../../platform/errors';
import type { VideoEncoder } from '../../../platform/videoEncoder/types';

export { splitCommandLine } from '../../../platform/videoEncoder/commandLine';

/**
 * The filter graph of a slideshow of `count` stills of `slideTime` seconds: every still after the
 * first fades in through its alpha channel over half a second, moved to start at its own time, and
 * is laid over the result before it. The graph ends in 4:2:0 so that every slide keeps its colours
 * and the file plays on phone decoders.
 */
export function slideshowFilterGraph(count: number, slideTime: number): string {
  const chains: string[] = [];
  for (let i = 1; i < count; i++) {
    chains.push(`[${i}]fade=d=0.5:t=in:alpha=1,setpts=PTS-STARTPTS+${i * slideTime}/TB[f${i - 1}]`);
  }
  const steps: string[] = [];
  for (let j = 0; j <= count - 2; j++) {
    const last = j === count - 2;
    steps.push(`[${j === 0 ? '' : 'bg'}${j}][f${j}]overlay${last ? '' : `[bg${j + 1}]`}`);
  }
  return `${chains.join(';')};${steps.join(';')},format=yuv420p[v]`;
}

/** The encoder's one command line: looped still inputs, the filter graph, MP4 with the fast-start layout. */
export function slideshowCommand(images: readonly string[], slideTime: number, outputPath: string): string {
  const inputs = images.map((path) => `-loop 1 -t ${slideTime} -i ${path}`).join(' ');
  const graph = slideshowFilterGraph(images.length, slideTime);
  return `-y ${inputs} -filter_complex "${graph}" -map "[v]" -qscale 0 -movflags +faststart ${outputPath} `;
}

export interface SlideshowRequest {
  /** Still file paths, in order. */
  images: readonly string[];
  /** Seconds per still. */
  slideTime: number;
  /** File name without extension; "res" when none is given. */
  name?: string;
}

/**
 * Encodes the stills into `<caches>/<name>.mp4` and gives its path. A run that the encoder reports
 * as failed is a failure, so that no missing or broken file is passed on.
 */
export async function generateSlideshowVideo(
  { images, slideTime, name = 'res' }: SlideshowRequest,
  { encoder, cacheDirectory }: { encoder: VideoEncoder; cacheDirectory: string },
): Promise<string> {
  const outputPath = `${cacheDirectory}/${name}.mp4`;
  if (images.length === 0) throw new ServiceError('video/no-stills', 'There are no pictures to make a video of.');
  const result = await encoder.run(slideshowCommand(images, slideTime, outputPath));
  if (result.returnCode !== 0) {
    throw new ServiceError('video/encode-failed', `The video could not be made (the encoder ended with code ${result.returnCode}).`);
  }
  return outputPath;
}
