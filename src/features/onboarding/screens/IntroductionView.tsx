import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

// Single files rather than the ui index: the web build draws this view before the rest of the app arrives.
import { AppButton } from '../../../ui/controls/AppButton';
import { Colors } from '../../../ui/theme/colors';
import { DimensionsStyle } from '../../../ui/theme/dimensions';
import { Fonts } from '../../../ui/theme/fontNames';
import { PAGE_GUTTER, Spacing } from '../../../ui/theme/spacing';
import { AppPaginator } from './AppPaginator';
import { FadingImage, FadingText } from './fading';
import { INTRO_PAGES, type Introduction } from './introduction';
import type { TranslationKey } from '../../../i18n/translations/types';
import { FontSize } from '../../../ui/theme/fontSizes';

const SLIDE = 50;
/** Screens taller than this get the large texts. */
const SMALL_SCREEN_MAX_HEIGHT = 620;

/** The text sizes of a screen of this height. */
export function introTextSizes(screenHeight: number) {
  return screenHeight > SMALL_SCREEN_MAX_HEIGHT
    ? { title: { fontSize: FontSize.Display, lineHeight: 37 }, text: { fontSize: FontSize.Title, lineHeight: 24 } }
    : { title: { fontSize: FontSize.Heading, lineHeight: 30 }, text: { fontSize: FontSize.Large, lineHeight: 20 } };
}

export interface IntroductionViewProps {
  intro: Introduction;
  /** The text of a translation key. */
  translate(key: TranslationKey): string;
}

/**
 * The three introduction pages of `intro`: a picture, a title and a text, "Next" and the page bars.
 * The page's frame is the caller's.
 */
export function IntroductionView({ intro, translate }: IntroductionViewProps) {
  const { height } = useWindowDimensions();
  const { page, shown, finished } = useSyncExternalStore(intro.subscribe, intro.state);

  useEffect(() => intro.start(), [intro]);

  const current = INTRO_PAGES[page];
  // Sized by the page's width alone, so a drawing of it fits every width: the area is as high as the
  // highest picture, each picture a share of that.
  // Rounded so that a drawing's style attributes (six significant digits) keep them exactly.
  const highest = Math.max(...INTRO_PAGES.map((p) => p.ratio));
  const areaRatio = Math.round(10_000 / highest) / 10_000;
  const pictureShare = `${Math.round((current.ratio / highest) * 10_000) / 100}%` as const;
  const sizes = introTextSizes(height);

  return (
    <>
      <View style={{ width: '100%', aspectRatio: areaRatio }}>
        <FadingImage
          testID="onboarding-picture"
          shown={shown}
          source={current.picture}
          resizeMode="contain"
          style={{ width: '100%', height: pictureShare }}
        />
      </View>
      <LinearGradient colors={[Colors.Gray, Colors.White]} style={styles.card}>
        <View style={styles.texts}>
          <FadingText shown={shown} slide={-SLIDE} style={[styles.title, sizes.title]}>
            {translate(current.titleKey)}
          </FadingText>
          <FadingText shown={shown} slide={SLIDE} style={[styles.text, sizes.text]}>
            {translate(current.textKey)}
          </FadingText>
        </View>
        <View style={styles.next}>
          {/* After the last page, until the sign-in screen is there. */}
          <AppButton text="Next" isLoading={finished} onClick={() => intro.next()} testID="intro-next" />
        </View>
        <View style={styles.paginator}>
          <AppPaginator page={page} pages={INTRO_PAGES.length} />
        </View>
      </LinearGradient>
    </>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, paddingBottom: DimensionsStyle.safeAreaBottomHeight },
  texts: { alignItems: 'center', paddingHorizontal: PAGE_GUTTER, paddingTop: Spacing.XLarge },
  title: { fontFamily: Fonts.Black, color: Colors.Black, textAlign: 'center' },
  text: { fontFamily: Fonts.Medium, color: Colors.DarkGray, textAlign: 'center', marginTop: Spacing.Large },
  next: { position: 'absolute', left: Spacing.XXLarge, right: Spacing.XXLarge, bottom: 60 },
  paginator: { position: 'absolute', left: 0, right: 0, bottom: 25 + DimensionsStyle.safeAreaBottomHeight, alignItems: 'center' },
});
