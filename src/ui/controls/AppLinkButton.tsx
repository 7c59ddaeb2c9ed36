import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../theme/colors';
import { Fonts } from '../theme/fontNames';
import { FontSize } from '../theme/fontSizes';

/** Props of `AppLinkButton`. */
export interface AppLinkButtonProps {
  /** The caption. */
  text: string;
  /** Run on a press. */
  onClick?: () => void;
  /** Identifier for tests. */
  testID?: string;
}

/** A caption alone, underlined in light grey. */
export function AppLinkButton({ text, onClick, testID }: AppLinkButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onClick}>
      <Text style={styles.caption}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  caption: {
    color: Colors.LightGray,
    fontSize: FontSize.Body,
    lineHeight: 18,
    fontFamily: Fonts.Regular,
    textDecorationLine: 'underline',
  },
});
