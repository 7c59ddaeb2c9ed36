/*
 * The slideshow encoder of the drawing surface's page: WebCodecs' VideoEncoder (H.264) with
 * mediabunny's MP4 muxer, loaded from the backend. Like the drawing script it is written into the
 * page as source text, so each function is self-contained and uses no syntax that needs compiler
 * helpers (no async functions, no for-of, no spread).
 */

/** One frame: still `top` at `alpha` over still `under`, from `timestamp` for `duration` (microseconds). */
export interface SlideFrame {
  top: number;
  under: number;
  alpha: number;
  timestamp: number;
  duration: number;
  key: boolean;
}

/**
 * The frames of a slideshow of `count` stills of `slideTime` seconds as the encoder's command line
 * makes them at its 25 frames a second: still 0 from the start; still i fading in over still i - 1
 * from i × slideTime on, its alpha growing by 1/12.5 a frame (0, 0.08, ..., 0.96), then full. A still
 * that does not change is one frame that lasts until the next still begins.
 */
export function slideshowFrames(count: number, slideTime: number): SlideFrame[] {
  const step = 40000;
  const fadeFrames = 13;
  const slide = Math.round(slideTime * 1000000);
  const frames: SlideFrame[] = [];
  for (let i = 0; i < count; i++) {
    const start = i * slide;
    let k = 0;
    if (i > 0) {
      for (; k < fadeFrames; k++) {
        frames.push({ top: i, under: i - 1, alpha: k / 12.5, timestamp: start + k * step, duration: step, key: k === 0 });
      }
    }
    frames.push({ top: i, under: i, alpha: 1, timestamp: start + k * step, duration: slide - k * step, key: i === 0 });
  }
  return frames;
}

interface PageCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): any;
}

/** What the drawing script needs of the page's encoder. */
export interface PageVideo {
  /** Starts loading the muxer, so that it is there when the stills are. */
  prepare(): void;
  /**
   * The H.264 configuration this page's VideoEncoder takes for the stills, or null (no WebCodecs,
   * or H.264 refused). Makes a frame of the first still before it asks, since one engine crashes
   * when asked before any other media call; never fails.
   */
  chooseConfig(first: PageCanvas): Promise<{ codec: string } | null>;
  /** The MP4 of the frames, as Base64; `progress` hears the frames done. */
  encode(
    stills: PageCanvas[],
    frames: SlideFrame[],
    config: { codec: string },
    progress: (done: number, total: number) => void,
  ): Promise<string>;
}

/** The page's encoder, given the address of mediabunny's module. */
export function pageVideo(moduleUrl: string): PageVideo {
  const w = globalThis as unknown as {
    VideoEncoder?: any;
    VideoFrame?: any;
    document: { createElement(kind: string): any };
    FileReader: any;
    Blob: any;
    setTimeout(fn: () => void, ms: number): unknown;
  };
  let muxer: Promise<any> | null = null;
  function load(): Promise<any> {
    // Built at run time, so that no bundler rewrites the import.
    if (!muxer) muxer = new Function('url', 'return import(url)')(moduleUrl) as Promise<any>;
    return muxer;
  }
  function waitFor(ready: () => boolean): Promise<void> {
    return new Promise(function (resolve) {
      (function check() {
        if (ready()) resolve();
        else w.setTimeout(check, 1);
      })();
    });
  }
  /** RGBA to planar Y, U, V in limited range (BT.601); each chroma sample averages a 2 by 2 block. */
  function toI420(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
    const out = new Uint8Array(width * height * 1.5);
    const uAt = width * height;
    const vAt = uAt + (width / 2) * (height / 2);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = (y * width + x) * 4;
        out[y * width + x] = ((66 * rgba[p] + 129 * rgba[p + 1] + 25 * rgba[p + 2] + 128) >> 8) + 16;
      }
    }
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const a = (y * width + x) * 4;
        const b = a + width * 4;
        const r = (rgba[a] + rgba[a + 4] + rgba[b] + rgba[b + 4] + 2) >> 2;
        const g = (rgba[a + 1] + rgba[a + 5] + rgba[b + 1] + rgba[b + 5] + 2) >> 2;
        const bl = (rgba[a + 2] + rgba[a + 6] + rgba[b + 2] + rgba[b + 6] + 2) >> 2;
        const c = (y / 2) * (width / 2) + x / 2;
        out[uAt + c] = ((-38 * r - 74 * g + 112 * bl + 128) >> 8) + 128;
        out[vAt + c] = ((112 * r - 94 * g - 18 * bl + 128) >> 8) + 128;
      }
    }
    return out;
  }
  function base64Of(bytes: Uint8Array): Promise<string> {
    return new Promise(function (resolve, reject) {
      const reader = new w.FileReader();
      reader.onload = function () {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(new Error('The video could not be read.'));
      };
      reader.readAsDataURL(new w.Blob([bytes], { type: 'video/mp4' }));
    });
  }

  return {
    prepare() {
      load().catch(function () {
        return null;
      });
    },

    chooseConfig(first) {
      if (typeof w.VideoEncoder !== 'function' || typeof w.VideoFrame !== 'function') return Promise.resolve(null);
      try {
        new w.VideoFrame(first, { timestamp: 0 }).close();
      } catch {
        return Promise.resolve(null);
      }
      // High, then Main, then Constrained Baseline, all at level 3.1.
      const codecs = ['avc1.64001f', 'avc1.4d001f', 'avc1.42e01f'];
      let index = 0;
      function next(): Promise<{ codec: string } | null> {
        if (index >= codecs.length) return Promise.resolve(null);
        const config = { codec: codecs[index++], width: first.width, height: first.height, bitrate: 6000000, framerate: 25, avc: { format: 'avc' } };
        return Promise.resolve()
          .then(function () {
            return w.VideoEncoder.isConfigSupported(config);
          })
          .then(
            function (answer: { supported?: boolean }) {
              return answer && answer.supported ? config : next();
            },
            function () {
              return next();
            },
          );
      }
      return next().catch(function () {
        return null;
      });
    },

    encode(stills, frames, config, progress) {
      return load().then(function (mb) {
        const width = stills[0].width;
        const height = stills[0].height;
        const target = new mb.BufferTarget();
        const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target: target });
        const source = new mb.EncodedVideoPacketSource('avc');
        output.addVideoTrack(source, { frameRate: 25 });
        const durations: Record<string, number> = {};
        let failure: unknown = null;
        let written: Promise<void> = output.start();
        const encoder = new w.VideoEncoder({
          output: function (chunk: any, meta: unknown) {
            const data = new Uint8Array(chunk.byteLength);
            chunk.copyTo(data);
            const packet = new mb.EncodedPacket(data, chunk.type, chunk.timestamp / 1000000, durations[chunk.timestamp] / 1000000);
            written = written.then(function () {
              return source.add(packet, meta);
            });
          },
          error: function (error: unknown) {
            failure = error || new Error('The encoder failed.');
          },
        });
        encoder.configure(config);
        // Every still once in limited-range 4:2:0 (BT.601, as the command line's yuv420p), so
        // that the video is yuv420p on every engine; a fade mixes the planes of its two stills.
        const planes = stills.map(function (still) {
          return toI420(still.getContext('2d').getImageData(0, 0, width, height).data, width, height);
        });
        const mixed = new Uint8Array(planes[0].length);
        let done = 0;
        function encodeFrom(n: number): Promise<void> {
          if (failure) return Promise.reject(failure);
          if (n >= frames.length) return Promise.resolve();
          const f = frames[n];
          let data = planes[f.top];
          if (f.top !== f.under) {
            const weight = Math.round(f.alpha * 256);
            const top = planes[f.top];
            const under = planes[f.under];
            for (let i = 0; i < mixed.length; i++) mixed[i] = (top[i] * weight + under[i] * (256 - weight) + 128) >> 8;
            data = mixed;
          }
          durations[f.timestamp] = f.duration;
          const frame = new w.VideoFrame(data, {
            format: 'I420',
            codedWidth: width,
            codedHeight: height,
            timestamp: f.timestamp,
            duration: f.duration,
            colorSpace: { primaries: 'smpte170m', transfer: 'smpte170m', matrix: 'smpte170m', fullRange: false },
          });
          encoder.encode(frame, { keyFrame: f.key });
          frame.close();
          done++;
          progress(done, frames.length);
          // A few frames in flight at most, so that memory stays small for long diaries.
          return waitFor(function () {
            return failure !== null || encoder.encodeQueueSize <= 4;
          }).then(function () {
            return encodeFrom(n + 1);
          });
        }
        return encodeFrom(0)
          .then(function () {
            return encoder.flush();
          })
          .then(function () {
            if (failure) throw failure;
            encoder.close();
            return written;
          })
          .then(function () {
            return output.finalize();
          })
          .then(function () {
            return base64Of(new Uint8Array(target.buffer));
          });
      });
    },
  };
}
