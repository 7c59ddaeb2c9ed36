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

const checkedFamilies = (list: readonly string[], where: string): Fonts[] =>
  list.map((family) => {
    if (!Object.values<string>(Fonts).includes(family)) throw new Error(`firstScreenFonts.json ${where}: no family ${family}`);
    return family as Fonts;
  });

/**
 * The families the introduction draws with. The web build preloads their files from the page's
 * head (it reads firstScreenFonts.json) and its first view waits for them alone.
 */
export const INTRODUCTION_FONTS: readonly Fonts[] = checkedFamilies(firstScreenFonts.introduction, 'introduction');

/** The families of the sign-in screen as the web build draws it before the app's code comes. */
export const SIGN_IN_VIEW_FONTS: readonly Fonts[] = checkedFamilies(firstScreenFonts.signInView, 'signInView');

/** The families of the home screen, which the web build draws from what the device kept before the app's code comes. */
export const HOME_FONTS: readonly Fonts[] = checkedFamilies(firstScreenFonts.home, 'home');

/**
 * The families that the loading, introduction, sign-in, registration and e-mail confirmation
 * screens draw with: the first draw of the app's screens on the web waits for these alone.
 */
export const FIRST_SCREEN_FONTS: readonly Fonts[] = [...INTRODUCTION_FONTS, ...checkedFamilies(firstScreenFonts.signIn, 'signIn')];
