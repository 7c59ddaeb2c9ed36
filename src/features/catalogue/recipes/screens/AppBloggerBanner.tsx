/*
 * Renders a pressable row for a recipe's author, which hands the website address to the platform's
 * URL opener. It is memoised, so it renders again for a new `blogger` object but not merely
 * because the page around it did.
 */
import { memo } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text } from 'react-native';

import { useAppServices } from '../../../../store/useAppServices';
import { useEntranceAnimation } from '../../../../ui/controls/AppFilters';
import { Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';
import type { BloggerRecord } from '../../shared/types';

/** The recipe's author: avatar and name, opening the author's website on a press. */
export const AppBloggerBanner = memo(function AppBloggerBanner({ blogger }: { blogger: BloggerRecord }) {
  const { platform } = useAppServices();
  // The result is a style for `Animated.View`; a plain `View` could not follow animated values.
  const entrance = useEntranceAnimation();
  // A rejected `openURL` is swallowed, so a press that cannot open the site has no visible effect
  // and leaves no unhandled rejection. The avatar is hidden from screen readers because the name
  // beside it identifies the author.
  return (
    <Animated.View style={entrance}>
      <Pressable
        style={styles.row}
        accessibilityRole="link"
        testID="blogger-banner"
        onPress={() => void platform.urlOpener.openURL(blogger.website).catch(() => undefined)}
      >
        <Image source={{ uri: blogger.thumbnail }} style={styles.avatar} aria-hidden />
        <Text style={styles.name}>{blogger.name}</Text>
      </Pressable>
    </Animated.View>
  );
});

/**
 * The avatar's radius of 11 is half its side of 22, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: Spacing.MediumPlus, marginBottom: Spacing.Medium },
  avatar: { width: 22, height: 22, borderRadius: 11, backgroundColor: Colors.BackgroundGray },
  name: { marginLeft: Spacing.XSmall, fontFamily: Fonts.SemiBold, fontSize: FontSize.Medium, lineHeight: 17, color: Colors.Black },
});
