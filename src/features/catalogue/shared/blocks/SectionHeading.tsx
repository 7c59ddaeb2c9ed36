/*
 * Draws a section's title in a text style whose font, size and colour are also exported on their
 * own, without the padding that the component adds around them.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';

/** The heading of a detail page's section. */
export function SectionHeading({ text }: { text: string }) {
  return <Text style={styles.heading}>{text}</Text>;
}

export const headingStyle = StyleSheet.create({
  heading: { fontFamily: Fonts.Bold, fontSize: FontSize.Title, color: Colors.Black },
});

const styles = StyleSheet.create({
  heading: { ...headingStyle.heading, paddingHorizontal: Spacing.MediumPlus, paddingTop: Spacing.Large, paddingBottom: Spacing.Small },
});
