import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { StorageKeys } from '../../../app/storageKeys';
import { useAppServices } from '../../../app/store/useAppServices';
import { RootRoutes } from '../../../navigation/routes';
import type { RootScreenProps } from '../../../navigation/types';
import { AppButton, AppPage, Colors, DimensionsStyle, Fonts, PAGE_GUTTER, Spacing } from '../../../ui';
import { AppPaginator } from './AppPaginator';

interface IntroPage {
  picture: ImageSourcePropType;
  /** Height over width of the picture. */
  ratio: number;
  titleKey: string;
  textKey: string;
}

const INTRO_PAGES: readonly IntroPage[] = [
  { picture: require('../../../assets/images/onboarding-1.png'), ratio: 257 / 512, titleKey: 'onboarding.title1', textKey: 'onboarding.text1' },
  { picture: require('../../../assets/images/onboarding-2.png'), ratio: 324 / 512, titleKey: 'onboarding.title2', textKey: 'onboarding.text2' },
  { picture: require('../../../assets/images/onboarding-3.png'), ratio: 300 / 512, titleKey: 'onboarding.title3', textKey: 'onboarding.text3' },
];

const FADE_IN_MS = 600;
const FADE_OUT_MS = 400;
const SLIDE = 50;
/** Screens taller than this get the large texts. */
const SMALL_SCREEN_MAX_HEIGHT = 620;

/** The text sizes of a screen of this height. */
export function introTextSizes(screenHeight: number) {
  return screenHeight > SMALL_SCREEN_MAX_HEIGHT
    ? { title: { fontSize: 30, lineHeight: 37 }, text: { fontSize: 20, lineHeight: 24 } }
    : { title: { fontSize: 24, lineHeight: 30 }, text: { fontSize: 16, lineHeight: 20 } };
}

/** The three introduction pages; after the last, the flag is stored and the sign-in screen shows. */
export function OnboardingPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootScreenProps<RootRoutes.Onboarding>['navigation']>();
  const { platform } = useAppServices();
  const { width, height } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
  }, [fade]);

  const next = () => {
    if (page === INTRO_PAGES.length - 1) {
      platform.storage.setItem(StorageKeys.OnboardingVisited, 'true').catch(() => undefined);
      navigation.navigate(RootRoutes.Auth);
      return;
    }
    // Computed at the press: a second press during the fade-out lands on the same page.
    const target = page + 1;
    Animated.timing(fade, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }).start(({ finished }) => {
      if (!finished) return;
      setPage(target);
      Animated.timing(fade, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
    });
  };

  const current = INTRO_PAGES[page];
  const areaHeight = Math.max(...INTRO_PAGES.map((p) => width * p.ratio));
  const sizes = introTextSizes(height);
  const slide = (from: number) => ({ opacity: fade, transform: [{ translateY: fade.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }] });

  return (
    <AppPage safeArea="none">
      <View style={{ height: areaHeight }}>
        <Animated.Image
          testID="onboarding-picture"
          source={current.picture}
          resizeMode="contain"
          style={{ width, height: width * current.ratio, opacity: fade }}
        />
      </View>
      <LinearGradient colors={[Colors.Gray, Colors.White]} style={styles.card}>
        <View style={styles.texts}>
          <Animated.Text style={[styles.title, sizes.title, slide(-SLIDE)]}>{t(current.titleKey)}</Animated.Text>
          <Animated.Text style={[styles.text, sizes.text, slide(SLIDE)]}>{t(current.textKey)}</Animated.Text>
        </View>
        <View style={styles.next}>
          <AppButton text="Next" onClick={next} />
        </View>
        <View style={styles.paginator}>
          <AppPaginator page={page} pages={INTRO_PAGES.length} />
        </View>
      </LinearGradient>
    </AppPage>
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
