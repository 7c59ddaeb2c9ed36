import { Pressable, StyleSheet, Text } from 'react-native';

// Single files rather than the ui index: the web build draws the home screen before the rest of the app arrives.
import { AppIcon } from '../../../ui/theme/AppIcon';
import { Colors } from '../../../ui/theme/colors';
import { Fonts } from '../../../ui/theme/fontNames';
import { FontSize } from '../../../ui/theme/fontSizes';
import { HOME_GUTTER, Spacing } from '../../../ui/theme/spacing';

/** The home screen's entry to the catalogue search: a search icon and its caption. */
export function HomeSearchEntry({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.search} testID="home-search">
      <AppIcon name="search" size={20} color={Colors.DarkGray} />
      <Text style={styles.searchText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.Small,
    marginHorizontal: HOME_GUTTER,
    marginBottom: Spacing.Large,
    paddingHorizontal: Spacing.Medium,
    paddingVertical: Spacing.SmallPlus,
    borderRadius: 12,
    backgroundColor: Colors.BackgroundGray,
  },
  searchText: { fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.DarkText },
});
