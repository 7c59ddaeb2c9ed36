import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors, Fonts } from '../../../../ui/theme';

/** A paragraph of an item's texts. */
export const AppDetailDescription = memo(function AppDetailDescription({ description }: { description: string }) {
  return <Text style={styles.text}>{description}</Text>;
});

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.Medium, fontSize: 15, lineHeight: 18, color: Colors.LightText, paddingHorizontal: 16, paddingVertical: 8 },
});
