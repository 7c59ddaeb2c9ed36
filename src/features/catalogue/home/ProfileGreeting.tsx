import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

// Single files rather than the ui index: the web build draws the home screen before the rest of the app arrives.
import { AppIcon } from '../../../ui/theme/AppIcon';
import { Colors } from '../../../ui/theme/colors';
import { DimensionsStyle } from '../../../ui/theme/dimensions';
import { Fonts } from '../../../ui/theme/fontNames';
import { fillFirstName } from '../../../i18n/fill';
import { FontSize } from '../../../ui/theme/fontSizes';
import { HOME_GUTTER, Spacing } from '../../../ui/theme/spacing';

/** The greeting of "Hi, {firstName}" for a profile. */
export function greetingOf(template: string, profile: { firstName?: unknown }): string {
  return fillFirstName(template, String(profile.firstName ?? ''));
}

export interface ProfileGreetingProps {
  /** The greeting, or null while there is no profile (the header is then empty). */
  greeting: string | null;
  avatar: string | null;
  onPress(): void;
}

/** The home screen's header: the greeting and the avatar (a visitor icon without one). */
export function ProfileGreeting({ greeting, avatar, onPress }: ProfileGreetingProps) {
  return (
    <View style={styles.header}>
      {greeting !== null ? (
        <Pressable accessibilityRole="button" testID="profile-header" onPress={onPress} style={styles.row}>
          <Text style={styles.greeting}>{greeting}</Text>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatar} aria-hidden />
          ) : (
            <View style={[styles.avatar, styles.visitor]}>
              <AppIcon name="visitor" size={24} />
            </View>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.White, paddingTop: DimensionsStyle.safeAreaTopHeight, minHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: HOME_GUTTER, paddingVertical: Spacing.Large },
  greeting: { fontSize: FontSize.Display, fontFamily: Fonts.Light, color: Colors.Black, flexShrink: 1 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  visitor: { backgroundColor: Colors.BackgroundGray, alignItems: 'center', justifyContent: 'center' },
});
