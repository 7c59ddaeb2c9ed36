import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { errorBody } from '../errors';
import { REPO_ROOT } from '../repoRoot';
import { BACKEND_PAGES } from './pages';

const NODE_MODULES = path.join(REPO_ROOT, 'node_modules');

/** The Montserrat files of the npm package, by weight (normal style). */
const MONTSERRAT_WEIGHTS: Record<string, string> = {
  '100': '100Thin/Montserrat_100Thin.ttf',
  '200': '200ExtraLight/Montserrat_200ExtraLight.ttf',
  '300': '300Light/Montserrat_300Light.ttf',
  '400': '400Regular/Montserrat_400Regular.ttf',
  '500': '500Medium/Montserrat_500Medium.ttf',
  '600': '600SemiBold/Montserrat_600SemiBold.ttf',
  '700': '700Bold/Montserrat_700Bold.ttf',
  '800': '800ExtraBold/Montserrat_800ExtraBold.ttf',
  '900': '900Black/Montserrat_900Black.ttf',
};

/** Files served to the browser's video encoders: mediabunny for WebCodecs; the ffmpeg.wasm worker and its single-thread core. */
const VENDOR_DIRS: Record<string, { dir: string; files: string[] }> = {
  ffmpeg: {
    dir: path.join(NODE_MODULES, '@ffmpeg', 'ffmpeg', 'dist', 'esm'),
    files: ['worker.js', 'const.js', 'errors.js', 'utils.js'],
  },
  'ffmpeg-core': {
    dir: path.join(NODE_MODULES, '@ffmpeg', 'core', 'dist', 'esm'),
    files: ['ffmpeg-core.js', 'ffmpeg-core.wasm'],
  },
  // The MP4 muxer of the drawing surface's WebCodecs encoder.
  mediabunny: {
    dir: path.join(NODE_MODULES, 'mediabunny', 'dist', 'bundles'),
    files: ['mediabunny.min.mjs'],
  },
  // The multi-thread core, for pages that are cross-origin isolated (the export benchmark); a
  // development package, so a production install answers 404 here.
  'ffmpeg-core-mt': {
    dir: path.join(NODE_MODULES, '@ffmpeg', 'core-mt', 'dist', 'esm'),
    files: ['ffmpeg-core.js', 'ffmpeg-core.wasm', 'ffmpeg-core.worker.js'],
  },
};

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

function notFound(reply: FastifyReply) {
  return reply.code(404).send(errorBody('not-found', 'There is no such file.'));
}

function sendFile(reply: FastifyReply, file: string) {
  if (!fs.existsSync(file)) return notFound(reply);
  // The encoder's worker runs under its own policy: scripts of this origin, and WebAssembly.
  if (file.endsWith('.js')) reply.header('Content-Security-Policy', "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'");
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .header('Cache-Control', 'public, max-age=86400')
    .type(TYPES[path.extname(file)] ?? 'application/octet-stream')
    .send(fs.createReadStream(file));
}

/** The weights a Google-Fonts-style `family` parameter asks for ("Montserrat:wght@300;700"); all without a list. */
export function requestedWeights(family: unknown): string[] {
  if (typeof family !== 'string') return [];
  const [name, axes] = family.split(':');
  if (name.trim() !== 'Montserrat') return [];
  const list = axes?.startsWith('wght@') ? axes.slice(5).split(';') : Object.keys(MONTSERRAT_WEIGHTS);
  return list.filter((w) => Object.prototype.hasOwnProperty.call(MONTSERRAT_WEIGHTS, w));
}

/**
 * /fonts/css2?family=Montserrat:wght@…&display=swap   the Montserrat stylesheet, from the npm package
 * /fonts/files/<weight>.ttf                           its font files
 * /vendor/<mediabunny|ffmpeg|ffmpeg-core|ffmpeg-core-mt>/<file>  the video encoders, loaded when an export starts
 */
export function registerVendorFiles(app: FastifyInstance): void {
  app.get<{ Querystring: { family?: string; display?: string } }>(`${BACKEND_PAGES.fonts}css2`, async (request, reply) => {
    const weights = requestedWeights(request.query.family);
    if (weights.length === 0) return reply.code(400).send(errorBody('fonts/unknown-family', 'Only the Montserrat family is served here.'));
    const display = request.query.display === 'swap' ? 'swap' : 'auto';
    const css = weights
      .map(
        (w) => `@font-face {
  font-family: 'Montserrat';
  font-style: normal;
  font-weight: ${w};
  font-display: ${display};
  src: url(files/${w}.ttf) format('truetype');
}`,
      )
      .join('\n');
    return reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=86400').type('text/css; charset=utf-8').send(css);
  });

  app.get<{ Params: { file: string } }>(`${BACKEND_PAGES.fonts}files/:file`, async (request, reply) => {
    const weight = /^(\d{3})\.ttf$/.exec(request.params.file)?.[1];
    if (!weight || !Object.prototype.hasOwnProperty.call(MONTSERRAT_WEIGHTS, weight)) return notFound(reply);
    return sendFile(reply, path.join(NODE_MODULES, '@expo-google-fonts', 'montserrat', MONTSERRAT_WEIGHTS[weight]));
  });

  app.get<{ Params: { pkg: string; file: string } }>(`${BACKEND_PAGES.vendor}:pkg/:file`, async (request, reply) => {
    const entry = Object.prototype.hasOwnProperty.call(VENDOR_DIRS, request.params.pkg) ? VENDOR_DIRS[request.params.pkg] : undefined;
    if (!entry || !entry.files.includes(request.params.file)) return notFound(reply);
    return sendFile(reply, path.join(entry.dir, request.params.file));
  });
}
