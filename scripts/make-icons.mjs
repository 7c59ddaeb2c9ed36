#!/usr/bin/env node
// Draws the app's icon pictures from Material Design Icons (@mdi/svg, Apache-2.0) with resvg.
// Run from the repository root: `node scripts/make-icons.mjs`. Output: 96 x 96 PNGs with
// transparency in src/assets/icons (black glyphs, tinted by AppIcon) and src/assets/video-icons
// (white glyphs, for controls over a video picture).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mdiFolder = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const PIXELS = 96;

/** Picture file → MDI glyph, for the tinted icons. */
const ICONS = {
  'icon-microgreen.png': 'sprout',
  'icon-logo.png': 'leaf',
  'icon-chat.png': 'chat-outline',
  'icon-plant-care.png': 'watering-can-outline',
  'icon-plant-scan.png': 'magnify-scan',
  'icon-plants.png': 'flower-tulip-outline',
  'icon-recipes.png': 'silverware-fork-knife',
  'icon-back.png': 'arrow-left',
  'icon-like.png': 'heart-outline',
  'icon-edit.png': 'pencil-outline',
  'icon-add.png': 'plus-circle-outline',
  'icon-photo.png': 'camera',
  'icon-delete.png': 'trash-can-outline',
  'icon-down-arrow.png': 'chevron-down',
  'icon-like-fill.png': 'heart',
  'icon-clock.png': 'clock-outline',
  'icon-people.png': 'account-group-outline',
  'icon-plus.png': 'plus',
  'icon-stop.png': 'stop',
  'icon-visitor.png': 'account',
  'icon-send.png': 'send',
  'icon-minus.png': 'minus',
  'icon-checked.png': 'check',
  'icon-expand.png': 'chevron-down-circle-outline',
  'icon-big-plus.png': 'plus-thick',
  'icon-chat-add.png': 'image-plus',
  'icon-play.png': 'play',
  'icon-search.png': 'magnify',
  'icon-bell.png': 'bell-outline',
  'icon-close.png': 'close',
};

/** Picture file → MDI glyph, for the video controls. */
const VIDEO_ICONS = {
  'fullscreen-open.png': 'fullscreen',
  'fullscreen-close.png': 'fullscreen-exit',
  'video-play.png': 'play-circle',
  'video-pause.png': 'pause-circle',
  'video-previous.png': 'skip-previous',
  'video-next.png': 'skip-next',
  'video-forward.png': 'fast-forward',
  'video-backward.png': 'rewind',
};

/** The path data of an MDI glyph (24 x 24 units). */
function glyphPaths(name) {
  const svg = readFileSync(join(mdiFolder, `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`no path in ${name}.svg`);
  return paths;
}

function svgOf(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PIXELS}" height="${PIXELS}" viewBox="0 0 24 24">${body}</svg>`;
}

function glyph(name, colour) {
  return svgOf(glyphPaths(name).map((d) => `<path fill="${colour}" d="${d}"/>`).join(''));
}

/** "dark-add" keeps its own colours: a white plus on a dark disc. */
function darkAdd() {
  const plus = glyphPaths('plus').map((d) => `<path fill="#fff" d="${d}"/>`).join('');
  return svgOf(`<circle cx="12" cy="12" r="12" fill="#000"/><g transform="translate(3.6 3.6) scale(0.7)">${plus}</g>`);
}

function write(folder, file, svg) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: PIXELS }, background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(join(folder, file), png);
}

const icons = join(root, 'src/assets/icons');
const videoIcons = join(root, 'src/assets/video-icons');
mkdirSync(icons, { recursive: true });
mkdirSync(videoIcons, { recursive: true });

for (const [file, name] of Object.entries(ICONS)) write(icons, file, glyph(name, '#000'));
write(icons, 'icon-dark-add.png', darkAdd());
for (const [file, name] of Object.entries(VIDEO_ICONS)) write(videoIcons, file, glyph(name, '#fff'));

/**
 * The installed web app's icons (public/icons, named in public/manifest.webmanifest): the white leaf
 * on the tab bar's black, full-bleed with the leaf inside the middle 60 %, so a launcher may cut
 * any shape out of it ("maskable").
 */
const appIcons = join(root, 'public/icons');
mkdirSync(appIcons, { recursive: true });
for (const size of [192, 512]) {
  const leaf = glyphPaths('leaf').map((d) => `<path fill="#fff" d="${d}"/>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24"><rect width="24" height="24" fill="#000"/><g transform="translate(4.8 4.8) scale(0.6)">${leaf}</g></svg>`;
  writeFileSync(join(appIcons, `icon-${size}.png`), new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

console.log(`${Object.keys(ICONS).length + 1} icons, ${Object.keys(VIDEO_ICONS).length} video icons`);
