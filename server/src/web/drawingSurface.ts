import type { FastifyInstance } from 'fastify';
import { BACKEND_PAGES } from './pages';

/** Marks the drawing surface's messages: the app's request to run, and the script's answer. */
const RUN_CHANNEL = 'tessel-drawing-surface-run';
const ANSWER_CHANNEL = 'tessel-drawing-surface';

/**
 * The page's own script: takes the page and the drawing script from the app that shows it, lays
 * out the page (its stylesheet links and body), and once the stylesheets have loaded runs the
 * script, whose `postAppMessage` answers the app. In a browser the app frames the page and they
 * speak by postMessage with its parent; in a phone's web view (react-native-webview) the same
 * records travel as JSON texts through the view's bridge: `window.ReactNativeWebView.postMessage`
 * out, message events with a text in.
 */
const SURFACE_SCRIPT = `(function () {
  var started = false;
  var bridge = window.ReactNativeWebView;
  function answer(record) {
    record.channel = ${JSON.stringify(ANSWER_CHANNEL)};
    if (bridge) bridge.postMessage(JSON.stringify(record));
    else parent.postMessage(record, '*');
  }
  window.postAppMessage = function (text) { answer({ text: String(text) }); };
  function receive(event) {
    var data = event.data;
    if (bridge) {
      if (typeof data !== 'string') return;
      try { data = JSON.parse(data); } catch (e) { return; }
    } else if (event.source !== parent || parent === window) {
      return;
    }
    if (started || !data || data.channel !== ${JSON.stringify(RUN_CHANNEL)}) return;
    // The page is laid out once, by the first request; one without a script only lays it out, so
    // that its stylesheets and fonts load before the script is sent.
    if (!laidOut) laidOut = layOut(String(data.html));
    if (!data.script) return;
    started = true;
    laidOut.then(function () { new Function(String(data.script))(); });
  }
  var laidOut = null;
  function layOut(html) {
    var page = new DOMParser().parseFromString(html, 'text/html');
    var pending = [];
    page.head.querySelectorAll('link[rel="stylesheet"]').forEach(function (link) {
      var copy = document.createElement('link');
      copy.rel = 'stylesheet';
      copy.href = link.href;
      pending.push(new Promise(function (resolve) { copy.onload = resolve; copy.onerror = resolve; }));
      document.head.appendChild(copy);
    });
    document.body.innerHTML = page.body.innerHTML;
    return Promise.all(pending).then(function () {
      // The typefaces the page's text uses, loaded before anything is drawn with them.
      return document.fonts && document.fonts.ready;
    });
  }
  window.addEventListener('message', receive);
  // Android's web view hands its messages to the document.
  document.addEventListener('message', receive);
  answer({ ready: true });
})();
`;

const SURFACE_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>drawing surface</title><script src="/drawing-surface.js"></script></head><body></body></html>`;

/** The page's own script and the vendored modules (the video muxer), at the public address. */
function scriptSources(publicUrl: string): string {
  const origin = new URL(publicUrl).origin;
  return `${origin}/drawing-surface.js ${origin}/vendor/`;
}

/**
 * /drawing-surface      the page the web app frames, hidden and sandboxed, to draw the video stills
 * /drawing-surface.js   its script
 *
 * The page runs the script text the framing app sends it (hence 'unsafe-eval', in this page
 * alone); it reaches nothing but pictures, stylesheets and fonts, and only this origin may frame it.
 * The page runs in an opaque origin, where 'self' matches nothing: its script and the vendored
 * modules it imports are named by the configured public address, never by the request's Host header.
 */
export function registerDrawingSurface(app: FastifyInstance, publicUrl: () => string): void {
  app.get(BACKEND_PAGES.drawingSurface, async (_request, reply) =>
    reply
      .header(
        'Content-Security-Policy',
        [
          "default-src 'none'",
          `script-src ${scriptSources(publicUrl())} 'unsafe-eval'`,
          "style-src * 'unsafe-inline'",
          'font-src * data:',
          'img-src * data: blob:',
          "base-uri 'none'",
          "form-action 'none'",
          "frame-ancestors 'self'",
          // Runs in an opaque origin even when opened on its own, so the scripts it is sent never
          // reach this origin's storage.
          'sandbox allow-scripts',
        ].join('; '),
      )
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(SURFACE_PAGE),
  );
  app.get(BACKEND_PAGES.drawingSurfaceScript, async (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(SURFACE_SCRIPT),
  );
}
