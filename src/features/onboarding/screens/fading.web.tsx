import type { ReactNode } from 'react';
import { Image, Text, type ImageProps, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';

import { FADE_IN_MS, FADE_OUT_MS } from './introduction';

// Browsers fade with CSS transitions, which react-native-web passes through: the introduction is
// the web build's first view and draws without the animation library.
const transition = (shown: boolean) =>
  ({
    transitionProperty: 'opacity, transform',
    transitionDuration: `${shown ? FADE_IN_MS : FADE_OUT_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  }) as object;

/** A picture that fades in and out with `shown`. */
export function FadingImage({ shown, style, ...image }: ImageProps & { shown: boolean }) {
  return <Image {...image} style={[style, { opacity: shown ? 1 : 0 }, transition(shown) as ImageStyle]} />;
}

/** A text that fades in and out with `shown`, sliding from `slide` points below (above when negative). */
export function FadingText({ shown, slide, style, children }: { shown: boolean; slide: number; style: StyleProp<TextStyle>; children: ReactNode }) {
  const moved = { opacity: shown ? 1 : 0, transform: [{ translateY: shown ? 0 : slide }] };
  return <Text style={[style, moved, transition(shown) as TextStyle]}>{children}</Text>;
}
