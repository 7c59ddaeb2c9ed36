/*
 * Draws one text in the theme's body style with side padding; `memo` skips drawing it again while
 * the parent passes the same string.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';

/** A paragraph of an item's texts. */
export const AppDetailDescription = memo(function AppDetailDescription({ description }: { description: string }) {
  return <Text style={styles.text}>{description}</Text>;
});

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.Medium, fontSize: FontSize.Body, lineHeight: 18, color: Colors.LightText, paddingHorizontal: Spacing.MediumPlus, paddingVertical: Spacing.Small },
});
