/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles each file from a literal require */
import type { FontFile } from '../../platform/fonts';
import { FIRST_SCREEN_FONTS, Fonts } from './fontNames';

// The web build draws with WOFF2 files of @fontsource/montserrat, one per character range; the
// browser fetches a range's file only for text in that range (Latin covers English and Dutch).
const RANGES = {
  LATIN: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  LATIN_EXT: 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  CYRILLIC: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  CYRILLIC_EXT: 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
  VIETNAMESE: 'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
} as const;

/**
 * Pairs five assets with their character ranges purely by position, so each call must pass them in
 * the order Latin, Latin extended, Cyrillic, Cyrillic extended, Vietnamese. All five are plain
 * numbers, the asset ids Metro gives for a required file, so the compiler cannot notice two that
 * are swapped; the browser would then fetch a file without the glyphs it needs and draw that text
 * in a fallback font. For example, Ж is U+0416, which lies in U+0400-045F, so bold text holding it
 * needs the third file of Fonts.Bold, and text in plain English never asks for that file.
 */
const files = (latin: number, latinExt: number, cyrillic: number, cyrillicExt: number, vietnamese: number): FontFile[] => [
  { asset: latin, unicodeRange: RANGES.LATIN },
  { asset: latinExt, unicodeRange: RANGES.LATIN_EXT },
  { asset: cyrillic, unicodeRange: RANGES.CYRILLIC },
  { asset: cyrillicExt, unicodeRange: RANGES.CYRILLIC_EXT },
  { asset: vietnamese, unicodeRange: RANGES.VIETNAMESE },
];

/** The font files of each family. */
export const FONT_FILES: Readonly<Record<Fonts, readonly FontFile[]>> = Object.freeze({
  [Fonts.Thin]: files(
    require('@fontsource/montserrat/files/montserrat-latin-100-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-100-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-100-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-100-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-100-normal.woff2'),
  ),
  [Fonts.ThinItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-100-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-100-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-100-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-100-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-100-italic.woff2'),
  ),
  [Fonts.ExtraLight]: files(
    require('@fontsource/montserrat/files/montserrat-latin-200-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-200-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-200-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-200-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-200-normal.woff2'),
  ),
  [Fonts.ExtraLightItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-200-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-200-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-200-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-200-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-200-italic.woff2'),
  ),
  [Fonts.Light]: files(
    require('@fontsource/montserrat/files/montserrat-latin-300-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-300-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-300-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-300-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-300-normal.woff2'),
  ),
  [Fonts.LightItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-300-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-300-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-300-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-300-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-300-italic.woff2'),
  ),
  [Fonts.Regular]: files(
    require('@fontsource/montserrat/files/montserrat-latin-400-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-400-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-400-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-400-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-400-normal.woff2'),
  ),
  [Fonts.Italic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-400-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-400-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-400-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-400-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-400-italic.woff2'),
  ),
  [Fonts.Medium]: files(
    require('@fontsource/montserrat/files/montserrat-latin-500-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-500-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-500-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-500-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-500-normal.woff2'),
  ),
  [Fonts.MediumItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-500-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-500-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-500-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-500-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-500-italic.woff2'),
  ),
  [Fonts.SemiBold]: files(
    require('@fontsource/montserrat/files/montserrat-latin-600-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-600-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-600-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-600-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-600-normal.woff2'),
  ),
  [Fonts.SemiBoldItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-600-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-600-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-600-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-600-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-600-italic.woff2'),
  ),
  [Fonts.Bold]: files(
    require('@fontsource/montserrat/files/montserrat-latin-700-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-700-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-700-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-700-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-700-normal.woff2'),
  ),
  [Fonts.BoldItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-700-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-700-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-700-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-700-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-700-italic.woff2'),
  ),
  [Fonts.ExtraBold]: files(
    require('@fontsource/montserrat/files/montserrat-latin-800-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-800-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-800-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-800-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-800-normal.woff2'),
  ),
  [Fonts.ExtraBoldItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-800-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-800-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-800-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-800-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-800-italic.woff2'),
  ),
  [Fonts.Black]: files(
    require('@fontsource/montserrat/files/montserrat-latin-900-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-900-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-900-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-900-normal.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-900-normal.woff2'),
  ),
  [Fonts.BlackItalic]: files(
    require('@fontsource/montserrat/files/montserrat-latin-900-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-latin-ext-900-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-900-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-cyrillic-ext-900-italic.woff2'),
    require('@fontsource/montserrat/files/montserrat-vietnamese-900-italic.woff2'),
  ),
});

/**
 * Browsers fetch only the families of the first screens before the first draw; the others follow
 * right after, and screens loaded on demand wait for them (src/ui/controls/lazyScreen.tsx).
 */
export const FIRST_DRAW_FONTS: readonly Fonts[] = FIRST_SCREEN_FONTS;
