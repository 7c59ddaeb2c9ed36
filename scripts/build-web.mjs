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
const INPUT_FILES = ['index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json', 'scripts/build-web.mjs', 'scripts/service-worker.mjs'];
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
 * storage and the address it tells which first view will show (as src/app/webStart.ts decides:
 * the introduction, the sign-in or the home screen) and preloads that view's families alone, so
 * they arrive while the page's script does. A wrong guess costs only the bytes.
 */
export function firstFontsScript(lists) {
  return `// Preloads the fonts of the first view that the device's storage points to.
(function () {
  try {
    var storage = window.localStorage;
    var path = location.pathname.replace(/^\\/+|\\/+$/g, '');
    var session = null;
    try { session = JSON.parse(storage.getItem('tessel.auth.session')); } catch (e) {}
    var urls = null;
    if (session && session.user) {
      if (session.user.emailVerified === true && path === '' && storage.getItem('tessel.savedState')) urls = ${JSON.stringify(lists.home)};
    } else if (storage.getItem('OnboardingVisited')) {
      if (path === '' || path === 'auth') urls = ${JSON.stringify(lists.signIn)};
    } else if (path === '' || path === 'welcome') {
      urls = ${JSON.stringify(lists.introduction)};
    }
    (urls || []).forEach(function (url) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = url;
      document.head.appendChild(link);
    });
  } catch (e) {}
})();
`;
}

/**
 * Writes the head's font script (named by its content) with the Latin files of each first view's
 * families (`introduction`, `signInView` and `home` in src/ui/theme/firstScreenFonts.json) and
 * loads it from the head. Returns its address.
 */
export function addFirstFontsScript(root, outDir) {
  const families = readFirstScreenFonts(root);
  const lists = {
    introduction: fontUrls(outDir, families.introduction, 'introduction'),
    signIn: fontUrls(outDir, families.signInView, 'signInView'),
    home: fontUrls(outDir, families.home, 'home'),
  };
  const code = firstFontsScript(lists);
  const name = `first-fonts-${createHash('md5').update(code).digest('hex')}.js`;
  fs.mkdirSync(path.join(outDir, SCRIPTS_DIR), { recursive: true });
  fs.writeFileSync(path.join(outDir, SCRIPTS_DIR, name), code);
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('dist/index.html has no </head>');
  fs.writeFileSync(htmlFile, html.replace('</head>', `  <script src="${chunkPath(name)}"></script>\n  </head>`));
  return chunkPath(name);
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
    const result = spawnSync('npx', ['--no', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
    });
    if (result.error) throw result.error;
    if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
    if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error('expo export wrote no dist/index.html');
    mergeCommonChunk(outDir);
    addFirstFontsScript(root, outDir);
    linkWebManifest(outDir);
    const worker = spawnSync(process.execPath, [path.join(root, 'scripts', 'service-worker.mjs'), outDir], { cwd: root, stdio: 'inherit' });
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
