import { ServiceError } from '../errors';
import { fitWithin } from './fit';
import type { ImageResizer, ResizeRequest, ResizedImage } from './types';

/**
 * Resizes nothing: answers a new path naming the request ("<path>@<w>x<h>q<quality>") and the
 * size the copy would have. Sizes of known paths are set with `sizes`; others count as 4000 by 3000.
 */
export class FakeImageResizer implements ImageResizer {
  readonly calls: { localPath: string; request: ResizeRequest }[] = [];
  readonly sizes = new Map<string, { width: number; height: number }>();
  failure: ((localPath: string, request: ResizeRequest) => ServiceError | undefined) | null = null;
  /** Held resizes wait for `release`. */
  private gate: Promise<void> | null = null;
  private open: () => void = () => {};

  hold(): () => void {
    this.gate = new Promise((resolve) => (this.open = resolve));
    return () => {
      this.gate = null;
      this.open();
    };
  }

  async resize(localPath: string, request: ResizeRequest): Promise<ResizedImage> {
    this.calls.push({ localPath, request });
    if (this.gate) await this.gate;
    const failure = this.failure?.(localPath, request);
    if (failure) throw failure;
    const source = this.sizes.get(localPath) ?? { width: 4000, height: 3000 };
    const size = fitWithin(source.width, source.height, request.maxWidth, request.maxHeight);
    return { path: `${localPath}@${request.maxWidth}x${request.maxHeight}q${request.quality}`, ...size };
  }
}
