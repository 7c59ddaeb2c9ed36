import type { ComponentType, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// Single files rather than the ui index: the web build draws the home screen before the rest of the app arrives.
import { AppIcon } from '../../../ui/theme/AppIcon';
import { Colors } from '../../../ui/theme/colors';
import { Fonts } from '../../../ui/theme/fontNames';
import { FontSize } from '../../../ui/theme/fontSizes';
import { HOME_GUTTER, Spacing } from '../../../ui/theme/spacing';

export interface AppScrollPreviewProps<T> {
  label: string;
  /** The "See all" text, in the screen's language. */
  seeAllText: string;
  data: readonly T[];
  renderItem(item: T): ReactNode;
  mapKey(item: T): string;
  onSeeAll(): void;
  onAddEvent?: (() => void) | null;
  /** The add tile's name for assistive technology. */
  addLabel?: string;
  testID?: string;
  /**
   * The row's outer view; a plain view unless given (the home screen slides its rows in with
   * `SlideIn`, which the web build's first view leaves out to keep the animation library off its script).
   */
  frame?: ComponentType<RowFrameProps>;
}

export interface RowFrameProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A labelled row with "See all", the add tile where given, and a horizontal strip of entries. */
export function AppScrollPreview<T>({
  label,
  seeAllText,
  data,
  renderItem,
  mapKey,
  onSeeAll,
  onAddEvent = null,
  addLabel,
  testID,
  frame: Frame = View,
}: AppScrollPreviewProps<T>) {
  return (
    <Frame style={styles.row} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.label}>{label}</Text>
        <Pressable accessibilityRole="button" onPress={onSeeAll} testID={testID ? `${testID}-see-all` : undefined}>
          <Text style={styles.seeAll}>{seeAllText.toUpperCase()}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {onAddEvent ? (
          <Pressable accessibilityRole="button" accessibilityLabel={addLabel} onPress={onAddEvent} style={styles.add} testID={testID ? `${testID}-add` : undefined}>
            <AppIcon name="big-plus" color={Colors.White} size={28} />
          </Pressable>
        ) : null}
        {data.map((item) => (
          <View key={mapKey(item)}>{renderItem(item)}</View>
        ))}
      </ScrollView>
    </Frame>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: Spacing.LargePlus },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: HOME_GUTTER },
  label: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black },
  seeAll: { fontSize: FontSize.XXSmall, fontFamily: Fonts.SemiBold, color: '#CACACC' },
  strip: { paddingLeft: HOME_GUTTER, paddingTop: Spacing.MediumPlus },
  add: { width: 88, height: 88, borderRadius: 20, backgroundColor: Colors.Gray, alignItems: 'center', justifyContent: 'center', marginRight: Spacing.SmallPlus },
});
