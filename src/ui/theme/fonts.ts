import { loadAsync, useFonts, type FontSource } from 'expo-font';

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

/** The font file of each family. */
export const FONT_FILES: Readonly<Record<Fonts, FontSource>> = Object.freeze({
  [Fonts.Thin]: require('@expo-google-fonts/montserrat/100Thin/Montserrat_100Thin.ttf'),
  [Fonts.ThinItalic]: require('@expo-google-fonts/montserrat/100Thin_Italic/Montserrat_100Thin_Italic.ttf'),
  [Fonts.ExtraLight]: require('@expo-google-fonts/montserrat/200ExtraLight/Montserrat_200ExtraLight.ttf'),
  [Fonts.ExtraLightItalic]: require('@expo-google-fonts/montserrat/200ExtraLight_Italic/Montserrat_200ExtraLight_Italic.ttf'),
  [Fonts.Light]: require('@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf'),
  [Fonts.LightItalic]: require('@expo-google-fonts/montserrat/300Light_Italic/Montserrat_300Light_Italic.ttf'),
  [Fonts.Regular]: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  [Fonts.Italic]: require('@expo-google-fonts/montserrat/400Regular_Italic/Montserrat_400Regular_Italic.ttf'),
  [Fonts.Medium]: require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  [Fonts.MediumItalic]: require('@expo-google-fonts/montserrat/500Medium_Italic/Montserrat_500Medium_Italic.ttf'),
  [Fonts.SemiBold]: require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  [Fonts.SemiBoldItalic]: require('@expo-google-fonts/montserrat/600SemiBold_Italic/Montserrat_600SemiBold_Italic.ttf'),
  [Fonts.Bold]: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  [Fonts.BoldItalic]: require('@expo-google-fonts/montserrat/700Bold_Italic/Montserrat_700Bold_Italic.ttf'),
  [Fonts.ExtraBold]: require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'),
  [Fonts.ExtraBoldItalic]: require('@expo-google-fonts/montserrat/800ExtraBold_Italic/Montserrat_800ExtraBold_Italic.ttf'),
  [Fonts.Black]: require('@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf'),
  [Fonts.BlackItalic]: require('@expo-google-fonts/montserrat/900Black_Italic/Montserrat_900Black_Italic.ttf'),
});

/** Registers every family; resolves when all are ready to draw. */
export function loadAppFonts(): Promise<void> {
  return loadAsync({ ...FONT_FILES });
}

/**
 * Loads the fonts from the first draw on; true once they are ready, or once loading has failed
 * (texts then draw in the system font rather than never).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ ...FONT_FILES });
  return loaded || error != null;
}
