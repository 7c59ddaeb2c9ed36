#!/usr/bin/env node
// Draws the backend's public pictures (the two avatars, the notification icon and the stand-ins
// of the catalogue's kinds) as SVG rendered by resvg, into server/public/pictures, which the
// backend serves under /public/. Run from the repository root: `node scripts/make-public-pictures.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'public', 'pictures');

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/** A head-and-shoulders figure on a round badge. */
const avatar = (background, figure) =>
  svg(
    128,
    `<clipPath id="badge"><circle cx="64" cy="64" r="64"/></clipPath>
     <g clip-path="url(#badge)">
       <rect width="128" height="128" fill="${background}"/>
       <circle cx="64" cy="50" r="22" fill="${figure}"/>
       <clipPath id="shoulders"><rect x="0" y="80" width="128" height="48"/></clipPath>
       <circle cx="64" cy="128" r="44" fill="${figure}" clip-path="url(#shoulders)"/>
     </g>`,
  );

/** A leaf: the overlap of two circles, with a stem. */
const leaf = (colour) =>
  svg(
    96,
    `<clipPath id="blade"><circle cx="30" cy="30" r="46"/></clipPath>
     <circle cx="66" cy="66" r="46" fill="${colour}" clip-path="url(#blade)"/>
     <line x1="62" y1="62" x2="88" y2="88" stroke="${colour}" stroke-width="5"/>`,
  );

/** A bowl with greens, for recipes. */
const bowl = () =>
  svg(
    128,
    `<rect width="128" height="128" fill="#f6f1e6"/>
     <clipPath id="lower"><rect x="0" y="64" width="128" height="64"/></clipPath>
     <circle cx="64" cy="64" r="52" fill="#d6aa6e" clip-path="url(#lower)"/>
     <clipPath id="upper"><rect x="0" y="0" width="128" height="64"/></clipPath>
     <g fill="#56a048" clip-path="url(#upper)">
       <circle cx="44" cy="60" r="18"/><circle cx="64" cy="50" r="20"/><circle cx="86" cy="60" r="18"/>
     </g>`,
  );

/** A play mark on a round badge, for tutorials. */
const play = () =>
  svg(128, `<circle cx="64" cy="64" r="60" fill="#2f6b3a"/><polygon points="48,37.6 48,90.4 92,64" fill="#ffffff"/>`);

const PICTURES = {
  'default-avatar.png': avatar('#dee4dc', '#96a394'),
  'support-avatar.png': avatar('#2f6b3a', '#ecf6e8'),
  'notification-icon.png': leaf('#ffffff'),
  'microgreen.png': leaf('#56a048'),
  'plant.png': leaf('#266e34'),
  'recipe.png': bowl(),
  'tutorial.png': play(),
};

mkdirSync(out, { recursive: true });
for (const [name, source] of Object.entries(PICTURES)) {
  const png = new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(out, name), png);
  console.log(`${name} (${png.length} bytes)`);
}
