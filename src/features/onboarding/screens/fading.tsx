import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type ImageProps, type StyleProp, type TextStyle } from 'react-native';

import { FADE_IN_MS, FADE_OUT_MS } from './introduction';

/** A value that follows `shown` from 0 to 1 and back, fading in and out at the introduction's pace. */
function useFade(shown: boolean): Animated.Value {
  const [fade] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const timing = Animated.timing(fade, { toValue: shown ? 1 : 0, duration: shown ? FADE_IN_MS : FADE_OUT_MS, useNativeDriver: false });
    timing.start();
    return () => timing.stop();
  }, [fade, shown]);
  return fade;
}

/** A picture that fades in and out with `shown`. */
export function FadingImage({ shown, style, ...image }: ImageProps & { shown: boolean }) {
  const fade = useFade(shown);
  return <Animated.Image {...image} style={[style, { opacity: fade }]} />;
}

/** A text that fades in and out with `shown`, sliding from `slide` points below (above when negative). */
export function FadingText({ shown, slide, style, children }: { shown: boolean; slide: number; style: StyleProp<TextStyle>; children: ReactNode }) {
  const fade = useFade(shown);
  const translateY = fade.interpolate({ inputRange: [0, 1], outputRange: [slide, 0] });
  return <Animated.Text style={[style, { opacity: fade, transform: [{ translateY }] }]}>{children}</Animated.Text>;
}
