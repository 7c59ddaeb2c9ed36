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
  const { width, height } = useWindowDimensions();
  const { page, shown, finished } = useSyncExternalStore(intro.subscribe, intro.state);

  useEffect(() => intro.start(), [intro]);

  const current = INTRO_PAGES[page];
  const areaHeight = Math.max(...INTRO_PAGES.map((p) => width * p.ratio));
  const sizes = introTextSizes(height);

  return (
    <>
      <View style={{ height: areaHeight }}>
        <FadingImage
          testID="onboarding-picture"
          shown={shown}
          source={current.picture}
          resizeMode="contain"
          style={{ width, height: width * current.ratio }}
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
          <AppButton text="Next" isLoading={finished} onClick={() => intro.next()} />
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
