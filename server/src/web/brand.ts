import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { errorBody } from '../errors';
import { REPO_ROOT } from '../repoRoot';
import { BACKEND_PAGES } from './pages';

/** The app's colours, as its theme names them. */
export const BRAND_COLORS = {
  primary: '#0066FF',
  active: '#FFC700',
  black: '#000',
  white: '#fff',
  lightGray: '#CACACC',
  darkText: '#555555',
  lightText: '#9B9B9B',
  backgroundGray: '#F5F5F7',
} as const;

/** The Montserrat styles the website pages use: file name served under /fonts/, weight, package file. */
const FONT_FILES: Record<string, { weight: number; file: string }> = {
  'Montserrat-Regular.ttf': { weight: 400, file: '400Regular/Montserrat_400Regular.ttf' },
  'Montserrat-Medium.ttf': { weight: 500, file: '500Medium/Montserrat_500Medium.ttf' },
  'Montserrat-Bold.ttf': { weight: 700, file: '700Bold/Montserrat_700Bold.ttf' },
  'Montserrat-ExtraBold.ttf': { weight: 800, file: '800ExtraBold/Montserrat_800ExtraBold.ttf' },
};

/** The @font-face rules of the website pages' Montserrat. */
export const FONT_FACES = Object.entries(FONT_FILES)
  .map(
    ([name, { weight }]) =>
      `@font-face { font-family: "Montserrat"; font-weight: ${weight}; font-display: swap; src: url("/fonts/${name}") format("truetype"); }`,
  )
  .join('\n  ');

const APP_ICON = path.join(REPO_ROOT, 'src', 'assets', 'icons', 'icon-logo.png');

/** An .ico file holding one PNG picture (the format allows PNG entries since Windows Vista). */
export function icoOfPng(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/** The app's icon at /favicon.ico and the pages' font files under /fonts/. */
export function registerBrand(app: FastifyInstance): void {
  let favicon: Buffer | null = null;
  app.get(BACKEND_PAGES.favicon, async (_request, reply) => {
    favicon ??= icoOfPng(fs.readFileSync(APP_ICON));
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/x-icon').send(favicon);
  });

  const fontDir = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
  app.get<{ Params: { file: string } }>(`${BACKEND_PAGES.fonts}:file`, async (request, reply) => {
    // Only the listed names: the request never becomes a path.
    const font = Object.hasOwn(FONT_FILES, request.params.file) ? FONT_FILES[request.params.file] : undefined;
    if (!font) return reply.code(404).send(errorBody('not-found', 'There is no such font file.'));
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=604800')
      .type('font/ttf')
      .send(fs.readFileSync(path.join(fontDir, font.file)));
  });
}
