#!/usr/bin/env node
// Draws the language flags and the three introduction pictures (schematic views of the app's
// tracking, recipe and chat screens, in its colours, icons and Montserrat) with resvg.
// Run from the repository root: `node scripts/make-account-pictures.mjs`. Output: src/assets/images.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * An ES module has no `require` of its own. This one serves for `resolve`, which finds the icon
 * and font packages wherever npm placed them.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images');
const mdi = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const fonts = dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));
/**
 * System fonts are switched off in `render`, so these files have to cover the weights passed to
 * `text`: 500, 700 and 800. A new weight needs its file added here.
 */
const FONT_FILES = ['500Medium/Montserrat_500Medium.ttf', '700Bold/Montserrat_700Bold.ttf', '800ExtraBold/Montserrat_800ExtraBold.ttf'].map(
  (f) => join(fonts, f),
);

/** An MDI glyph as a path at (x, y), `size` wide, in `color`. */
function glyph(name, x, y, size, color) {
  // The space before `d=` keeps the pattern from matching the end of another attribute, such as
  // `id=`. A name without an icon file makes the read throw, which stops the run.
  const d = readFileSync(join(mdi, `${name}.svg`), 'utf8').match(/ d="([^"]+)"/)[1];
  // The icons are drawn on a 24-unit grid, so a size of 48 scales the path by 2.
  return `<path d="${d}" fill="${color}" transform="translate(${x} ${y}) scale(${size / 24})"/>`;
}

/**
 * `content` goes into the SVG as it stands, so a text with an ampersand or an angle bracket must
 * be escaped by the caller. `y` is the baseline of the letters, not their top.
 */
const text = (x, y, size, weight, color, content, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-family="Montserrat" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${content}</text>`;

/**
 * `body` is laid out in `width` by `height` units, and `renderWidth` sets the pixels: a 20 by 15
 * body with a `renderWidth` of 60 gives a picture of 60 by 45. Left out, one unit is one pixel.
 */
function render(name, width, height, body, renderWidth = width) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: renderWidth },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
  })
    .render()
    .asPng();
  writeFileSync(join(out, name), png);
}

/** The app's black tab bar with its four icons and the yellow dot under `focused`. */
function tabBar(x, y, width, focused) {
  // The four icons sit at the odd eighths of the width, which leaves equal gaps between them and
  // half a gap at the edges. For a width of 500 the centres are at 62.5, 187.5, 312.5 and 437.5;
  // subtracting 14 centres an icon of 28, and the dot uses the same formula without it.
  const unit = width / 8;
  const icons = ['leaf', 'watering-can-outline', 'silverware-fork-knife', 'chat-outline'];
  return `<rect x="${x}" y="${y}" width="${width}" height="64" rx="0" fill="#000"/>
    ${icons.map((icon, i) => glyph(icon, x + unit * (2 * i + 1) - 14, y + 12, 28, '#fff')).join('')}
    <circle cx="${x + unit * (2 * focused + 1)}" cy="${y + 54}" r="4" fill="#FFC700"/>`;
}

/** A phone screen: a white rounded panel with a soft outline. */
function screen(x, y, width, height, content) {
  // The offset shadow is drawn first so that the panel covers most of it. The clip path cuts
  // square-cornered content, such as the tab bar, to the panel's round corners. Its id is fixed,
  // so a picture can hold just one screen.
  return `<rect x="${x + 6}" y="${y + 10}" width="${width}" height="${height}" rx="28" fill="#000" opacity="0.06"/>
    <rect x="${x}" y="${y}" width="${width}" height="${height}" rx="28" fill="#fff" stroke="#e4e4e7" stroke-width="2"/>
    <clipPath id="s"><rect x="${x}" y="${y}" width="${width}" height="${height}" rx="28"/></clipPath>
    <g clip-path="url(#s)">${content}</g>`;
}

/**
 * Positions and radii are fractions of the canvas, so the same two circles fit pictures of
 * different heights.
 */
const backdrop = (width, height) => `<rect width="${width}" height="${height}" fill="#fff"/>
  <circle cx="${width * 0.12}" cy="${height * 0.3}" r="${height * 0.22}" fill="#f2f2f2"/>
  <circle cx="${width * 0.9}" cy="${height * 0.72}" r="${height * 0.28}" fill="#f2f2f2"/>`;

function trackingPicture() {
  const W = 1024;
  const H = 514;
  const sx = 262;
  const sw = 500;
  // `grow` scales the sprout while its foot stays at y 170, because the top moves up by as much as
  // the icon gains. The labels run Day 1, 3, 5, 7 and 9, and the fifth card is the selected one.
  const days = [0.35, 0.5, 0.65, 0.8, 1].map((grow, i) => {
    const x = sx + 30 + i * 90;
    const selected = i === 4;
    return `<rect x="${x}" y="118" width="76" height="96" rx="14" fill="${selected ? '#000' : '#F5F5F7'}"/>
      ${glyph('sprout', x + 38 - 22 * grow, 170 - 44 * grow, 44 * grow, selected ? '#FFC700' : '#3f8f3a')}
      ${text(x + 38, 204, 15, 700, selected ? '#fff' : '#979797', `Day ${i * 2 + 1}`, 'middle')}`;
  });
  const readings = [
    ['thermometer', '20°C'],
    ['water-percent', '50%'],
    ['water', '0L'],
  ].map(([icon, value], i) => {
    const x = sx + 40 + i * 150;
    return `${glyph(icon, x, 246, 30, '#000')}${text(x + 38, 270, 22, 700, '#000', value)}`;
  });
  const body = `${text(sx + 30, 84, 30, 800, '#000', 'PlantStatus')}
    ${glyph('magnify-scan', sx + sw - 64, 56, 34, '#000')}
    ${days.join('')}${readings.join('')}
    <rect x="${sx + 30}" y="310" width="${sw - 60}" height="44" rx="22" fill="#000"/>
    ${text(sx + sw / 2, 339, 17, 500, '#fff', 'Add New Status', 'middle')}
    ${tabBar(sx, 390, sw, 1)}`;
  render('onboarding-1.png', W, H, backdrop(W, H) + screen(sx, 30, sw, 454, body));
}

function recipePicture() {
  const W = 1024;
  const H = 648;
  const sx = 262;
  const sw = 500;
  const leaves = [
    [60, 40, 70, '#2f7d32'],
    [170, 80, 90, '#43a047'],
    [300, 30, 80, '#2e7d32'],
    [380, 90, 70, '#66bb6a'],
  ]
    .map(([x, y, s, c]) => glyph('leaf', sx + x, 30 + y, s, c))
    .join('');
  // Rows are 40 apart from y 404, so the fourth is at 524. A fifth would be at 564, underneath the
  // tab bar that starts at 560 and is drawn later.
  const ingredients = [
    ['Pea shoots', '100 g'],
    ['Radish microgreens', '40 g'],
    ['Lemon juice', '2 tbsp'],
    ['Olive oil', '3 tbsp'],
  ]
    .map(
      ([name, amount], i) => `<circle cx="${sx + 44}" cy="${404 + i * 40}" r="5" fill="#FFC700"/>
        ${text(sx + 60, 411 + i * 40, 19, 500, '#555555', name)}${text(sx + sw - 36, 411 + i * 40, 19, 700, '#000', amount, 'end')}`,
    )
    .join('');
  // The green band and its leaves come first, as later shapes paint over earlier ones. The tab
  // bar's 560 plus its height of 64 gives 624, which is also the panel's lower edge, 30 plus 594.
  const body = `<rect x="${sx}" y="30" width="${sw}" height="200" fill="#e8f5e9"/>${leaves}
    ${text(sx + 30, 282, 30, 800, '#000', 'Microgreen salad')}
    ${glyph('clock-outline', sx + 30, 300, 24, '#979797')}${text(sx + 62, 320, 18, 500, '#979797', '15 min')}
    <rect x="${sx + sw - 190}" y="296" width="160" height="36" rx="18" fill="#F5F5F7"/>
    ${glyph('minus', sx + sw - 182, 302, 24, '#000')}${text(sx + sw - 110, 320, 17, 700, '#000', '2 persons', 'middle')}${glyph('plus', sx + sw - 62, 302, 24, '#000')}
    ${text(sx + 30, 370, 22, 700, '#000', 'Ingredients')}
    ${ingredients}
    ${tabBar(sx, 560, sw, 2)}`;
  render('onboarding-2.png', W, H, backdrop(W, H) + screen(sx, 30, sw, 594, body));
}

function chatPicture() {
  const W = 1024;
  const H = 600;
  const sx = 262;
  const sw = 500;
  // A bubble grows by 26 for each line, while its `y` is set by hand. The first one has two lines,
  // so it is 74 high and ends at 194, leaving 24 before the next at 218. Adding a line to one
  // means moving those below it.
  const bubble = (y, mine, lines) => {
    const h = 22 + lines.length * 26;
    const w = 330;
    const x = mine ? sx + sw - 30 - w : sx + 84;
    // The avatar hangs from the bubble's lower edge: a circle of radius 20 centred 20 above it, at
    // any number of lines.
    return `${mine ? '' : `<circle cx="${sx + 52}" cy="${y + h - 20}" r="20" fill="#000"/>${glyph('leaf', sx + 40, y + h - 32, 24, '#FFC700')}`}
      <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="20" fill="${mine ? '#000' : '#F5F5F7'}"/>
      ${lines.map((line, i) => text(x + 20, y + 36 + i * 26, 18, 500, mine ? '#fff' : '#000', line)).join('')}`;
  };
  const body = `${text(sx + 30, 84, 30, 800, '#000', 'Support Chat')}
    ${bubble(120, true, ['My basil seedlings lean', 'to one side. Why?'])}
    ${bubble(218, false, ['They reach for the light.', 'Turn the tray every day', 'or move the lamp closer.'])}
    ${bubble(342, true, ['Great, thank you!'])}
    <rect x="${sx + 30}" y="420" width="${sw - 60}" height="48" rx="24" fill="#F5F5F7"/>
    ${text(sx + 56, 451, 18, 500, '#CACACC', 'Message')}${glyph('send', sx + sw - 76, 432, 26, '#000')}
    ${tabBar(sx, 500, sw, 3)}`;
  render('onboarding-3.png', W, H, backdrop(W, H) + screen(sx, 30, sw, 540, body));
}

/**
 * The cross's arms are 3 units thick and centred on the flag: 8.5 plus 1.5 is half of 20, and 6
 * plus 1.5 is half of 15. The grey outline keeps the white field visible on a white page.
 */
function flags() {
  // St George's cross for English, red-white-blue for Dutch; 20 by 15 units, drawn at 3x.
  render(
    'flag-en.png',
    20,
    15,
    `<rect width="20" height="15" fill="#fff"/><rect x="8.5" width="3" height="15" fill="#CE1124"/><rect y="6" width="20" height="3" fill="#CE1124"/><rect width="20" height="15" fill="none" stroke="#d4d4d8" stroke-width="0.5"/>`,
    60,
  );
  render('flag-nl.png', 20, 15, `<rect width="20" height="5" fill="#AE1C28"/><rect y="5" width="20" height="5" fill="#fff"/><rect y="10" width="20" height="5" fill="#21468B"/>`, 60);
}

// The four calls are independent and overwrite their files. The output folder must exist already,
// as nothing here creates it.
trackingPicture();
recipePicture();
chatPicture();
flags();
