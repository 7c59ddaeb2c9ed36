// Builds the web app into dist/ when its sources changed since the last build.
// Usage: node scripts/build-web.mjs [--force]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STAMP = '.build-stamp';
const INPUT_FILES = ['index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'scripts/build-web.mjs', 'scripts/first-views.mjs', 'scripts/service-worker.mjs', 'server/src/web/pages.ts'];
const INPUT_DIRS = ['src', 'assets', 'public'];

function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Hash of everything the web build depends on: sources, configs, lockfile, .env files and EXPO_PUBLIC_* values. */
export function sourceHash(root = repoRoot, env = process.env) {
  const files = INPUT_FILES.map((f) => path.join(root, f)).filter((f) => fs.existsSync(f));
  for (const dir of INPUT_DIRS) {
    const full = path.join(root, dir);
    if (fs.existsSync(full)) files.push(...listFiles(full));
  }
  for (const name of fs.readdirSync(root)) {
    if (name.startsWith('.env')) files.push(path.join(root, name));
  }
  const hash = createHash('sha256');
  for (const file of files.map((f) => path.relative(root, f).split(path.sep).join('/')).sort()) {
    hash.update(`file ${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  for (const key of Object.keys(env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`env ${key}=${env[key]}\0`);
  }
  return hash.digest('hex');
}

const FONT_WEIGHTS = { Thin: 100, ExtraLight: 200, Light: 300, Regular: 400, Medium: 500, SemiBold: 600, Bold: 700, ExtraBold: 800, Black: 900 };

/** The @fontsource/montserrat file name of a family's Latin range: Montserrat-BoldItalic → montserrat-latin-700-italic. */
export function latinFontFile(family) {
  const match = /^Montserrat-([A-Za-z]*?)(Italic)?$/.exec(family);
  const weight = match && FONT_WEIGHTS[match[1] || 'Regular'];
  if (!weight) throw new Error(`not a Montserrat family: ${family}`);
  return `montserrat-latin-${weight}-${match[2] ? 'italic' : 'normal'}`;
}

/** The address of the Latin file of each family in the build's assets. */
function fontUrls(outDir, families, where) {
  if (!Array.isArray(families)) throw new Error(`firstScreenFonts.json has no "${where}" list`);
  const assets = listFiles(path.join(outDir, 'assets')).map((f) => path.relative(outDir, f).split(path.sep).join('/'));
  return families.map((family) => {
    const stem = latinFontFile(family);
    const file = assets.find((a) => new RegExp(`/${stem}(\\.[0-9a-f]+)?\\.woff2$`).test(a));
    if (!file) throw new Error(`the web build holds no ${stem}.woff2 for ${family}`);
    return `/${file}`;
  });
}

const readFirstScreenFonts = (root) => JSON.parse(fs.readFileSync(path.join(root, 'src/ui/theme/firstScreenFonts.json'), 'utf8'));

/**
 * The small script the page's head runs before the app's script has arrived: from the device's
 * storage and the address it tells which first view will show (as src/root/webStart.ts decides:
 * the introduction, the sign-in or the home screen) and preloads that view's families alone, so
 * they arrive while the page's script does. A wrong guess costs only the bytes. When the page
 * holds that view, drawn in the language the app will start in (`views`: `<view>-<language>`
 * keys), the page's root element shows it as soon as its `families` are in (`data-first-view` on
 * the document element);
 * what is done on the sign-in meanwhile (typing stays in its inputs, the focus in the document)
 * is noted on it for the app: a press of its button or Enter in an input (`data-submitted`), a
 * press of "Register" (`data-register`). A press of "Next" on the introduction shows its next
 * page's drawing (`<key>-p2`, `-p3`), or on the last page is noted (`data-next`).
 */
export function firstViewScript(lists, views = [], families = { introduction: [], signInView: [], home: [] }) {
  return `// Preloads the fonts of the first view that the device's storage points to, and shows it when the page holds it.
(function () {
  // What React draws for a view and nothing else: its elements and attributes, pictures by address.
  var ELEMENTS = /^(div|span|img|h[1-6]|p|input|button|svg|defs|filter|feflood|fecomposite|g|path|circle|rect)$/i;
  var ATTRIBUTES = /^(class|style|dir|role|tabindex|alt|draggable|type|placeholder|data-testid|aria-[a-z]+|flood-color|in2|operator|viewbox|d|fill|stroke|width|height|cx|cy|r|x|y)$/i;
  var keepDrawingOnly = function (fragment) {
    var elements = fragment.querySelectorAll('*');
    for (var i = 0; i < elements.length; i++) {
      var element = elements[i];
      if (!ELEMENTS.test(element.localName)) { element.remove(); continue; }
      for (var j = element.attributes.length - 1; j >= 0; j--) {
        var name = element.attributes[j].name;
        var value = element.attributes[j].value;
        var picture = name === 'src' && element.localName === 'img' && /^(https?:|data:image\\/|\\/)/i.test(value);
        // The ids react-native-web gives a picture's tint, which its style names.
        var tint = name === 'id' && /^tint-[0-9]+$/.test(value);
        if (!picture && !tint && !ATTRIBUTES.test(name)) element.removeAttribute(name);
      }
    }
  };

  try {
    var storage = window.localStorage;
    var path = location.pathname.replace(/^\\/+|\\/+$/g, '');
    var session = null;
    try { session = JSON.parse(storage.getItem('tessel.auth.session')); } catch (e) {}
    var view = null;
    if (session && session.user) {
      if (session.user.emailVerified === true && path === '' && storage.getItem('tessel.savedState')) view = 'home';
    } else if (storage.getItem('OnboardingVisited')) {
      if (path === '' || path === 'auth') view = 'signIn';
    } else if (path === '' || path === 'welcome') {
      view = 'introduction';
    }
    var urls = { introduction: ${JSON.stringify(lists.introduction)}, signIn: ${JSON.stringify(lists.signIn)}, home: ${JSON.stringify(lists.home)} }[view] || [];
    urls.forEach(function (url) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = url;
      document.head.appendChild(link);
    });
    // The app's language: the stored choice, else the browser's first locale when the app has its texts; English otherwise.
    var views = ${JSON.stringify(views)};
    var locales = (navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language]).filter(function (tag) { return typeof tag === 'string' && tag; });
    var system = String(locales[0] || '').slice(0, 2);
    var language = storage.getItem('Language') || system;
    // The introduction's texts are larger on windows taller than 620 (as react-native-web measures them).
    var viewport = window.visualViewport;
    var height = viewport ? Math.round(viewport.height * viewport.scale) : document.documentElement.clientHeight;
    var size = view === 'introduction' ? (height > 620 ? '-tall' : '-short') : '';
    // A signed-in person's home, kept drawn on the device by the app for this person, language and window.
    if (view === 'home') {
      var kept = null;
      try { kept = JSON.parse(storage.getItem('tessel.pageHome')); } catch (e) {}
      var appLanguage = storage.getItem('Language') || (views.map(function (k) { return k.split('-')[1]; }).indexOf(system) >= 0 ? system : 'en');
      var width = viewport ? Math.round(viewport.width * viewport.scale) : document.documentElement.clientWidth;
      if (!kept || kept.version !== 1 || kept.uid !== session.user.uid || kept.language !== appLanguage || kept.width !== width || kept.height !== height) return;
      if (typeof kept.html !== 'string' || typeof kept.css !== 'string') return;
      var put = function (root) {
        // Parsed apart from the page (no picture loads, no handler runs there), then only its drawing moves in.
        var parsed = new DOMParser().parseFromString(kept.html, 'text/html').body;
        keepDrawingOnly(parsed);
        var holder = document.createElement('div');
        holder.setAttribute('data-first-view-of', 'home-kept');
        while (parsed.firstChild) holder.appendChild(document.adoptNode(parsed.firstChild));
        root.insertBefore(holder, root.firstChild);
        // After the page's own sheet, whose rules the kept ones follow in their order; the app removes it once it has drawn.
        var style = document.createElement('style');
        style.id = 'kept-home-style';
        style.textContent = kept.css;
        var sheet = document.getElementById('react-native-stylesheet');
        if (sheet) sheet.after(style); else document.head.appendChild(style);
      };
      new MutationObserver(function (records, observer) {
        var root = document.getElementById('root');
        if (!root) return;
        observer.disconnect();
        put(root);
        Promise.all(${JSON.stringify(families.home ?? [])}.map(function (family) { return document.fonts.load('16px "' + family + '"'); })).then(function () {
          document.documentElement.setAttribute('data-first-view', 'home-kept');
        }, function () {});
      }).observe(document.documentElement, { childList: true, subtree: true });
      // Where it is tapped, for the app to tap there once its home has taken over.
      document.addEventListener('click', function (event) {
        var on = event.target && event.target.closest ? event.target.closest('[data-first-view-of="home-kept"]') : null;
        if (on) on.setAttribute('data-tap', Math.round(event.clientX) + ',' + Math.round(event.clientY));
      }, true);
      return;
    }
    var key = view + '-' + language + size;
    if (views.indexOf(key) < 0) key = view + '-en' + size;
    if (views.indexOf(key) < 0) return;
    // Shown once its families are in, so that none of its text waits unseen or draws in another font.
    var families = { introduction: ${JSON.stringify(families.introduction)}, signIn: ${JSON.stringify(families.signInView)} }[view] || [];
    Promise.all(families.map(function (family) { return document.fonts.load('16px "' + family + '"'); })).then(function () {
      document.documentElement.setAttribute('data-first-view', key);
    }, function () {});
    var shown = function (target) { return target && target.closest ? target.closest('[data-first-view-of]') : null; };
    // The introduction's page shown, from 0.
    var page = 0;
    document.addEventListener('click', function (event) {
      var on = shown(event.target);
      if (!on) return;
      if (event.target.closest('[data-testid="sign-in-submit"]')) on.setAttribute('data-submitted', '');
      if (event.target.closest('[data-testid="sign-in-register"]')) on.setAttribute('data-register', '');
      if (event.target.closest('[data-testid="intro-next"]')) {
        // The introduction's next page, when the page holds its drawing; a press on the last is noted.
        var next = key + '-p' + (page + 2);
        var later = views.indexOf(next) < 0 ? null : document.querySelector('template[data-first-view-page="' + next + '"]');
        if (!later) on.setAttribute('data-next', '');
        else {
          page++;
          later.after(later.content.cloneNode(true));
          document.documentElement.setAttribute('data-first-view', next);
        }
      }
    }, true);
    document.addEventListener('keydown', function (event) {
      var on = shown(event.target);
      if (on && event.key === 'Enter' && event.target.tagName === 'INPUT') on.setAttribute('data-submitted', '');
    }, true);
  } catch (e) {}
})();
`;
}

/**
 * Writes the head's first-view script (named by its content) with the Latin files of each first
 * view's families (`introduction`, `signInView` and `home` in src/ui/theme/firstScreenFonts.json)
 * and loads it from the head. `views` are the first views the page holds. Returns its address.
 */
export function addFirstViewScript(root, outDir, views = []) {
  const families = readFirstScreenFonts(root);
  const lists = {
    introduction: fontUrls(outDir, families.introduction, 'introduction'),
    signIn: fontUrls(outDir, families.signInView, 'signInView'),
    home: fontUrls(outDir, families.home, 'home'),
  };
  const code = firstViewScript(lists, views, families);
  const name = `first-view-${createHash('md5').update(code).digest('hex')}.js`;
  fs.mkdirSync(path.join(outDir, SCRIPTS_DIR), { recursive: true });
  fs.writeFileSync(path.join(outDir, SCRIPTS_DIR, name), code);
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('dist/index.html has no </head>');
  fs.writeFileSync(htmlFile, html.replace('</head>', `  <script src="${chunkPath(name)}"></script>\n  </head>`));
  return chunkPath(name);
}

/**
 * Puts first views drawn by the app (`captured` from scripts/first-views.mjs) into the page: each
 * in the root element, hidden until the head's script picks it, react-native-web's rules for them
 * as its own style sheet (which it takes over when it starts) and the faces of the views'
 * families (`fontFaces`, the Latin files). The app's first draw replaces the root element's content.
 */
export function addFirstViews(outDir, captured, fontFaces) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('dist/index.html has no empty root element');
  const css = [
    ...fontFaces.map(({ family, url }) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:block}`),
    '[data-first-view-of]{display:none}',
    ...captured.views.map(({ key }) => `html[data-first-view="${key}"] [data-first-view-of="${key}"]{display:contents}`),
    // The home kept drawn on the device, which the head's script puts in the page.
    'html[data-first-view="home-kept"] [data-first-view-of="home-kept"]{display:contents}',
  ];
  const styles = [`<style id="react-native-stylesheet">${captured.rules.join('\n')}</style>`, `<style id="first-views">${css.join('\n')}</style>`];
  for (const text of styles) if (/<\/style/i.test(text.slice(7, -8))) throw new Error('a first view\'s style closes its element');
  for (const { key } of captured.views) if (!/^[A-Za-z]+(-[a-z]+)+(-p[0-9]+)?$/.test(key)) throw new Error(`not a first view key: ${key}`);
  // A later page waits inert in a template (its pictures load when the head's script puts it in).
  const views = captured.views
    .map(({ key, html: drawn }) => {
      const view = `<div data-first-view-of="${key}">${drawn}</div>`;
      return /-p[0-9]+$/.test(key) ? `<template data-first-view-page="${key}">${view}</template>` : view;
    })
    .join('');
  const at = html.indexOf('<style id="expo-reset">');
  const head = at >= 0 ? `${html.slice(0, at)}${styles.join('\n    ')}\n    ${html.slice(at)}` : html.replace('</head>', `${styles.join('\n')}\n</head>`);
  fs.writeFileSync(htmlFile, head.replace(root, `<div id="root">${views}</div>`));
}

/** The Latin file of each family the first views (introduction, sign-in, home) draw with. */
export function firstViewFontFaces(root, outDir) {
  const lists = readFirstScreenFonts(root);
  const families = [...new Set([...lists.introduction, ...lists.signInView, ...lists.home])];
  return fontUrls(outDir, families, 'introduction').map((url, i) => ({ family: families[i], url }));
}

const SCRIPTS_DIR = '_expo/static/js/web';
const chunkPath = (file) => `/${SCRIPTS_DIR}/${file}`;
/** The trailing source-map comments of a chunk: they name the chunk's own file. */
const withoutMapComments = (code) => code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, '');

/**
 * Expo's export puts the modules that two lazily loaded chunks share into one common chunk and
 * loads it with the page. Here the page's own script loads a single chunk, the app's, and every
 * other chunk is only reachable through it: the common modules join the app's chunk (renamed by
 * its new content) and leave the page. Returns the app chunk's new address, or null when the
 * build has no common chunk. Throws when the page's script does not load exactly one chunk.
 */
export function mergeCommonChunk(outDir) {
  const dir = path.join(outDir, SCRIPTS_DIR);
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const common = files.find((f) => /^__common-[0-9a-f]+\.js$/.test(f));
  if (!common) return null;
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>\s*/g)];
  const commonTag = tags.find((t) => t[1] === chunkPath(common));
  if (!commonTag) throw new Error(`index.html does not load ${common}`);
  const entries = tags.map((t) => t[1]).filter((src) => src !== chunkPath(common) && !/__expo-metro-runtime-/.test(src));
  if (entries.length !== 1) throw new Error(`index.html loads ${entries.length} entry scripts besides the common chunk`);
  const entryFile = path.join(outDir, entries[0]);
  const entry = fs.readFileSync(entryFile, 'utf8');
  const others = files.filter((f) => f !== common && chunkPath(f) !== entries[0]);
  const loaded = others.filter((f) => entry.includes(`"${chunkPath(f)}"`));
  if (loaded.length !== 1) throw new Error(`the page's script loads ${loaded.length} chunks (${loaded.join(', ')}); the common chunk can join only a single one`);
  const [app] = loaded;
  const merged = `${withoutMapComments(fs.readFileSync(path.join(dir, common), 'utf8'))}\n${withoutMapComments(fs.readFileSync(path.join(dir, app), 'utf8'))}\n`;
  const stem = app.replace(/-[0-9a-f]+\.js$/, '');
  const renamed = `${stem}-${createHash('md5').update(merged).digest('hex')}.js`;
  fs.writeFileSync(path.join(dir, renamed), merged);
  for (const gone of [common, app]) {
    fs.rmSync(path.join(dir, gone));
    fs.rmSync(path.join(dir, `${gone}.map`), { force: true });
  }
  // The page's script names the app chunk, so it is renamed by its new content as well.
  const newEntry = entry.split(`"${chunkPath(app)}"`).join(`"${chunkPath(renamed)}"`);
  const entryName = path.basename(entries[0]);
  const newEntryName = `${entryName.replace(/-[0-9a-f]+\.js$/, '')}-${createHash('md5').update(newEntry).digest('hex')}.js`;
  fs.rmSync(entryFile);
  fs.rmSync(`${entryFile}.map`, { force: true });
  fs.writeFileSync(path.join(dir, newEntryName), withoutMapComments(newEntry));
  fs.writeFileSync(htmlFile, html.replace(commonTag[0], '').replace(`"${entries[0]}"`, `"${chunkPath(newEntryName)}"`));
  return chunkPath(renamed);
}

/** Names the web app manifest (public/manifest.webmanifest, copied by the export) in the page's head. */
export function linkWebManifest(outDir) {
  if (!fs.existsSync(path.join(outDir, 'manifest.webmanifest'))) throw new Error('the web build holds no manifest.webmanifest');
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  fs.writeFileSync(htmlFile, html.replace('</head>', '  <link rel="manifest" href="/manifest.webmanifest">\n    <meta name="theme-color" content="#ffffff">\n  </head>'));
}

const COMPRESSIBLE = /\.(js|html|css|json|svg|webmanifest)$/;

/** Writes a Brotli and a gzip copy beside each text file of the build, which the backend serves to browsers that take them. */
export function precompress(outDir) {
  for (const file of listFiles(outDir).filter((f) => COMPRESSIBLE.test(f))) {
    const content = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    fs.writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}

/** Runs scripts/first-views.mjs on the build; null (and a line in the log) without a Chromium. */
function drawFirstViews(root, outDir, log) {
  const out = path.join(os.tmpdir(), `tessel-first-views-${process.pid}.json`);
  try {
    const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'first-views.mjs'), outDir, out], { cwd: root, stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`the first views were not drawn (exit ${run.status ?? run.signal})`);
    const captured = JSON.parse(fs.readFileSync(out, 'utf8'));
    if (!captured) log('No Chromium found: the page holds no first view of its own.');
    return captured;
  } finally {
    fs.rmSync(out, { force: true });
  }
}

function readStamp(outDir) {
  try {
    return fs.readFileSync(path.join(outDir, STAMP), 'utf8').trim();
  } catch {
    return null;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Serialises builds of one tree across processes (parallel test files, a benchmark). */
function withLock(root, fn) {
  const lock = path.join(os.tmpdir(), `tessel-build-web-${createHash('sha1').update(root).digest('hex').slice(0, 12)}.lock`);
  const deadline = Date.now() + 15 * 60_000;
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      const holder = Number(fs.readFileSync(lock, 'utf8') || 0);
      if (!holder || !alive(holder)) {
        fs.rmSync(lock, { force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`timed out waiting for the web build lock held by pid ${holder}`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 250);
    }
  }
  try {
    return fn();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

/**
 * Builds the web app into `<root>/dist` unless `dist/.build-stamp` matches the sources.
 * Returns { outDir, built, hash }.
 */
export function ensureWebBuild({ root = repoRoot, force = false, log = console.log } = {}) {
  const outDir = path.join(root, 'dist');
  return withLock(root, () => {
    const hash = sourceHash(root);
    if (!force && readStamp(outDir) === hash && fs.existsSync(path.join(outDir, 'index.html'))) {
      log('Web app is up to date (dist/).');
      return { outDir, built: false, hash };
    }
    log('Building the web app into dist/ ...');
    fs.rmSync(path.join(outDir, STAMP), { force: true });
    // Expo lists every asset it wrote; its output is shown only when the export fails.
    const result = spawnSync('npx', ['--no', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    });
    if (result.error) throw result.error;
    if (result.status !== 0) {
      process.stderr.write(`${result.stdout}${result.stderr}`);
      throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
    }
    if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error('expo export wrote no dist/index.html');
    mergeCommonChunk(outDir);
    // The first views are drawn by the built app itself, before the page holds them.
    const captured = drawFirstViews(root, outDir, log);
    addFirstViewScript(root, outDir, captured ? captured.views.map((view) => view.key) : []);
    if (captured) addFirstViews(outDir, captured, firstViewFontFaces(root, outDir));
    linkWebManifest(outDir);
    const worker = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'service-worker.mjs'), outDir], {
      cwd: root,
      stdio: 'inherit',
    });
    if (worker.status !== 0) throw new Error(`the service worker was not written (exit ${worker.status ?? worker.signal})`);
    precompress(outDir);
    fs.writeFileSync(path.join(outDir, STAMP), `${hash}\n`);
    return { outDir, built: true, hash };
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(fs.realpathSync(process.argv[1])).href) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
