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

/** RGBA to planar Y, U, V in limited range (BT.601); each chroma sample averages a 2 by 2 block. */
export function toI420(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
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

/**
 * `top` at `alpha` over `under`, byte by byte, into `out`: (top × w + under × (256 − w) + 128) >> 8
 * with w = round(alpha × 256). Four bytes at a time where the buffers allow, two lanes of 16 bits
 * each for the even and the odd bytes (no lane overflows: 255 × 256 + 128 < 65536).
 */
export function mixPlanes(top: Uint8Array, under: Uint8Array, alpha: number, out: Uint8Array): Uint8Array {
  const weight = Math.round(alpha * 256);
  const rest = 256 - weight;
  let i = 0;
  if (top.byteOffset % 4 === 0 && under.byteOffset % 4 === 0 && out.byteOffset % 4 === 0) {
    const words = out.length >> 2;
    const a = new Uint32Array(top.buffer, top.byteOffset, words);
    const b = new Uint32Array(under.buffer, under.byteOffset, words);
    const o = new Uint32Array(out.buffer, out.byteOffset, words);
    for (let k = 0; k < words; k++) {
      const x = a[k];
      const y = b[k];
      const even = ((((x & 0xff00ff) * weight + (y & 0xff00ff) * rest + 0x800080) >>> 8) & 0xff00ff) >>> 0;
      const odd = (((x >>> 8) & 0xff00ff) * weight + ((y >>> 8) & 0xff00ff) * rest + 0x800080) & 0xff00ff00;
      o[k] = (even | odd) >>> 0;
    }
    i = words << 2;
  }
  for (; i < out.length; i++) out[i] = (top[i] * weight + under[i] * rest + 128) >> 8;
  return out;
}

/**
 * The encoder's configuration for the stills. A slideshow is mostly still pictures: a still that
 * stays is one frame, so the bits go to the first frames of each still and to its fade. 600 kbit/s
 * keeps each still within about 40 dB of its picture (PSNR of Y) at the size the command line's
 * libx264 gives; 1.5 Mbit/s and more add size and little else.
 */
export function videoConfigFor(codec: string, width: number, height: number) {
  return { codec: codec, width: width, height: height, bitrate: 600000, framerate: 25, avc: { format: 'avc' } };
}

/** The H.264 profiles asked for, in order: High, then Main, then Constrained Baseline, all at level 3.1. */
export const VIDEO_CODECS = ['avc1.64001f', 'avc1.4d001f', 'avc1.42e01f'];

interface PageCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): any;
}

export type VideoConfig = ReturnType<typeof videoConfigFor>;

/** The self-contained helpers the page's encoder is given. */
export interface PageVideoHelpers {
  toI420: typeof toI420;
  mixPlanes: typeof mixPlanes;
  videoConfigFor: typeof videoConfigFor;
  codecs: string[];
}

/** An encode under way: its stills are added one by one, in order. */
export interface PageVideoJob {
  /**
   * Encodes the frames that `still` begins (its fade over the still before, then the still); done
   * once they are queued and the encoder has room again, so the still may be released then.
   */
  add(still: PageCanvas): Promise<void>;
  /**
   * The MP4 of every still added, as Base64 in parts of at most `part` bytes each (a multiple of
   * 3, so that the parts join into one Base64 text), handed one at a time to `take`.
   */
  finish(part: number, take: (base64: string, last: boolean) => void): Promise<void>;
}

/** What the drawing script needs of the page's encoder. */
export interface PageVideo {
  /** Starts loading the muxer, so that it is there when the stills are. */
  prepare(): void;
  /**
   * The H.264 configuration this page's VideoEncoder takes for the stills, or null (no WebCodecs,
   * or H.264 refused). Makes a frame of a blank picture (from `make`, handed to `release` after)
   * before it asks, since one engine crashes when asked before any other media call; never fails.
   */
  chooseConfig<C extends PageCanvas>(make: () => C, release: (canvas: C) => void): Promise<VideoConfig | null>;
  /** Starts the encode of `frames`; `progress` hears the frames done. */
  open(frames: SlideFrame[], config: VideoConfig, progress: (done: number, total: number) => void): Promise<PageVideoJob>;
}

/** The page's encoder, given the address of mediabunny's module. */
export function pageVideo(moduleUrl: string, helpers: PageVideoHelpers): PageVideo {
  const w = globalThis as unknown as {
    VideoEncoder?: any;
    VideoFrame?: any;
    FileReader: any;
    Blob: any;
  };
  let muxer: Promise<any> | null = null;
  function load(): Promise<any> {
    // Built at run time, so that no bundler rewrites the import.
    if (!muxer) muxer = new Function('url', 'return import(url)')(moduleUrl) as Promise<any>;
    return muxer;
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
      reader.readAsDataURL(new w.Blob([bytes], { type: 'application/octet-stream' }));
    });
  }
  /** Hands `bytes` to `take` in Base64 parts of `part` bytes, one after another. */
  function inParts(bytes: Uint8Array, part: number, take: (base64: string, last: boolean) => void): Promise<void> {
    let at = 0;
    function next(): Promise<void> {
      const end = Math.min(bytes.length, at + part);
      return base64Of(bytes.subarray(at, end)).then(function (base64) {
        at = end;
        take(base64, at >= bytes.length);
        return at >= bytes.length ? undefined : next();
      });
    }
    return next();
  }

  return {
    prepare() {
      load().catch(function () {
        return null;
      });
    },

    chooseConfig(make, release) {
      if (typeof w.VideoEncoder !== 'function' || typeof w.VideoFrame !== 'function') return Promise.resolve(null);
      const first = make();
      const width = first.width;
      const height = first.height;
      try {
        new w.VideoFrame(first, { timestamp: 0 }).close();
      } catch {
        return Promise.resolve(null);
      } finally {
        release(first);
      }
      let index = 0;
      function next(): Promise<VideoConfig | null> {
        if (index >= helpers.codecs.length) return Promise.resolve(null);
        const config = helpers.videoConfigFor(helpers.codecs[index++], width, height);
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

    open(frames, config, progress) {
      return load().then(function (mb) {
        const width = config.width;
        const height = config.height;
        const target = new mb.BufferTarget();
        const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target: target });
        const source = new mb.EncodedVideoPacketSource('avc');
        output.addVideoTrack(source, { frameRate: 25 });
        const durations: Record<string, number> = {};
        let failure: unknown = null;
        let written: Promise<void> = output.start();
        // Wakes an add that waits for room in the encoder's queue.
        let wake: (() => void) | null = null;
        const rouse = function () {
          const go = wake;
          wake = null;
          if (go) go();
        };
        const encoder = new w.VideoEncoder({
          output: function (chunk: any, meta: unknown) {
            const data = new Uint8Array(chunk.byteLength);
            chunk.copyTo(data);
            const packet = new mb.EncodedPacket(data, chunk.type, chunk.timestamp / 1000000, durations[chunk.timestamp] / 1000000);
            delete durations[chunk.timestamp];
            written = written.then(function () {
              return source.add(packet, meta);
            });
            rouse();
          },
          error: function (error: unknown) {
            failure = error || new Error('The encoder failed.');
            rouse();
          },
        });
        encoder.addEventListener('dequeue', rouse);
        encoder.configure(config);
        // A still's frames in flight at most: the encoder keeps working while the next still is
        // drawn, and memory stays small however long the diary.
        function room(): Promise<void> {
          return new Promise(function (resolve) {
            (function check() {
              if (failure !== null || encoder.encodeQueueSize <= 16) resolve();
              else wake = check;
            })();
          });
        }
        // Each still in limited-range 4:2:0 (BT.601, as the command line's yuv420p), so that the
        // video is yuv420p on every engine; a fade mixes the planes of its two stills.
        let previous: Uint8Array | null = null;
        const mixed = new Uint8Array(width * height * 1.5);
        let next = 0;
        let added = 0;
        function encodeFrame(data: Uint8Array, f: SlideFrame) {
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
          next++;
          progress(next, frames.length);
        }
        return {
          add(still) {
            if (failure) return Promise.reject(failure);
            const planes = helpers.toI420(still.getContext('2d').getImageData(0, 0, width, height).data, width, height);
            const under = previous;
            previous = planes;
            const index = added++;
            function from(): Promise<void> {
              if (failure) return Promise.reject(failure);
              const f = frames[next];
              if (!f || f.top !== index) return Promise.resolve();
              encodeFrame(f.top === f.under || !under ? planes : helpers.mixPlanes(planes, under, f.alpha, mixed), f);
              return room().then(from);
            }
            return from();
          },
          finish(part, take) {
            return Promise.resolve()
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
                return inParts(new Uint8Array(target.buffer), part, take);
              });
          },
        };
      });
    },
  };
}
