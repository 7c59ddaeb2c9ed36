#!/usr/bin/env node
// Draws the sample catalogue's pictures (stylised crops, plants, dishes and steps, as SVG
// rendered with resvg, saved as JPEG by ffmpeg) and its three instruction videos (frames drawn
// the same way, encoded as H.264 MP4). Needs ffmpeg on the PATH.
// Run from the repository root: `node scripts/make-catalogue-media.mjs`. Output: server/public/catalogue.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'server/public/catalogue');
const fonts = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
/**
 * Bold is the one weight loaded and system fonts are off, so labels in these drawings ask for
 * weight 700. They name no family and get Montserrat as the default.
 */
const FONT_FILES = [join(fonts, '700Bold/Montserrat_700Bold.ttf')];

/** A small seeded generator, so that every run draws the same pictures. */
function random(seedText) {
  // The text is hashed into a 32-bit starting state. `Math.imul` keeps the product within 32 bits
  // and the unsigned shift makes it non-negative, so the same text gives the same state on any
  // machine.
  let s = 2166136261;
  for (const c of seedText) s = Math.imul(s ^ c.charCodeAt(0), 16777619) >>> 0;
  return () => {
    // Every call moves the state on and returns a number from 0 up to but not including 1. The
    // order of calls is therefore part of a drawing: one extra `rnd()` shifts all the values after
    // it.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Units are pixels here. The result is a PNG in memory, which `jpeg` pipes to ffmpeg and `video`
 * saves as a frame.
 */
function png(width, height, body) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return new Resvg(svg, { font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Montserrat' } }).render().asPng();
}

/**
 * The PNG goes in through standard input, so its format has to be named, there being no file
 * extension to tell it. For `quality` a lower number means a better and larger JPEG. A failing
 * ffmpeg makes `execFileSync` throw, which ends the run.
 */
function jpeg(name, width, height, body, quality = 5) {
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-q:v', String(quality), join(out, name)], {
    input: png(width, height, body),
  });
}

/**
 * The gradient's id is fixed, so one drawing should hold one backdrop. `tutorialPictures`
 * recognises a drawing that has its own by the defs element this string starts with, so that must
 * stay at the front.
 */
const backdrop = (w, h, top, bottom) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`;

// ---------------------------------------------------------------- microgreens

/** How each crop's shoot looks: stem colour, seed-leaf shape and colours, height, seed hull. */
const CROPS = {
  broccoli: { stem: '#e8eed8', leaf: '#4f9a3a', shape: 'heart', height: 1 },
  radish: { stem: '#e0709a', leaf: '#5aa83c', shape: 'heart', height: 1.05 },
  sunflower: { stem: '#f2f0dc', leaf: '#4e9c2e', shape: 'oval', height: 1.1, hull: '#2b2b2b', thick: 1.8 },
  'pea-shoots': { stem: '#b9d98a', leaf: '#63ad43', shape: 'pea', height: 1.35, thick: 1.4 },
  'wasabi-mustard': { stem: '#dfe8c9', leaf: '#3f8f3a', shape: 'frilly', height: 0.85 },
  'red-cabbage': { stem: '#8a3b8f', leaf: '#5d8f7a', edge: '#7b3f8c', shape: 'heart', height: 1 },
  basil: { stem: '#cfe3b0', leaf: '#57a33d', shape: 'round', height: 0.8 },
  coriander: { stem: '#d9e7c1', leaf: '#4f9b3f', shape: 'narrow', height: 0.95 },
  'red-amaranth': { stem: '#b0194f', leaf: '#c2185b', shape: 'tiny', height: 0.6 },
  beetroot: { stem: '#a3123a', leaf: '#5b8a3a', edge: '#9e1e45', shape: 'narrow', height: 1, hull: '#8a6a4a' },
  kale: { stem: '#d6e3c4', leaf: '#3f7f5a', shape: 'heart', height: 1 },
  rocket: { stem: '#e1ebcf', leaf: '#5c9c34', shape: 'heart', height: 0.85 },
  buckwheat: { stem: '#e6a0b3', leaf: '#6cb04a', shape: 'broad', height: 1.2, hull: '#5a4330' },
  'garden-cress': { stem: '#e3ecd1', leaf: '#62a845', shape: 'trilobe', height: 0.7 },
  shiso: { stem: '#6a2a5e', leaf: '#7c2f6f', shape: 'round', height: 0.8 },
  chia: { stem: '#dfe8c9', leaf: '#5fa444', shape: 'round', height: 0.75 },
};

/** One seed leaf pointing up from (0, 0), `s` long, as a path. */
function seedLeaf(shape, s) {
  // SVG's y axis points down, so the negative y values make the leaf grow upwards from its foot at
  // the origin, where `shoot` rotates it. Each outline runs up the right side and returns along
  // the mirrored left one; a changed number on one side needs its twin changed too.
  switch (shape) {
    // The middle point at 0.85 of the length lies below the two lobes, which makes the notch of
    // the heart.
    case 'heart':
      return `M0 0 C ${s * 0.1} ${-s * 0.35} ${s * 0.75} ${-s * 0.45} ${s * 0.55} ${-s * 0.95} C ${s * 0.4} ${-s * 1.2} ${s * 0.08} ${-s * 1.05} 0 ${-s * 0.85} C ${-s * 0.08} ${-s * 1.05} ${-s * 0.4} ${-s * 1.2} ${-s * 0.55} ${-s * 0.95} C ${-s * 0.75} ${-s * 0.45} ${-s * 0.1} ${-s * 0.35} 0 0 Z`;
    case 'oval':
    // These two share an outline and differ in the size that `shoot` passes, 24 against 26;
    // 'round' and 'tiny' below do the same with 20 and 14.
    case 'broad':
      return `M0 0 C ${s * 0.6} ${-s * 0.2} ${s * 0.6} ${-s * 1.1} 0 ${-s * 1.2} C ${-s * 0.6} ${-s * 1.1} ${-s * 0.6} ${-s * 0.2} 0 0 Z`;
    case 'narrow':
      return `M0 0 C ${s * 0.25} ${-s * 0.3} ${s * 0.22} ${-s * 1.2} 0 ${-s * 1.45} C ${-s * 0.22} ${-s * 1.2} ${-s * 0.25} ${-s * 0.3} 0 0 Z`;
    case 'round':
    case 'tiny':
      return `M0 0 C ${s * 0.65} ${-s * 0.05} ${s * 0.7} ${-s * 0.95} 0 ${-s * 0.95} C ${-s * 0.7} ${-s * 0.95} ${-s * 0.65} ${-s * 0.05} 0 0 Z`;
    case 'frilly':
      return `M0 0 C ${s * 0.5} ${-s * 0.2} ${s * 0.7} ${-s * 0.6} ${s * 0.5} ${-s * 0.8} L ${s * 0.35} ${-s * 0.78} L ${s * 0.38} ${-s * 0.98} L ${s * 0.15} ${-s * 0.92} L 0 ${-s * 1.1} L ${-s * 0.15} ${-s * 0.92} L ${-s * 0.38} ${-s * 0.98} L ${-s * 0.35} ${-s * 0.78} L ${-s * 0.5} ${-s * 0.8} C ${-s * 0.7} ${-s * 0.6} ${-s * 0.5} ${-s * 0.2} 0 0 Z`;
    case 'trilobe':
      return `M0 0 C ${s * 0.2} ${-s * 0.3} ${s * 0.7} ${-s * 0.4} ${s * 0.55} ${-s * 0.75} C ${s * 0.45} ${-s * 0.95} ${s * 0.2} ${-s * 0.8} ${s * 0.15} ${-s * 0.7} C ${s * 0.2} ${-s * 1.05} ${-s * 0.2} ${-s * 1.05} ${-s * 0.15} ${-s * 0.7} C ${-s * 0.2} ${-s * 0.8} ${-s * 0.45} ${-s * 0.95} ${-s * 0.55} ${-s * 0.75} C ${-s * 0.7} ${-s * 0.4} ${-s * 0.2} ${-s * 0.3} 0 0 Z`;
    // A plain leaf for shapes without a case. 'pea' comes through here as well, but `shoot` then
    // replaces that leaf with its own leaflets.
    default:
      return `M0 0 C ${s * 0.5} ${-s * 0.3} ${s * 0.5} ${-s} 0 ${-s} C ${-s * 0.5} ${-s} ${-s * 0.5} ${-s * 0.3} 0 0 Z`;
  }
}

/** A whole shoot standing at (x, y), `h` high, leaning by `lean`. */
function shoot(crop, x, y, h, lean, rnd, scale = 1) {
  const c = CROPS[crop];
  // The tip moves sideways by a quarter of the height at full lean: with `h` 100 and a lean of 0.4
  // it stands 10 to the right of the foot.
  const topX = x + lean * h * 0.25;
  // The crop's own height factor applies here, so a pea shoot with `h` 140 is 189 tall and a red
  // amaranth 84.
  const topY = y - h * c.height;
  const thick = (c.thick ?? 1) * 3 * scale;
  const leafSize = (c.shape === 'tiny' ? 14 : c.shape === 'broad' ? 26 : c.shape === 'oval' ? 24 : 20) * scale;
  // Each seed leaf opens 50 to 70 degrees from upright. One draw serves both leaves, which keeps
  // the pair symmetrical.
  const spread = 50 + rnd() * 20;
  // Crops with an `edge` colour get a thick, opaque outline as their coloured leaf rim; the others
  // get a thin dark green one at 35 percent.
  const leaf = (angle, tint) =>
    `<path d="${seedLeaf(c.shape, leafSize)}" fill="${tint}" stroke="${c.edge ?? '#2f6b2f'}" stroke-width="${c.edge ? 2.2 * scale : 0.8 * scale}" stroke-opacity="${c.edge ? 1 : 0.35}" transform="translate(${topX} ${topY}) rotate(${angle})"/>`;
  let top = leaf(-spread, c.leaf) + leaf(spread, c.leaf);
  // Pea shoots carry three round leaflets and a curling tendril in place of a pair of seed leaves.
  if (c.shape === 'pea') {
    const leaflet = (dx, dy, r) => `<ellipse cx="${topX + dx}" cy="${topY + dy}" rx="${r}" ry="${r * 0.75}" fill="${c.leaf}" stroke="#2f6b2f" stroke-opacity="0.35"/>`;
    top = `<path d="M${topX} ${topY} q ${10 * scale} ${-22 * scale} ${-4 * scale} ${-30 * scale} q ${-10 * scale} ${-6 * scale} ${-2 * scale} ${-14 * scale}" stroke="${c.stem}" stroke-width="${1.6 * scale}" fill="none"/>
      ${leaflet(-12 * scale, -4 * scale, 11 * scale)}${leaflet(12 * scale, -6 * scale, 11 * scale)}${leaflet(0, -14 * scale, 9 * scale)}`;
  }
  // About a third of the shoots of a crop with a hull still wear it. The draw happens only for
  // crops that have one, and the second draw only when the hull shows, so giving a crop a hull
  // changes the rest of its picture too.
  const hull = c.hull && rnd() < 0.35
    ? `<ellipse cx="${topX + 4 * scale}" cy="${topY - leafSize * 0.7}" rx="${7 * scale}" ry="${11 * scale}" fill="${c.hull}" transform="rotate(${20 + rnd() * 40} ${topX} ${topY})"/>`
    : '';
  // The control point sits at half height but has taken just a fifth of the sideways shift, so the
  // stem rises nearly straight and bends near the top.
  const stem = `M${x} ${y} Q ${x + lean * h * 0.05} ${y - h * 0.5} ${topX} ${topY}`;
  // The same path is drawn twice, first wider in a dark green, so that pale stems stand out from a
  // pale background. Leaves and hull follow and cover the stem's end.
  return `<path d="${stem}" stroke="#5b7a45" stroke-opacity="0.45" stroke-width="${thick + 1.6 * scale}" stroke-linecap="round" fill="none"/><path d="${stem}" stroke="${c.stem}" stroke-width="${thick}" stroke-linecap="round" fill="none"/>${top}${hull}`;
}

/** Shoots in rows over the band from y0 (back) to y1 (front), drawn back to front. */
function shootBed(crop, x0, x1, y0, y1, rows, perRow, height, rnd, scale) {
  // Rows are built from the back to the front because later shapes cover earlier ones. The result
  // is a string, so callers can place it between the soil and the tray's rim.
  let body = '';
  for (let r = 0; r < rows; r++) {
    // Runs from 0 for the back row to 1 for the front one. A single row counts as the front, which
    // avoids dividing zero by zero.
    const depth = rows === 1 ? 1 : r / (rows - 1);
    const y = y0 + (y1 - y0) * depth;
    // The back row is drawn at 70 percent of the front row's size, which gives the bed its depth.
    const s = scale * (0.7 + 0.3 * depth);
    for (let i = 0; i < perRow; i++) {
      // Each shoot stays within its own cell, at most 0.4 of a cell from the middle, so the row
      // looks uneven without gaps. With 6 shoots between 40 and 440 a cell is 66.7 wide, and the
      // first shoot lands between about 47 and 100.
      const x = x0 + ((i + 0.5 + (rnd() - 0.5) * 0.8) / perRow) * (x1 - x0);
      body += shoot(crop, x, y, height * s * (0.85 + rnd() * 0.3), (rnd() - 0.5) * 0.8, rnd, s);
    }
  }
  return body;
}

/**
 * `crop` must be a key of `CROPS` and also becomes part of the file names. Whatever stands in
 * front is drawn after the shoots: the soil strip from 405 hides the front row's feet at 420, and
 * the tray's rim from 396 hides those at 410.
 */
function microgreenPictures(crop) {
  // The three pictures take their draws from this one generator in turn, so a different number of
  // shoots in the close-up also changes the tray and the bowl.
  const rnd = random(crop);
  // Close-up: a few big shoots out of the soil.
  jpeg(
    `mg-${crop}.jpg`,
    480,
    480,
    `${backdrop(480, 480, '#f4f7ee', '#dfe9d2')}<circle cx="380" cy="110" r="70" fill="#fff" opacity="0.6"/>
     ${shootBed(crop, 40, 440, 360, 420, 2, 6, 140, rnd, 1.9)}
     <rect y="405" width="480" height="75" fill="#6b4a32"/><rect y="405" width="480" height="10" fill="#85603f"/>`,
  );
  // The tray: dense shoots in a black tray.
  jpeg(
    `mg-${crop}-tray.jpg`,
    640,
    480,
    `${backdrop(640, 480, '#fbfaf6', '#ece6da')}<rect x="40" y="400" width="560" height="40" rx="10" fill="#000" opacity="0.1"/>
     <path d="M70 300 L570 300 L600 420 L40 420 Z" fill="#7a5537"/>
     ${shootBed(crop, 80, 560, 300, 410, 6, 16, 150, rnd, 0.9)}
     <path d="M40 400 L600 400 L590 440 L50 440 Z" fill="#222"/><rect x="40" y="396" width="560" height="8" rx="3" fill="#3a3a3a"/>`,
    8,
  );
  // Cut shoots in a bowl.
  const cut = shootBed(crop, 200, 440, 250, 300, 3, 9, 110, rnd, 1);
  // The cut shoots are painted before the bowl, whose body then covers what hangs below its edge.
  // The line across the bowl repeats the crop's leaf colour.
  jpeg(
    `mg-${crop}-bowl.jpg`,
    640,
    480,
    `${backdrop(640, 480, '#f6efe4', '#e7d8c3')}<ellipse cx="320" cy="410" rx="230" ry="34" fill="#000" opacity="0.12"/>
     ${cut}
     <path d="M150 290 Q 320 310 490 290 Q 480 400 320 410 Q 160 400 150 290 Z" fill="#ffffff" stroke="#ddd6c8" stroke-width="3"/>
     <path d="M175 320 Q 320 336 465 320" stroke="${CROPS[crop].leaf}" stroke-width="6" fill="none" opacity="0.5"/>`,
  );
}

// ---------------------------------------------------------------- plants

const pot = (cx, y, w, colour = '#c56a3c') =>
  `<path d="M${cx - w / 2} ${y} L${cx + w / 2} ${y} L${cx + w * 0.38} ${y + w * 0.8} L${cx - w * 0.38} ${y + w * 0.8} Z" fill="${colour}"/>
   <rect x="${cx - w / 2 - 8}" y="${y - 14}" width="${w + 16}" height="24" rx="5" fill="${colour}" stroke="#000" stroke-opacity="0.1"/>
   <ellipse cx="${cx}" cy="${y - 12}" rx="${w / 2}" ry="8" fill="#5b3d28"/>`;

/**
 * At angle 0 the leaf lies flat, with `rx` as half its length and the vein along it. Drawings that
 * want it upright subtract 90 degrees.
 */
const ellipseLeaf = (x, y, rx, ry, angle, fill, vein = '#ffffff') =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><ellipse rx="${rx}" ry="${ry}" fill="${fill}"/><path d="M${-rx * 0.85} 0 L${rx * 0.85} 0" stroke="${vein}" stroke-opacity="0.35" stroke-width="2"/></g>`;

const serrated = (x, y, rx, ry, angle, fill) => {
  const teeth = [];
  // Seventeen points go round the ellipse, with every second one pulled in to 90 percent, which
  // makes eight teeth. The last point falls on the first, so the outline closes without a jump.
  for (let i = 0; i <= 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const r = i % 2 ? 0.9 : 1;
    teeth.push(`${(Math.cos(a) * rx * r).toFixed(1)},${(Math.sin(a) * ry * r).toFixed(1)}`);
  }
  return `<g transform="translate(${x} ${y}) rotate(${angle})"><polygon points="${teeth.join(' ')}" fill="${fill}"/><path d="M${-rx * 0.85} 0 L${rx * 0.85} 0" stroke="#fff" stroke-opacity="0.3" stroke-width="2"/></g>`;
};

/** Leaves along a stem in opposite pairs, from (cx, base) up to `top`. */
function pairs(cx, base, top, count, leaf) {
  // `leaf` gets (x, y, size, angle) and decides the shape, so basil and mint share this layout.
  // The stem is drawn first to lie behind its leaves.
  let body = `<path d="M${cx} ${base} L${cx} ${top}" stroke="#5f8f3a" stroke-width="6"/>`;
  for (let i = 0; i < count; i++) {
    // The extra 0.4 in the divisor keeps the top pair below the tip. With 4 pairs from 330 up to
    // 120, the lowest sits at about 282 and the highest at about 139.
    const y = base - ((i + 1) / (count + 0.4)) * (base - top);
    // Leaves shrink towards the top: with 4 pairs the sizes are 1, 0.84, 0.69 and 0.53. The
    // distance from the stem shrinks along with them.
    const size = 1 - i / (count * 1.6);
    body += leaf(cx - 38 * size, y, size, -25) + leaf(cx + 38 * size, y, size, 25);
  }
  return body;
}

/**
 * The keys are the plant ids: the main loop runs over them, and they name the files. Each drawing
 * is centred on x 240 with its stems starting around y 330, where the pot, drawn afterwards with
 * its edge at 340, covers their feet. A new plant also needs an entry under the same key in
 * `PLANT_LEAF`.
 */
const PLANT_DRAWINGS = {
  // The three stems end at different heights, 110 for the middle one and 120 and 160 for the outer
  // two, so the plant doesn't look like a comb.
  basil: () => [-70, 0, 70].map((dx, i) => pairs(240 + dx, 330, 120 + i * 20 - (i === 1 ? 30 : 0), 4, (x, y, s, a) => ellipseLeaf(x, y, 40 * s, 24 * s, a, '#4d9b36'))).join(''),
  mint: () => [-80, -10, 60, 110].map((dx, i) => pairs(240 + dx, 330, 150 + (i % 2) * 30, 4, (x, y, s, a) => serrated(x, y, 32 * s, 22 * s, a, '#3f8a4f'))).join(''),
  'cherry-tomato': () => {
    let b = `<path d="M240 330 C 230 250 260 180 240 90" stroke="#4f7f2f" stroke-width="9" fill="none"/>`;
    for (const [x, y, a] of [[200, 260, -30], [285, 230, 30], [195, 170, -40], [285, 140, 30]]) {
      // The sign of the angle tells the side of the stem: a negative one sends the three leaflets
      // to the left, a positive one to the right, each 22 further out and 6 higher.
      for (let k = 0; k < 3; k++) b += serrated(x + (a < 0 ? -k * 22 : k * 22), y - k * 6, 22, 13, a, '#4f8f34');
    }
    for (const [x, y] of [[250, 200], [270, 214], [232, 222], [256, 232], [212, 120], [196, 134]]) b += `<circle cx="${x}" cy="${y}" r="15" fill="#d7302a"/><circle cx="${x - 5}" cy="${y - 5}" r="4" fill="#fff" opacity="0.5"/>`;
    return b;
  },
  lettuce: () => {
    let b = '';
    // Nine leaves fan out from 80 degrees left to 80 degrees right in steps of 20, alternating red
    // and green. The pale heart is drawn last, over the point where they meet.
    for (let i = 0; i < 9; i++) {
      const a = -80 + i * 20;
      b += `<g transform="translate(240 320) rotate(${a})"><path d="M0 0 C 60 -40 50 -150 0 -170 C -50 -150 -60 -40 0 0 Z" fill="${i % 2 ? '#7cbf4a' : '#a0394f'}" stroke="#5e8f2f" stroke-width="3"/></g>`;
    }
    return b + `<ellipse cx="240" cy="300" rx="40" ry="30" fill="#b9e07a"/>`;
  },
  strawberry: () => {
    let b = '';
    for (const [x, y, a] of [[190, 200, -30], [240, 170, 0], [290, 200, 30], [160, 260, -60], [320, 260, 60]]) {
      b += `<path d="M240 330 Q ${(x + 240) / 2} ${(y + 330) / 2 + 20} ${x} ${y}" stroke="#5f8f3a" stroke-width="5" fill="none"/>`;
      for (const d of [-35, 0, 35]) b += serrated(x, y, 24, 17, a + d - 90, '#3f8a3a').replace('<g transform="translate', `<g transform="rotate(0) translate`);
    }
    for (const [x, y] of [[170, 330], [300, 340], [330, 310]]) {
      b += `<path d="M${x} ${y - 22} C ${x + 24} ${y - 22} ${x + 20} ${y + 12} ${x} ${y + 24} C ${x - 20} ${y + 12} ${x - 24} ${y - 22} ${x} ${y - 22} Z" fill="#e0262d"/>`;
      // Six seeds in two rows of three: the remainder of `k` by 3 picks the column and the whole
      // part the row.
      for (let k = 0; k < 6; k++) b += `<circle cx="${x - 8 + (k % 3) * 8}" cy="${y - 8 + Math.floor(k / 3) * 14}" r="1.8" fill="#ffe27a"/>`;
      b += `<path d="M${x - 12} ${y - 22} L${x} ${y - 30} L${x + 12} ${y - 22}" stroke="#3f8a3a" stroke-width="5" fill="none"/>`;
    }
    return b + `<circle cx="250" cy="150" r="9" fill="#fff"/><circle cx="250" cy="150" r="4" fill="#f4c430"/>`;
  },
  'chili-pepper': () => {
    let b = `<path d="M240 330 L240 130 M240 250 L180 180 M240 220 L300 150" stroke="#4f7f2f" stroke-width="7" fill="none"/>`;
    for (const [x, y, a] of [[180, 180, -40], [300, 150, 40], [240, 130, 0], [205, 230, -60], [275, 215, 60], [240, 180, 10]]) b += ellipseLeaf(x, y, 34, 13, a - 90, '#3f8a3a');
    for (const [x, y, a] of [[210, 200, 20], [270, 180, -15], [235, 160, 5], [290, 230, -30], [195, 260, 30]]) {
      b += `<g transform="translate(${x} ${y}) rotate(${a})"><path d="M-7 0 C -8 30 -3 50 0 60 C 3 50 8 30 7 0 Z" fill="#d91e18"/><rect x="-4" y="-7" width="8" height="8" fill="#3f7f2f"/></g>`;
    }
    return b;
  },
  parsley: () => {
    let b = '';
    for (let i = 0; i < 7; i++) {
      const a = -60 + i * 20;
      const rad = (a * Math.PI) / 180;
      // Angles count from straight up, hence the sine for x and the negative cosine for y. The
      // middle stalk, at 0 degrees, ends at (240, 140), and the one at 60 degrees at about (405,
      // 235). The leaves turn by the same angle.
      const x = 240 + Math.sin(rad) * 190;
      const y = 330 - Math.cos(rad) * 190;
      b += `<path d="M240 330 L${x} ${y}" stroke="#6a9f3f" stroke-width="4"/>`;
      for (const d of [-30, 0, 30]) b += `<g transform="translate(${x} ${y}) rotate(${a + d})"><path d="M0 0 L-16 -14 L-10 -26 L0 -40 L10 -26 L16 -14 Z" fill="#2f7d32"/></g>`;
    }
    return b;
  },
  chives: () => {
    let b = '';
    for (let i = 0; i < 14; i++) {
      const x = 170 + i * 10;
      // The blades spread like a fan: the first leans 35 to the left, the eighth stands straight
      // and the last leans 30 to the right.
      const lean = (i - 7) * 5;
      b += `<path d="M${x} 330 Q ${x + lean * 0.3} 220 ${x + lean} ${110 + (i % 3) * 20}" stroke="${i % 2 ? '#3f8f3a' : '#4fa045'}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
    }
    for (const [x, y] of [[205, 100], [280, 115]]) b += `<circle cx="${x}" cy="${y}" r="20" fill="#b27bd1"/><circle cx="${x - 6}" cy="${y - 6}" r="6" fill="#d2a8ea"/>`;
    return b;
  },
  'dwarf-lemon': () => {
    // Trunk first, then the crown over its top, then the lemons on the crown.
    let b = `<path d="M240 330 L240 220" stroke="#6b4a32" stroke-width="12"/><circle cx="240" cy="170" r="110" fill="#2f6f3a"/>`;
    for (const [x, y] of [[200, 150], [280, 190], [230, 220], [300, 130]]) b += `<ellipse cx="${x}" cy="${y}" rx="20" ry="15" fill="#f6d32d"/>`;
    return b;
  },
};

/**
 * One enlarged leaf or fruit per plant for the second picture, placed around the given point.
 * `plantPictures` looks it up by the same id as the whole plant, so an id missing here stops the
 * run with a TypeError.
 */
const PLANT_LEAF = {
  basil: (x, y) => ellipseLeaf(x, y, 110, 62, -20, '#4d9b36'),
  mint: (x, y) => serrated(x, y, 100, 60, -20, '#3f8a4f'),
  'cherry-tomato': (x, y) => `<circle cx="${x}" cy="${y}" r="70" fill="#d7302a"/><circle cx="${x + 120}" cy="${y + 40}" r="55" fill="#e2452f"/><path d="M${x - 20} ${y - 66} L${x} ${y - 90} L${x + 20} ${y - 66}" stroke="#3f8a3a" stroke-width="10" fill="none"/>`,
  lettuce: (x, y) => `<path d="M${x} ${y + 90} C ${x + 150} ${y + 20} ${x + 120} ${y - 120} ${x} ${y - 110} C ${x - 120} ${y - 120} ${x - 150} ${y + 20} ${x} ${y + 90} Z" fill="#8ac653" stroke="#a0394f" stroke-width="10"/>`,
  strawberry: (x, y) => `<path d="M${x} ${y - 90} C ${x + 90} ${y - 90} ${x + 80} ${y + 40} ${x} ${y + 90} C ${x - 80} ${y + 40} ${x - 90} ${y - 90} ${x} ${y - 90} Z" fill="#e0262d"/><path d="M${x - 50} ${y - 90} L${x} ${y - 120} L${x + 50} ${y - 90}" stroke="#3f8a3a" stroke-width="14" fill="none"/>`,
  'chili-pepper': (x, y) => `<g transform="translate(${x} ${y}) rotate(-60)"><path d="M-25 -90 C -30 20 -10 80 0 110 C 10 80 30 20 25 -90 Z" fill="#d91e18"/><rect x="-15" y="-115" width="30" height="28" fill="#3f7f2f"/></g>`,
  parsley: (x, y) => `<g transform="translate(${x} ${y})"><path d="M0 0 L-60 -50 L-40 -100 L0 -150 L40 -100 L60 -50 Z" fill="#2f7d32" transform="scale(1.2)"/></g>`,
  chives: (x, y) => `<path d="M${x - 120} ${y + 60} L${x + 120} ${y - 60}" stroke="#3f8f3a" stroke-width="22" stroke-linecap="round"/><circle cx="${x + 60}" cy="${y + 40}" r="50" fill="#b27bd1"/>`,
  'dwarf-lemon': (x, y) => `<ellipse cx="${x}" cy="${y}" rx="90" ry="65" fill="#f6d32d"/>`,
};

/**
 * `id` must be a key of both tables above. The pot comes after the plant so that it hides where
 * the stems begin.
 */
function plantPictures(id) {
  jpeg(
    `pl-${id}.jpg`,
    480,
    480,
    `${backdrop(480, 480, '#eef4f7', '#dfe6ea')}<rect y="380" width="480" height="100" fill="#cdb89a"/>
     ${PLANT_DRAWINGS[id]()}${pot(240, 340, 150)}`,
  );
  jpeg(
    `pl-${id}-leaf.jpg`,
    640,
    480,
    `${backdrop(640, 480, '#d8b78e', '#c49f74')}<rect x="60" y="60" width="520" height="360" rx="30" fill="#e9d3b1" stroke="#b88f62" stroke-width="6"/>
     ${PLANT_LEAF[id](320, 240)}`,
  );
}

// ---------------------------------------------------------------- recipes

/** Little seed leaves scattered as a garnish around (cx, cy). */
function garnish(cx, cy, spread, count, colours, rnd, size = 10) {
  let b = '';
  for (let i = 0; i < count; i++) {
    // Leaves reach `spread` to either side but half of that up and down: a spread of 80 fills a
    // box 160 wide and 80 high.
    const x = cx + (rnd() - 0.5) * spread * 2;
    const y = cy + (rnd() - 0.5) * spread;
    // Colours are taken in turn instead of drawn at random, so each gets an equal share and adding
    // one leaves the positions as they were.
    const c = colours[i % colours.length];
    b += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${Math.round(rnd() * 360)})"><path d="M0 0 L0 ${size * 1.6}" stroke="#e7efd6" stroke-width="2"/><path d="${seedLeaf('heart', size)}" fill="${c}"/></g>`;
  }
  return b;
}

/**
 * The shadow, shifted down and to the right, is painted first; the inner ring at 78 percent of the
 * radius marks the plate's rim.
 */
const plate = (cx, cy, r, colour = '#ffffff') =>
  `<ellipse cx="${cx + 6}" cy="${cy + 10}" rx="${r}" ry="${r * 0.92}" fill="#000" opacity="0.12"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}" stroke="#e4dfd5" stroke-width="3"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="#efebe3" stroke-width="3"/>`;

/**
 * Seen from above: the filling covers 86 percent of the radius and leaves the rest as rim.
 */
const bowl = (cx, cy, r, inside) =>
  `<circle cx="${cx + 6}" cy="${cy + 10}" r="${r}" fill="#000" opacity="0.12"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="#f7f3ea" stroke="#d9d1c1" stroke-width="4"/><circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="${inside}"/>`;

/** A point drawn evenly from the disc of radius r around (cx, cy). */
function inCircle(cx, cy, r, rnd) {
  const a = rnd() * Math.PI * 2;
  // The square root spreads the points evenly over the area. Without it half of them would fall
  // within half the radius, which is just a quarter of the disc, and the middle would look
  // crowded.
  const d = Math.sqrt(rnd()) * r;
  // The coordinates come back as strings. They fit straight into SVG and subtracting from them
  // converts them, but a plus sign would join text instead of adding.
  return [(cx + Math.cos(a) * d).toFixed(1), (cy + Math.sin(a) * d).toFixed(1)];
}

const GREENS = ['#4f9a3a', '#63ad43', '#3f8f3a'];
const REDS = ['#c2185b', '#7b3f8c', '#5b8a3a'];

/**
 * The keys are recipe ids and end up in the file names. Each function draws a dish around (cx, cy)
 * as an SVG fragment without a backdrop, so that `recipePictures` can place it in two formats, and
 * takes its scatter from the generator it is given. The garnish usually comes last to lie on top.
 */
const DISHES = {
  'avocado-toast': (cx, cy, rnd) =>
    plate(cx, cy, 150) +
    [-55, 55]
      .map((dx) => `<g transform="translate(${cx + dx} ${cy}) rotate(${dx / 5})"><rect x="-52" y="-70" width="104" height="140" rx="26" fill="#b57a3e"/><rect x="-44" y="-62" width="88" height="124" rx="20" fill="#e8c48a"/><ellipse cx="0" cy="0" rx="38" ry="52" fill="#9cc95a"/></g>`)
      .join('') +
    garnish(cx, cy, 80, 26, ['#4f9a3a', '#c2185b'], rnd) +
    `<circle cx="${cx - 30}" cy="${cy - 20}" r="3" fill="#c62828"/><circle cx="${cx + 40}" cy="${cy + 10}" r="3" fill="#c62828"/>`,
  'green-smoothie': (cx, cy, rnd) =>
    `<ellipse cx="${cx}" cy="${cy + 150}" rx="90" ry="16" fill="#000" opacity="0.12"/><path d="M${cx - 70} ${cy - 130} L${cx + 70} ${cy - 130} L${cx + 55} ${cy + 150} L${cx - 55} ${cy + 150} Z" fill="#dfeef0" opacity="0.8"/>
     <path d="M${cx - 64} ${cy - 90} L${cx + 64} ${cy - 90} L${cx + 52} ${cy + 142} L${cx - 52} ${cy + 142} Z" fill="#7fb83a"/>
     <path d="M${cx + 20} ${cy - 180} L${cx + 5} ${cy - 40}" stroke="#f2c94c" stroke-width="10" stroke-linecap="round"/>` +
    garnish(cx, cy - 95, 50, 10, GREENS, rnd, 12),
  'spring-salad': (cx, cy, rnd) => {
    let b = bowl(cx, cy, 150, '#dff0c8');
    for (let i = 0; i < 12; i++) {
      const [x, y] = inCircle(cx, cy, 90, rnd);
      // Every third leaf, starting with the first, is red: 4 of the 12.
      b += `<ellipse cx="${x}" cy="${y}" rx="40" ry="24" fill="${i % 3 ? '#8cc152' : '#a0394f'}" transform="rotate(${Math.round(rnd() * 180)} ${x} ${y})"/>`;
    }
    for (let i = 0; i < 7; i++) b += `<circle cx="${cx + (rnd() - 0.5) * 180}" cy="${cy + (rnd() - 0.5) * 180}" r="16" fill="#e53935"/>`;
    for (let i = 0; i < 5; i++) b += `<circle cx="${cx + (rnd() - 0.5) * 180}" cy="${cy + (rnd() - 0.5) * 180}" r="15" fill="#c5e1a5" stroke="#558b2f" stroke-width="4"/>`;
    return b + garnish(cx, cy, 90, 30, ['#4f9a3a', '#c2185b', '#7b3f8c', '#63ad43'], rnd);
  },
  'pea-shoot-pesto': (cx, cy, rnd) => {
    let b = bowl(cx, cy, 150, '#f3e3b0');
    for (let i = 0; i < 14; i++) b += `<path d="M${cx - 100 + rnd() * 120} ${cy - 90 + rnd() * 170} q 30 -30 60 0 t 60 0" stroke="#e8c766" stroke-width="9" fill="none" stroke-linecap="round"/>`;
    b += `<circle cx="${cx}" cy="${cy}" r="55" fill="#4f8f2a"/><circle cx="${cx - 15}" cy="${cy - 10}" r="20" fill="#6aa83a"/>`;
    return b + garnish(cx, cy, 50, 10, GREENS, rnd, 13);
  },
  'sunflower-hummus': (cx, cy, rnd) =>
    bowl(cx, cy, 150, '#e6cf9e') +
    `<circle cx="${cx}" cy="${cy}" r="95" fill="none" stroke="#d8bd85" stroke-width="12"/><circle cx="${cx}" cy="${cy}" r="50" fill="#c9a94a" opacity="0.8"/>` +
    garnish(cx, cy, 45, 14, ['#4e9c2e'], rnd, 16) +
    Array.from({ length: 10 }, () => `<ellipse cx="${cx + (rnd() - 0.5) * 180}" cy="${cy + (rnd() - 0.5) * 180}" rx="6" ry="3" fill="#8d6e3f"/>`).join(''),
  'radish-tacos': (cx, cy, rnd) =>
    plate(cx, cy, 160) +
    [-70, 0, 70]
      .map((dx) => `<g transform="translate(${cx + dx} ${cy + 20})"><path d="M-60 0 A 60 60 0 0 1 60 0 Z" fill="#f0c75e"/><ellipse cx="0" cy="-10" rx="45" ry="18" fill="#2e2a2a"/><ellipse cx="0" cy="-20" rx="35" ry="10" fill="#f5f1ea"/></g>`)
      .join('') +
    garnish(cx, cy - 20, 110, 30, ['#5aa83c', '#e0709a', '#4f9b3f'], rnd),
  'broccoli-omelette': (cx, cy, rnd) =>
    plate(cx, cy, 150) +
    `<path d="M${cx - 110} ${cy + 20} A 110 90 0 0 1 ${cx + 110} ${cy + 20} Z" fill="#f6d04d"/><path d="M${cx - 110} ${cy + 20} L${cx + 110} ${cy + 20}" stroke="#e2b43a" stroke-width="6"/>` +
    `<circle cx="${cx - 30}" cy="${cy - 20}" r="12" fill="#fbf8ef"/><circle cx="${cx + 35}" cy="${cy - 5}" r="10" fill="#fbf8ef"/>` +
    garnish(cx, cy - 20, 80, 22, ['#4f9a3a', '#3f7f5a'], rnd),
  'miso-noodle-soup': (cx, cy, rnd) => {
    let b = bowl(cx, cy, 150, '#c9944f');
    for (let i = 0; i < 10; i++) b += `<path d="M${cx - 100} ${cy - 60 + i * 14} q 50 -20 100 0 t 100 0" stroke="#d9c088" stroke-width="6" fill="none"/>`;
    for (const [dx, dy] of [[-50, 40], [30, 55], [60, -10], [-20, -40]]) b += `<rect x="${cx + dx}" y="${cy + dy}" width="26" height="26" rx="4" fill="#f8f2e2"/>`;
    for (let i = 0; i < 12; i++) b += `<circle cx="${cx + (rnd() - 0.5) * 160}" cy="${cy + (rnd() - 0.5) * 160}" r="6" fill="#7cb342" stroke="#33691e" stroke-width="2"/>`;
    return b + garnish(cx + 30, cy - 30, 50, 12, ['#63ad43', '#4f9b3f'], rnd, 13);
  },
  'summer-rolls': (cx, cy, rnd) => {
    let b = plate(cx, cy, 160);
    for (const [dx, dy, a] of [[-60, -40, -20], [20, -60, -20], [-30, 30, -20]]) {
      b += `<g transform="translate(${cx + dx} ${cy + dy}) rotate(${a})"><rect x="-70" y="-24" width="140" height="48" rx="24" fill="#f4efe6" opacity="0.95" stroke="#e0d6c4" stroke-width="2"/><rect x="-55" y="-12" width="110" height="8" rx="4" fill="#f08a24" opacity="0.8"/><rect x="-55" y="2" width="110" height="8" rx="4" fill="#6aa83a" opacity="0.7"/><rect x="-55" y="-4" width="110" height="5" rx="2" fill="#7b3f8c" opacity="0.6"/></g>`;
    }
    b += `<circle cx="${cx + 80}" cy="${cy + 70}" r="40" fill="#f7f3ea" stroke="#d9d1c1" stroke-width="3"/><circle cx="${cx + 80}" cy="${cy + 70}" r="32" fill="#b7793a"/>`;
    return b + garnish(cx - 40, cy + 90, 40, 10, ['#3f8f3a', '#7b3f8c'], rnd);
  },
  'beet-carpaccio': (cx, cy, rnd) => {
    let b = plate(cx, cy, 160);
    for (let i = 0; i < 10; i++) {
      // Ten slices stand 36 degrees apart on a ring of radius 70. Neighbours are about 43 apart
      // while each is 90 across, so they overlap like real carpaccio.
      const a = (i / 10) * Math.PI * 2;
      b += `<circle cx="${cx + Math.cos(a) * 70}" cy="${cy + Math.sin(a) * 70}" r="45" fill="${i % 2 ? '#8e1b3f' : '#a3244d'}" stroke="#6d1530" stroke-width="2"/>`;
    }
    for (let i = 0; i < 9; i++) b += `<circle cx="${cx + (rnd() - 0.5) * 180}" cy="${cy + (rnd() - 0.5) * 180}" r="${8 + rnd() * 6}" fill="#fbf8f1"/>`;
    for (let i = 0; i < 6; i++) b += `<ellipse cx="${cx + (rnd() - 0.5) * 160}" cy="${cy + (rnd() - 0.5) * 160}" rx="10" ry="7" fill="#a1785a"/>`;
    // `concat` makes a new list, so the extra green does not end up in the shared `REDS`.
    return b + garnish(cx, cy, 90, 28, REDS.concat(['#5c9c34']), rnd);
  },
  'flatbread-pizza': (cx, cy, rnd) => {
    let b = `<ellipse cx="${cx + 6}" cy="${cy + 10}" rx="190" ry="120" fill="#000" opacity="0.12"/><ellipse cx="${cx}" cy="${cy}" rx="190" ry="120" fill="#d9a55f"/><ellipse cx="${cx}" cy="${cy}" rx="165" ry="98" fill="#c8402d"/>`;
    // The toppings are scattered over a box wider than it is high, 260 by 140, to follow the oval
    // flatbread.
    for (let i = 0; i < 8; i++) b += `<circle cx="${cx + (rnd() - 0.5) * 260}" cy="${cy + (rnd() - 0.5) * 140}" r="${14 + rnd() * 8}" fill="#fbf4e2"/>`;
    for (let i = 0; i < 6; i++) b += `<circle cx="${cx + (rnd() - 0.5) * 240}" cy="${cy + (rnd() - 0.5) * 130}" r="11" fill="#e53935" stroke="#ffcdd2" stroke-width="3"/>`;
    return b + garnish(cx, cy, 140, 34, ['#5c9c34', '#57a33d', '#4e9c2e'], rnd, 12);
  },
  'potato-salad': (cx, cy, rnd) => {
    let b = bowl(cx, cy, 150, '#f5f0df');
    for (let i = 0; i < 16; i++) {
      const [x, y] = inCircle(cx, cy, 100, rnd);
      // `x` and `y` are strings from `inCircle`; the subtractions turn them into numbers, and the
      // rotation centre can use them as text.
      b += `<rect x="${x - 17}" y="${y - 15}" width="34" height="30" rx="10" fill="#eed27a" stroke="#d9b95a" stroke-width="2" transform="rotate(${Math.round(rnd() * 40 - 20)} ${x} ${y})"/>`;
    }
    for (let i = 0; i < 12; i++) b += `<path d="M${cx - 90 + rnd() * 180} ${cy - 90 + rnd() * 180} l 14 -6" stroke="#3f8f3a" stroke-width="4" stroke-linecap="round"/>`;
    return b + garnish(cx, cy, 90, 28, ['#62a845', '#e0709a'], rnd, 9);
  },
  'kale-chips': (cx, cy, rnd) => {
    let b = bowl(cx, cy, 150, '#efe6d2');
    for (let i = 0; i < 14; i++) b += serrated(cx + (rnd() - 0.5) * 180, cy + (rnd() - 0.5) * 180, 34, 20, rnd() * 180, '#2f5f3a');
    return b;
  },
};

function recipePictures(id) {
  // The square and the wide picture each start a new generator from the same id, so both show the
  // same dish down to the last leaf. Sharing one generator would scatter the second differently.
  jpeg(`rc-${id}.jpg`, 480, 480, `${backdrop(480, 480, '#efe4d2', '#e2d2b8')}${DISHES[id](240, 240, random(id))}`);
  // The dish is drawn around (240, 240) again and then scaled: 240 times 0.84, plus 120 and plus
  // 2, puts its centre at about (322, 204), left of the middle and at half height. The loose
  // garnish on the right has a seed of its own.
  jpeg(
    `rc-${id}-wide.jpg`,
    720,
    405,
    `${backdrop(720, 405, '#e9dcc6', '#d9c6a6')}<rect x="500" y="-20" width="160" height="445" fill="#ffffff" opacity="0.55" transform="rotate(8 580 200)"/>
     <g transform="translate(120 2) scale(0.84)">${DISHES[id](240, 240, random(id))}</g>
     <g transform="translate(600 310)">${garnish(0, 0, 40, 9, ['#4f9a3a', '#c2185b'], random(`${id}-side`), 12)}</g>`,
  );
}

// ---------------------------------------------------------------- steps, tutorials, bloggers

const tray = (x, y, w, inner) =>
  `<path d="M${x} ${y} L${x + w} ${y} L${x + w - 20} ${y + 50} L${x + 20} ${y + 50} Z" fill="#222"/><rect x="${x}" y="${y - 6}" width="${w}" height="10" rx="4" fill="#3a3a3a"/>${inner}`;

/**
 * (x, y) is the lamp's top left corner. The beam is part of the drawing and reaches 190 down,
 * ending 30 wider than the lamp on both sides, so shoots drawn afterwards stand in front of the
 * light.
 */
function lamp(x, y, w) {
  return `<rect x="${x}" y="${y}" width="${w}" height="18" rx="9" fill="#444"/><rect x="${x + 10}" y="${y + 14}" width="${w - 20}" height="6" rx="3" fill="#fff7c2"/>
    <path d="M${x + 10} ${y + 20} L${x - 30} ${y + 190} L${x + w + 30} ${y + 190} L${x + w - 10} ${y + 20} Z" fill="#fff3a0" opacity="0.35"/>
    <path d="M${x + w / 2} ${y} L${x + w / 2} ${y - 60}" stroke="#444" stroke-width="3"/>`;
}

/**
 * The pivot is at (x, y) and the blades point right at angle 0, reaching 110. Each half turns by
 * half of `open`, so 20 sets them 10 degrees either way and 0 closes them.
 */
function scissors(x, y, angle, open = 20) {
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <g transform="rotate(${-open / 2})"><path d="M0 -5 L110 -2 L110 2 L0 5 Z" fill="#c9ced6"/><circle cx="-28" cy="-14" r="18" fill="none" stroke="#e0533a" stroke-width="9"/></g>
    <g transform="rotate(${open / 2})"><path d="M0 -5 L110 -2 L110 2 L0 5 Z" fill="#aeb4bd"/><circle cx="-28" cy="14" r="18" fill="none" stroke="#e0533a" stroke-width="9"/></g>
    <circle r="5" fill="#555"/></g>`;
}

/**
 * Each seed takes two draws, x and then y, so changing `n` also shifts whatever the same generator
 * draws next.
 */
function seeds(x0, x1, y0, y1, n, colour, rnd) {
  return Array.from({ length: n }, () => `<ellipse cx="${(x0 + rnd() * (x1 - x0)).toFixed(1)}" cy="${(y0 + rnd() * (y1 - y0)).toFixed(1)}" rx="4" ry="3" fill="${colour}"/>`).join('');
}

/** A tray of shoots grown `growth` (0 to 1) of the way, for the growth video and its still. */
function growingTray(growth, rnd, w = 480, h = 360) {
  const soil = `<path d="M70 220 L410 220 L430 290 L50 290 Z" fill="#7a5537"/>`;
  // Shoots start at 10 and reach 130 when fully grown; their scale grows too, from 0.4 to 0.9, so
  // stems and leaves thicken along with the height.
  const height = 10 + growth * 120;
  // Up to 5 percent of the growth the tray shows 90 bare seeds, and after that shoots.
  const bed = growth > 0.05 ? shootBed('radish', 80, 400, 222, 286, 4, 14, height, rnd, 0.4 + growth * 0.5) : seeds(80, 400, 225, 285, 90, '#6b3b2a', rnd);
  // Growth maps to seven days, never below day 1: 0 gives 1, 0.5 gives 4 and 1 gives 7.
  const day = Math.max(1, Math.round(growth * 7));
  // The day badge has to stay the last part, and its rectangle must keep an x of 350: the
  // first-tray tutorial picture removes the badge by cutting from there to the end of the string.
  return `${backdrop(w, h, '#fbfaf6', '#ece6da')}${soil}${bed}${tray(50, 282, 380, '')}
    <rect x="350" y="24" width="110" height="44" rx="22" fill="#2f6b3a"/><text x="405" y="54" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${day} / 7</text>`;
}

/**
 * `level` runs from 0 to 1 and raises the water's surface from y 300 to 260. The water is drawn
 * before the inner tray, so the tray stands in it. The shoots get a new generator with the same
 * seed on each call, which keeps them identical from frame to frame. The jet shortens as the water
 * rises and disappears from 0.9 on.
 */
function wateringScene(level) {
  const y = 300 - level * 40;
  return `${backdrop(480, 360, '#f4f8fb', '#e1ebf1')}
    <path d="M60 230 L420 230 L400 320 L80 320 Z" fill="#2a2a2a"/>
    <path d="M${80 + (1 - level) * 8} ${y} L${400 - (1 - level) * 8} ${y} L400 320 L80 320 Z" fill="#4aa3df" opacity="0.85"/>
    <path d="M90 180 L390 180 L380 262 L100 262 Z" fill="#7a5537"/><rect x="86" y="174" width="308" height="10" rx="4" fill="#3a3a3a"/>
    ${shootBed('pea-shoots', 110, 370, 182, 250, 3, 10, 110, random('water'), 0.6)}
    <path d="M420 120 q 30 -10 40 20" stroke="#4aa3df" stroke-width="6" fill="none"/>
    <path d="M430 ${150 + level * 20} l 0 ${40 - level * 20}" stroke="#4aa3df" stroke-width="${level < 0.9 ? 8 : 0}" stroke-linecap="round"/>`;
}

function harvestScene(t) {
  const rnd = random('cut');
  // The cut line travels from 80 to 400 while the shoots stand from 90 to 390, so at 0 none is cut
  // and at 1 all sixteen are. A shoot left of the line is drawn as a stub of 10.
  const cutX = 80 + t * 320;
  let bed = '';
  for (let i = 0; i < 16; i++) {
    const x = 90 + i * 20;
    if (x < cutX) bed += `<path d="M${x} 260 L${x} 250" stroke="#f2f0dc" stroke-width="5"/>`;
    else bed += shoot('sunflower', x, 262, 120, (rnd() - 0.5) * 0.6, rnd, 0.8);
  }
  // Follows the number of stubs: at half time the line is at 240, eight shoots are cut, and the
  // pile holds 16 leaves.
  const cut = Math.round(t * 16);
  // Seeding the pile anew repeats the draws of the leaves already there, so new ones join them
  // while the growing spread pushes the pile outwards.
  const pile = garnish(130, 330, 30 + cut * 2, cut * 2, ['#4e9c2e'], random('pile'), 12);
  // The blades reach 110 from a pivot 100 behind the line, so their tips pass it by 10. The
  // opening swings between 30 degrees and closed as a triangle wave: open at 0, closed at 0.125
  // and open again at 0.25, which makes four snips in the whole clip.
  return `${backdrop(480, 360, '#f7f4ec', '#e8e0cf')}<path d="M70 220 L410 220 L420 266 L60 266 Z" fill="#7a5537"/>${bed}${tray(60, 262, 360, '')}${pile}
    ${scissors(cutX - 100, 250, 0, Math.abs(((t * 8) % 2) - 1) * 30)}`;
}

function stepPictures() {
  // One generator runs through these pictures in order, so another number of seeds in the soaking
  // jar also changes the drawings after it that use `rnd`.
  const rnd = random('steps');
  jpeg(
    'step-soak.jpg',
    640,
    480,
    `${backdrop(640, 480, '#f1f6f9', '#dde8ee')}<rect x="220" y="130" width="200" height="260" rx="30" fill="#e4f1f7" stroke="#9cc3d5" stroke-width="6"/>
     <rect x="226" y="200" width="188" height="184" rx="24" fill="#9fd0ea" opacity="0.8"/>${seeds(240, 400, 300, 370, 70, '#2b2b2b', rnd)}
     <rect x="210" y="110" width="220" height="30" rx="10" fill="#8aa8b5"/>`,
  );
  // The seeds lie on the soil and the tray's front edge is drawn over both. The last seeds fall
  // from the packet at the top right.
  jpeg(
    'step-sow.jpg',
    640,
    480,
    `${backdrop(640, 480, '#fbfaf6', '#ece6da')}<path d="M80 260 L560 260 L590 380 L50 380 Z" fill="#7a5537"/>${seeds(100, 540, 270, 370, 260, '#5a3b2a', rnd)}${tray(50, 372, 540, '')}
     <path d="M420 80 L520 60 L540 150 L440 170 Z" fill="#f0e2c4"/>${seeds(470, 520, 150, 230, 14, '#5a3b2a', rnd)}`,
  );
  jpeg(
    'step-blackout.jpg',
    640,
    480,
    `${backdrop(640, 480, '#3a3f45', '#23262a')}<path d="M50 300 L590 300 L570 370 L70 370 Z" fill="#222"/><path d="M60 250 L580 250 L590 300 L50 300 Z" fill="#111"/>
     <rect x="250" y="190" width="140" height="60" rx="8" fill="#6b6f76"/><text x="320" y="230" font-size="26" font-weight="700" fill="#ddd" text-anchor="middle">2 kg</text>`,
  );
  // The beam is behind the shoots and the tray is in front of their feet, so the three have to be
  // drawn in this order.
  jpeg('step-light.jpg', 640, 480, `${backdrop(640, 480, '#2e3440', '#4c566a')}${lamp(140, 90, 360)}${shootBed('broccoli', 110, 530, 300, 370, 3, 14, 100, rnd, 0.7)}${tray(80, 366, 480, '')}`);
  jpeg(
    'step-harvest.jpg',
    640,
    480,
    `${backdrop(640, 480, '#f7f4ec', '#e8e0cf')}${shootBed('broccoli', 110, 360, 280, 340, 3, 10, 110, rnd, 0.8)}${tray(80, 336, 300, '')}
     ${scissors(300, 300, 200, 25)}${garnish(490, 360, 70, 30, ['#4f9a3a'], rnd, 14)}`,
  );
}

/**
 * The keys are tutorial ids, and each entry returns the whole drawing for a canvas of 720 by 405.
 * Two reuse video scenes: the first tray removes the day badge, and bottom watering enlarges the
 * backdrop. That replacement touches just the first match, which has to be the backdrop's
 * rectangle with exactly that width and height text.
 */
const TUTORIAL_DRAWINGS = {
  'first-tray': () => growingTray(0.8, random('first'), 720, 405).replace(/<rect x="350"[^]*$/, '') + `<rect x="520" y="130" width="70" height="150" rx="18" fill="#4aa3df"/><rect x="540" y="90" width="30" height="46" fill="#2f6b3a"/>`,
  'mould-or-root-hairs': () => {
    let b = `${backdrop(720, 405, '#f4f1ea', '#e4ddd0')}<path d="M300 300 L300 100" stroke="#f2f0dc" stroke-width="10"/>`;
    // Thirty fine hairs alternate left and right up the stem, 6 apart, from y 300 to 126.
    for (let i = 0; i < 30; i++) b += `<path d="M300 ${300 - i * 6} l ${i % 2 ? 24 : -24} -4" stroke="#fff" stroke-width="2"/>`;
    return `${b}<circle cx="300" cy="220" r="110" fill="none" stroke="#555" stroke-width="14"/><path d="M380 300 L470 390" stroke="#555" stroke-width="22" stroke-linecap="round"/>
      <circle cx="560" cy="140" r="60" fill="#cfd4d8" opacity="0.8"/>${Array.from({ length: 20 }, (_, i) => `<path d="M560 140 l ${Math.cos(i) * 60} ${Math.sin(i) * 60}" stroke="#9aa3a9" stroke-width="2"/>`).join('')}`;
  },
  'bottom-watering': () => wateringScene(0.7).replace('width="480" height="360"', 'width="720" height="405"'),
  'harvest-and-storage': () =>
    `${backdrop(720, 405, '#f7f4ec', '#e8e0cf')}<rect x="380" y="150" width="260" height="170" rx="20" fill="#eef6f8" stroke="#9cc3d5" stroke-width="5"/>
     ${garnish(510, 240, 90, 50, ['#4e9c2e', '#4f9a3a'], random('store'), 14)}${scissors(150, 200, 30, 30)}`,
  'grow-lights': () => `${backdrop(720, 405, '#2e3440', '#4c566a')}${lamp(180, 70, 360)}${shootBed('kale', 170, 550, 290, 350, 3, 14, 100, random('lights'), 0.7)}${tray(140, 346, 440, '')}`,
  'hydroponic-mats': () => `${backdrop(720, 405, '#fbfaf6', '#ece6da')}<path d="M140 240 L580 240 L600 320 L120 320 Z" fill="#d7c7a0"/>${tray(120, 314, 480, '')}`,
};

function tutorialPictures() {
  for (const [id, draw] of Object.entries(TUTORIAL_DRAWINGS)) {
    const body = draw();
    // A drawing that begins with its own gradient is used as it is; any other gets a plain light
    // background. Adding one regardless would bring in a second gradient under the same id.
    jpeg(`tu-${id}.jpg`, 720, 405, body.startsWith('<defs') ? body : `${backdrop(720, 405, '#fbfaf6', '#ece6da')}${body}`);
  }
}

function bloggerPictures() {
  // Each row is [id, background colour, initials]. The id names the file, and the initials are
  // written out because they are not derived from it.
  for (const [id, colour, initials] of [
    ['green-kitchen-lab', '#2f6b3a', 'GK'],
    ['sanne-de-groot', '#c0563f', 'SG'],
    ['tom-bakker', '#3f6fa8', 'TB'],
  ]) {
    jpeg(
      `blogger-${id}.jpg`,
      160,
      160,
      `<rect width="160" height="160" fill="${colour}"/><circle cx="130" cy="30" r="50" fill="#fff" opacity="0.12"/><text x="80" y="98" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text>`,
    );
  }
}

// ---------------------------------------------------------------- videos

function video(name, frames, draw) {
  // Frames go to a new temporary folder, so leftovers of another run cannot slip into the clip.
  const dir = mkdtempSync(join(tmpdir(), 'tessel-video-'));
  try {
    // Dividing by one less than the number of frames makes the first frame 0 and the last exactly
    // 1; it takes at least two frames, as one would divide zero by zero. The padded names, f000 to
    // f059 for 60 frames, have to match the pattern ffmpeg reads below.
    for (let i = 0; i < frames; i++) writeFileSync(join(dir, `f${String(i).padStart(3, '0')}.png`), png(480, 360, draw(i / (frames - 1))));
    // At 15 frames a second 60 frames last 4 seconds. The yuv420p format is what common players
    // and browsers can show, and it needs an even width and height. With faststart the index moves
    // to the front of the file, so playback can begin before the download ends.
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error', '-framerate', '15', '-i', join(dir, 'f%03d.png'),
      '-c:v', 'libx264', '-preset', 'slow', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an',
      join(out, `video-${name}.mp4`),
    ]);
  } finally {
    // Runs after a failed encoding too, so the frames are removed either way while the error still
    // reaches the caller.
    rmSync(dir, { recursive: true, force: true });
  }
  // The still has the clip's name, which lets the catalogue build both addresses from one word. It
  // is drawn at 70 percent of the clip, where the growth badge reads 5 / 7.
  jpeg(`video-${name}.jpg`, 480, 360, draw(0.7));
}

// ---------------------------------------------------------------- main

const MICROGREEN_IDS = Object.keys(CROPS);
// Comes before the drawing because ffmpeg does not create missing folders. An existing folder is
// fine and keeps its files.
mkdirSync(out, { recursive: true });
// The keys of the drawing tables decide what is made, so a crop, plant or dish added there gets
// its pictures without a change here. Its key has to equal the id in the catalogue's data, since
// the documents build the file names from that.
for (const crop of MICROGREEN_IDS) microgreenPictures(crop);
for (const id of Object.keys(PLANT_DRAWINGS)) plantPictures(id);
for (const id of Object.keys(DISHES)) recipePictures(id);
stepPictures();
tutorialPictures();
bloggerPictures();
// Each frame draws from a fresh generator with the same seed, so the shoots only grow, never jump.
video('growth', 60, (t) => growingTray(t, random('growth')));
// The sine takes the level from 0 up to full halfway and back to 0, so the tray fills and drains
// and the clip can repeat without a jump.
video('watering', 60, (t) => wateringScene(Math.sin(t * Math.PI)));
video('harvest', 60, (t) => harvestScene(t));

let total = 0;
// Counts what is in the folder, including files left there by earlier runs, not just those written
// now.
for (const f of readdirSync(out)) total += statSync(join(out, f)).size;
console.log(`Wrote ${readdirSync(out).length} files to ${out}, ${(total / 1024).toFixed(0)} KB in all`);
