import { Settings } from '../../../config/settings';
import { pageCanvas } from '../../../platform/drawingSurface/pageCanvas';
import { mixPlanes, pageVideo, slideshowFrames, toI420, VIDEO_CODECS, videoConfigFor, type PageVideo, type SlideFrame, type VideoConfig } from '../../../platform/videoEncoder/pageVideo';
import type { PlantTrackingRecord } from '../types';

/*
 * The drawing script runs in a web view, apart from the app's code: the functions below are
 * written into it as source text. Each is self-contained (no imports, no syntax that needs
 * compiler helpers) and reaches the others only through `helpers`, so that the text stays valid
 * whatever names a minifier gives.
 */

/** The canvas calls the stills need. */
export interface StillContext {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  drawImage(image: unknown, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

export interface StillImage {
  width: number;
  height: number;
}

/**
 * Fills the rectangle (x, y, w, h) with the picture without distortion, cropping what overflows:
 * scaled so it covers the rectangle, the leftover width and height split by the offsets (0.5 each,
 * held within 0 to 1; 0.5 centres the crop).
 */
export function drawImageProp(
  ctx: Pick<StillContext, 'drawImage'>,
  img: StillImage,
  x: number,
  y: number,
  w: number,
  h: number,
  offsetX?: number,
  offsetY?: number,
): void {
  let ox = typeof offsetX === 'number' ? offsetX : 0.5;
  let oy = typeof offsetY === 'number' ? offsetY : 0.5;
  ox = Math.min(1, Math.max(0, ox));
  oy = Math.min(1, Math.max(0, oy));
  const iw = img.width;
  const ih = img.height;
  const scale = Math.max(w / iw, h / ih);
  const sw = Math.min(iw, w / scale);
  const sh = Math.min(ih, h / scale);
  const sx = Math.max(0, (iw - sw) * ox);
  const sy = Math.max(0, (ih - sh) * oy);
  ctx.drawImage(img, sx, sy, sw, sh, x, y, w, h);
}

/** The day a still shows: begun periods of 24 hours from the start to the snapshot, without sign. */
export function stillDayNumber(dateAdded: string, date: string): number {
  return Math.ceil(Math.abs(Date.parse(date) - Date.parse(dateAdded)) / 86400000);
}

/** A drawn still. */
export interface StillCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): StillContext | null;
  toDataURL(type: string): string;
}

/** What drawing one still needs of the page. */
export interface StillPage {
  createCanvas(width: number, height: number): StillCanvas;
  loadImage(url: string): Promise<StillImage>;
  /** Where the page has it: fetch and decode ahead of time. */
  preload?(url: string): void;
  /** Where the page has it: let go of a photo once it is drawn. */
  release?(image: StillImage): void;
}

export interface StillHelpers {
  drawImageProp: typeof drawImageProp;
  stillDayNumber: typeof stillDayNumber;
  drawStill: typeof drawStill;
  slideshowFrames: (count: number, slideTime: number) => SlideFrame[];
}

interface StillItem {
  date: string;
  temperature: string;
  humidity: string;
  waterAdded: string;
  image: string;
}

/** One 500 by 500 still of a snapshot, drawn once its photo has loaded. */
function drawStill(page: StillPage, helpers: StillHelpers, title: string, item: StillItem, day: number): Promise<StillCanvas> {
  const canvas = page.createCanvas(500, 500);
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('The drawing surface has no 2D context.'));
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, 500, 500);
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const when = new Date(item.date);
  const texts: [string, number, number, number, number][] = [
    [title, 700, 25, 10, 50],
    ['Day ' + day, 300, 25, 410, 50],
    ['Day ' + day, 700, 14, 10, 450],
    [when.toDateString(), 700, 14, 10, 470],
    [when.toLocaleTimeString(), 700, 14, 10, 490],
    [item.temperature, 700, 14, 150, 450],
    [item.humidity, 700, 14, 150, 470],
    [item.waterAdded, 700, 14, 150, 490],
    ['Temperature', 300, 14, 190, 450],
    ['Humidity', 300, 14, 190, 470],
    ['Watered', 300, 14, 190, 490],
    ['Scanned with', 300, 10, 430, 460],
    ["Tessel App's", 300, 10, 430, 470],
    ['PlantStatus', 700, 10, 430, 480],
  ];
  for (let i = 0; i < texts.length; i++) {
    const t = texts[i];
    ctx.font = t[1] + ' ' + t[2] + 'px Montserrat';
    ctx.fillText(t[0], t[3], t[4]);
  }
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.arc(405, 465, 10, 0, 2 * Math.PI);
  ctx.stroke();
  return page.loadImage(item.image).then(function (img) {
    helpers.drawImageProp(ctx, img, 0, 75, 500, 350, 0.5, 0.5);
    if (page.release) page.release(img);
    return canvas;
  });
}

/** The tracking fields the script reads. */
export type StillsTracking = Pick<PlantTrackingRecord, 'title' | 'dateAdded'> & { timeline: StillItem[] };

/** Photos fetched and decoded ahead of the still being drawn. */
const PHOTOS_AHEAD = 6;
/** The bytes of the video in one message to the app (a multiple of 3: the parts' Base64 joins). */
const VIDEO_PART_BYTES = 3 * 262144;

/**
 * The script's course: a first still (day 6, dropped) to start the first photo's fetch and put the
 * typeface to use; 2000 ms later the stills in timeline order, a few photos ahead, each released
 * once used, so that memory stays flat however long the diary. Where the page's VideoEncoder takes
 * H.264, each still is encoded as soon as it is drawn and the slideshow posted as {videoPart}
 * messages and a last {video, encoder, codec}, whose Base64 texts joined in order are the MP4;
 * elsewhere, or when that encoder fails, the JSON array of the stills as JPEG data URLs in timeline
 * order, for the app's own encoder. On the way it posts {progress: {stage, done, total}}; a still
 * that cannot be drawn ends it with {error}.
 */
function runStills(
  page: StillPage,
  helpers: StillHelpers,
  tracking: StillsTracking,
  post: (text: string) => void,
  wait: (ms: number) => Promise<void>,
  video: PageVideo | null,
  slideTime: number,
  ahead: number,
  partBytes: number,
): Promise<void> {
  const timeline = tracking.timeline;
  if (video) video.prepare();
  function release(canvas: StillCanvas) {
    // Frees the canvas's pixels now rather than whenever it is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
  if (timeline.length > 0) {
    helpers.drawStill(page, helpers, tracking.title, timeline[0], 6).then(release, function () {
      return null;
    });
  }
  // Nothing follows the last message: a still that completes after another failed stays quiet.
  let over = false;
  function progress(stage: string, done: number, total: number) {
    if (!over) post(JSON.stringify({ progress: { stage: stage, done: done, total: total } }));
  }
  function finish(text: string) {
    over = true;
    post(text);
  }
  const preload = page.preload;
  function fetchAhead(from: number, to: number) {
    if (!preload) return;
    for (let i = from; i < to && i < timeline.length; i++) preload.call(page, timeline[i].image);
  }
  // A still that could not be drawn (its photo) ends the export; any other failure is the encoder's.
  let drawFailed = false;
  /** Draws every still in order, hands it to `use` and releases it once used. */
  function eachStill(use: (canvas: StillCanvas) => Promise<void> | void): Promise<void> {
    let n = 0;
    function step(): Promise<void> {
      if (n >= timeline.length) return Promise.resolve();
      fetchAhead(n + ahead, n + ahead + 1);
      const item = timeline[n];
      return helpers
        .drawStill(page, helpers, tracking.title, item, helpers.stillDayNumber(tracking.dateAdded, item.date))
        .then(undefined, function (error) {
          drawFailed = true;
          throw error;
        })
        .then(function (canvas) {
          return Promise.resolve(use(canvas)).then(function () {
            release(canvas);
            n++;
            progress('stills', n, timeline.length);
            return step();
          });
        });
    }
    return step();
  }
  function stillsMessage(): Promise<string> {
    const urls: string[] = [];
    return eachStill(function (canvas) {
      urls.push(canvas.toDataURL('image/jpeg'));
    }).then(function () {
      return JSON.stringify(urls);
    });
  }
  /** The MP4 goes to the app in parts, so that no copy of the whole video is made in the page. */
  function videoMessage(config: VideoConfig): Promise<string> {
    const pageEncoder = video as PageVideo;
    let shown = -1;
    const frames = helpers.slideshowFrames(timeline.length, slideTime);
    let lastPart = '';
    return pageEncoder
      .open(frames, config, function (done, total) {
        const share = Math.floor((done / total) * 20);
        if (share === shown) return;
        shown = share;
        progress('video', done, total);
      })
      .then(function (job) {
        return eachStill(function (canvas) {
          return job.add(canvas);
        }).then(function () {
          return job.finish(partBytes, function (base64, last) {
            if (last) lastPart = base64;
            else if (!over) post(JSON.stringify({ videoPart: base64 }));
          });
        });
      })
      .then(function () {
        return JSON.stringify({ video: lastPart, encoder: 'webcodecs', codec: config.codec });
      });
  }
  // During the wait the first photos are fetched and decoded.
  fetchAhead(1, ahead);
  return wait(2000)
    .then(function () {
      if (!video || timeline.length < 2) return null;
      return video.chooseConfig(function () {
        return page.createCanvas(500, 500);
      }, release);
    })
    .then(function (config) {
      if (!config) return stillsMessage();
      return videoMessage(config).then(undefined, function (error) {
        if (drawFailed) throw error;
        return stillsMessage();
      });
    })
    .then(finish, function (error) {
      finish(JSON.stringify({ error: String((error && error.message) || error) }));
    });
}

/** Where the backend serves mediabunny, the MP4 muxer of the page's encoder. */
const MEDIABUNNY_URL = `${Settings.BACKEND_URL}/vendor/mediabunny/mediabunny.min.mjs`;

/** The page the script runs in: the Montserrat stylesheet in weights 100 to 900, and the word drawn in it. */
export const HTML_FONTS_LOADER = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<link rel="stylesheet" href="${Settings.WEB_FONT_URL}/css2?family=Montserrat:wght@100;200;300;400;500;600;700;800;900&display=swap">
</head>
<body>
<p style="font-family: 'Montserrat'">Montserrat</p>
</body>
</html>`;

/**
 * The drawing script for a tracking, the whole record embedded as JSON. It posts its message
 * through `window.postAppMessage`, which the drawing surface provides.
 */
export function generateImagesScript(tracking: PlantTrackingRecord | StillsTracking, slideTime = 3): string {
  const json = JSON.stringify(tracking).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  // Some compilers (esbuild's keepNames) wrap named functions in a helper that the page lacks.
  return `(function () {
var __name = function (target) { return target; };
var helpers = { drawImageProp: (${drawImageProp.toString()}), stillDayNumber: (${stillDayNumber.toString()}), drawStill: (${drawStill.toString()}), slideshowFrames: (${slideshowFrames.toString()}) };
var page = (${pageCanvas.toString()})();
var video = (${pageVideo.toString()})(${JSON.stringify(MEDIABUNNY_URL)}, { toI420: (${toI420.toString()}), mixPlanes: (${mixPlanes.toString()}), videoConfigFor: (${videoConfigFor.toString()}), codecs: ${JSON.stringify(VIDEO_CODECS)} });
var run = (${runStills.toString()});
run(page, helpers, ${json}, function (text) { window.postAppMessage(text); }, function (ms) { return new Promise(function (resolve) { setTimeout(resolve, ms); }); }, video, ${JSON.stringify(slideTime)}, ${PHOTOS_AHEAD}, ${VIDEO_PART_BYTES});
})();
true;`;
}
