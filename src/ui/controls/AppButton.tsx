import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import { Colors } from '../theme/colors';
import { Fonts } from '../theme/fontNames';
import { gradientPointsForAngle } from './gradient';
import { FontSize } from '../theme/fontSizes';
import { Spacing } from '../theme/spacing';

/** The two ends of the button's gradient and its angle in degrees. */
/** Black to the gradient's own dark grey, which the colour table does not name. */
const GRADIENT_COLORS = [Colors.Black, '#424242'] as const;
const GRADIENT_ANGLE = 135;

/** Props of `AppButton`. */
export interface AppButtonProps {
  /** The caption. */
  text: string;
  /** Run on a press, unless loading or disabled. */
  onClick?: () => void;
  /** Show the spinner and refuse presses. */
  isLoading?: boolean;
  /** Refuse presses; the button looks the same. */
  disabled?: boolean;
  /** Identifier for tests. */
  testID?: string;
}

/** The main button: a dark pill with a white caption and, while loading, a spinner. */
export function AppButton({ text, onClick, isLoading = false, disabled = false, testID }: AppButtonProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { start, end } = gradientPointsForAngle(GRADIENT_ANGLE, size.width, size.height);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const refuses = isLoading || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: refuses, busy: isLoading }}
      disabled={refuses}
      onPress={onClick}
      onLayout={onLayout}
      style={styles.pill}
    >
      <LinearGradient colors={GRADIENT_COLORS} start={start} end={end} style={styles.gradient}>
        {isLoading ? <ActivityIndicator testID="app-button-spinner" size="small" color={Colors.White} style={styles.spinner} /> : null}
        <Text style={styles.caption}>{text}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { height: 44, borderRadius: 30, overflow: 'hidden' },
  gradient: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.Large },
  spinner: { marginRight: Spacing.Small },
  caption: { color: Colors.White, fontSize: FontSize.Body, lineHeight: 18, fontFamily: Fonts.Medium, textAlign: 'center' },
});
