import { memo } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text } from 'react-native';

import { useAppServices } from '../../../../app/store/useAppServices';
import { useEntranceAnimation } from '../../../../ui/controls/AppFilters';
import { Colors, Fonts } from '../../../../ui/theme';
import type { BloggerRecord } from '../../shared/types';

/** The recipe's author: avatar and name, opening the author's website on a press. */
export const AppBloggerBanner = memo(function AppBloggerBanner({ blogger }: { blogger: BloggerRecord }) {
  const { platform } = useAppServices();
  const entrance = useEntranceAnimation();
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 12 },
  avatar: { width: 22, height: 22, borderRadius: 11, backgroundColor: Colors.BackgroundGray },
  name: { marginLeft: 5, fontFamily: Fonts.SemiBold, fontSize: 14, lineHeight: 17, color: Colors.Black },
});
