import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { Fonts } from '../theme/fontNames';
import { FontSize } from '../theme/fontSizes';

/** Props of `AppPasswordInput`: those of a text input, less the masking, which the control owns. */
export interface AppPasswordInputProps extends Omit<TextInputProps, 'secureTextEntry' | 'style'> {
  /** The captions of the control, in the current language. */
  showText: string;
  hideText: string;
  /** The input's own look; the show/hide control sits over its right end. */
  inputStyle?: TextInputProps['style'];
  style?: StyleProp<ViewStyle>;
}

/** A password input that masks what is typed, with a control at its end that shows or hides it. */
export const AppPasswordInput = forwardRef<TextInput, AppPasswordInputProps>(function AppPasswordInput(
  { showText, hideText, inputStyle, style, accessibilityLabel, placeholder, ...input },
  ref,
) {
  const [shown, setShown] = useState(false);
  const name = accessibilityLabel ?? placeholder;
  const caption = shown ? hideText : showText;
  return (
    <View style={[styles.wrap, style]}>
      <TextInput
        ref={ref}
        {...input}
        placeholder={placeholder}
        accessibilityLabel={name}
        secureTextEntry={!shown}
        // Shown, a password must not be capitalised or corrected by the keyboard.
        autoCapitalize="none"
        autoCorrect={false}
        style={[inputStyle, styles.input]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name ? `${caption}: ${name}` : caption}
        accessibilityState={{ checked: shown }}
        onPress={() => setShown((value) => !value)}
        hitSlop={8}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{caption}</Text>
      </Pressable>
    </View>
  );
});

/** The width kept free for the show/hide control at the input's right, and at its left for balance. */
const TOGGLE_ROOM = 64;

const styles = StyleSheet.create({
  wrap: { position: 'relative', justifyContent: 'center' },
  // Room on both sides keeps a centred text clear of the control.
  input: { paddingHorizontal: TOGGLE_ROOM },
  toggle: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  toggleText: { color: Colors.DarkGray, fontSize: FontSize.Small, fontFamily: Fonts.Medium, textDecorationLine: 'underline' },
});
