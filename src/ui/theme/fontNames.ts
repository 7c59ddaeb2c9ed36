import firstScreenFonts from './firstScreenFonts.json';

/** The family names under which the eighteen Montserrat styles are registered. */
export enum Fonts {
  Bold = 'Montserrat-Bold',
  Regular = 'Montserrat-Regular',
  Light = 'Montserrat-Light',
  LightItalic = 'Montserrat-LightItalic',
  Thin = 'Montserrat-Thin',
  ThinItalic = 'Montserrat-ThinItalic',
  ExtraLight = 'Montserrat-ExtraLight',
  ExtraLightItalic = 'Montserrat-ExtraLightItalic',
  Italic = 'Montserrat-Italic',
  Medium = 'Montserrat-Medium',
  MediumItalic = 'Montserrat-MediumItalic',
  SemiBold = 'Montserrat-SemiBold',
  SemiBoldItalic = 'Montserrat-SemiBoldItalic',
  BoldItalic = 'Montserrat-BoldItalic',
  ExtraBold = 'Montserrat-ExtraBold',
  ExtraBoldItalic = 'Montserrat-ExtraBoldItalic',
  Black = 'Montserrat-Black',
  BlackItalic = 'Montserrat-BlackItalic',
}

/**
 * The families that the loading, introduction, sign-in, registration and e-mail confirmation
 * screens draw with. The web build preloads their files from the page's head (the build reads
 * this list from firstScreenFonts.json) and holds the first draw for them alone.
 */
export const FIRST_SCREEN_FONTS: readonly Fonts[] = firstScreenFonts.map((family) => {
  if (!Object.values<string>(Fonts).includes(family)) throw new Error(`firstScreenFonts.json: no family ${family}`);
  return family as Fonts;
});
