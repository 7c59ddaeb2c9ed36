import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

import type { RowFrameProps } from './AppScrollPreview';

/** A home row's frame that slides in from the right and fades in once, when first shown. */
export function SlideIn({ style, testID, children }: RowFrameProps) {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spring = Animated.spring(value, { toValue: 1, useNativeDriver: Platform.OS !== 'web' });
    spring.start();
    return () => spring.stop();
  }, [value]);
  const [shift] = useState(() => value.interpolate({ inputRange: [0, 1], outputRange: [250, 0] }));
  return (
    <Animated.View style={[style, { opacity: value, transform: [{ translateX: shift }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
