import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, Colors, DimensionsStyle, Fonts, FontSize, Spacing } from '../theme';

/** Props of `AppHeader`. */
export interface AppHeaderProps {
  /** The screen's title. */
  title: string;
  /** A control drawn at the right end. */
  headerRight?: ReactNode;
  /** Show the back arrow and make the title go back one screen. */
  canGoBack?: boolean;
}

/** The row at the top of a screen: back arrow and title on the left, an optional control on the right. */
export function AppHeader({ title, headerRight, canGoBack = false }: AppHeaderProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        testID="app-header-back"
        accessibilityRole={canGoBack ? 'button' : 'header'}
        disabled={!canGoBack}
        onPress={canGoBack ? () => navigation.goBack() : undefined}
        style={styles.group}
      >
        {canGoBack ? <AppIcon name="back" size={16} /> : null}
        <Text style={[styles.title, canGoBack && styles.titleAfterArrow]} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      {headerRight ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: Colors.White,
    paddingTop: DimensionsStyle.safeAreaTopHeight + 12,
    paddingBottom: Spacing.Medium,
    paddingHorizontal: Spacing.Large,
    flexDirection: 'row',
    alignItems: 'center',
  },
  group: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black },
  titleAfterArrow: { marginLeft: Spacing.XSmall },
});
