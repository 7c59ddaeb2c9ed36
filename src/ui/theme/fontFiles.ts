/*
 * Maps each Montserrat family to its bundled TrueType file and names the families that must be
 * ready before the first draw. Metro takes fontFiles.web.ts instead for web builds, so both must
 * export the same names with the same types. The `Record<Fonts, ...>` type makes a family without
 * an entry a compile error. The paths are literal strings because Metro resolves each `require`
 * while bundling. As `Fonts` is a string enum, `Object.values` yields just the 18 family names,
 * which leaves none for a later load.
 */
import type { FontFile } from '../../platform/fonts';
import { Fonts } from './fontNames';

/**
 * Metro turns a required font into a numeric asset id. It is wrapped in a list because a family
 * may consist of several files, as on the web; here one file serves the whole family, so no
 * `unicodeRange` is given.
 */
const ttf = (asset: number): FontFile[] => [{ asset }];

/** The font files of each family: one TrueType file, carried in the app. */
export const FONT_FILES: Readonly<Record<Fonts, readonly FontFile[]>> = Object.freeze({
  [Fonts.Thin]: ttf(require('@expo-google-fonts/montserrat/100Thin/Montserrat_100Thin.ttf')),
  [Fonts.ThinItalic]: ttf(require('@expo-google-fonts/montserrat/100Thin_Italic/Montserrat_100Thin_Italic.ttf')),
  [Fonts.ExtraLight]: ttf(require('@expo-google-fonts/montserrat/200ExtraLight/Montserrat_200ExtraLight.ttf')),
  [Fonts.ExtraLightItalic]: ttf(require('@expo-google-fonts/montserrat/200ExtraLight_Italic/Montserrat_200ExtraLight_Italic.ttf')),
  [Fonts.Light]: ttf(require('@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf')),
  [Fonts.LightItalic]: ttf(require('@expo-google-fonts/montserrat/300Light_Italic/Montserrat_300Light_Italic.ttf')),
  [Fonts.Regular]: ttf(require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf')),
  [Fonts.Italic]: ttf(require('@expo-google-fonts/montserrat/400Regular_Italic/Montserrat_400Regular_Italic.ttf')),
  [Fonts.Medium]: ttf(require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf')),
  [Fonts.MediumItalic]: ttf(require('@expo-google-fonts/montserrat/500Medium_Italic/Montserrat_500Medium_Italic.ttf')),
  [Fonts.SemiBold]: ttf(require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf')),
  [Fonts.SemiBoldItalic]: ttf(require('@expo-google-fonts/montserrat/600SemiBold_Italic/Montserrat_600SemiBold_Italic.ttf')),
  [Fonts.Bold]: ttf(require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf')),
  [Fonts.BoldItalic]: ttf(require('@expo-google-fonts/montserrat/700Bold_Italic/Montserrat_700Bold_Italic.ttf')),
  [Fonts.ExtraBold]: ttf(require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf')),
  [Fonts.ExtraBoldItalic]: ttf(require('@expo-google-fonts/montserrat/800ExtraBold_Italic/Montserrat_800ExtraBold_Italic.ttf')),
  [Fonts.Black]: ttf(require('@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf')),
  [Fonts.BlackItalic]: ttf(require('@expo-google-fonts/montserrat/900Black_Italic/Montserrat_900Black_Italic.ttf')),
});

/** Phones register every family before the first draw: the files are in the app, at hand. */
export const FIRST_DRAW_FONTS: readonly Fonts[] = Object.values(Fonts);
