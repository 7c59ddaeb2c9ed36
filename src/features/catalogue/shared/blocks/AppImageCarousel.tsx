/*
 * Shows one picture at a time from a row of equally wide ones, with a line of small previews below
 * to choose from. A press on a preview stores its index, and an effect turns that index into a
 * horizontal offset and animates the row to it. The strip around the row hides everything outside
 * one picture's width.
 */
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { device } from '../../../../platform/device';
import { fillPlaceholder } from '../../../../i18n/fill';
import { Colors, Spacing } from '../../../../ui/theme';
import { FittedImage } from './FittedImage';

export interface AppImageCarouselProps {
  images: readonly string[];
  /** The width of one picture and of the carousel. */
  width: number;
  /** What the pictures show (the item's name), for assistive technology. */
  label?: string;
}

/** Pictures side by side in a clipped strip, moved by a press on a preview below (no swiping). */
export const AppImageCarousel = memo(function AppImageCarousel({ images, width, label }: AppImageCarouselProps) {
  const { t } = useTranslation();
  const [current, setCurrent] = useState(0);
  // Created once through the state initialiser, so renders share the same animated value and the
  // row keeps its position between them.
  const [shift] = useState(() => new Animated.Value(0));
  // The offset is the index times the width: picture 2 at width 300 gives -600. A changed width
  // runs the effect too, since the old offset would no longer meet a picture's edge.
  useEffect(() => {
    const move = Animated.timing(shift, {
      toValue: -current * width,
      easing: Easing.elastic(0.1),
      useNativeDriver: device.os !== 'web',
    });
    move.start();
    // Stops a move still under way before the next one starts, or when the carousel unmounts; the
    // next starts from wherever the row then stands.
    return () => move.stop();
  }, [current, width, shift]);

  return (
    <View>
      <View style={[styles.strip, { width }]} testID="carousel-strip">
        <Animated.View style={[styles.row, { transform: [{ translateX: shift }] }]}>
          {images.map((uri, index) => (
            <FittedImage key={`${index}-${uri}`} uri={uri} width={width} testID={`carousel-picture-${index}`} label={label} />
          ))}
        </Animated.View>
      </View>
      <View style={styles.previews} accessibilityRole="tablist">
        {images.map((uri, index) => (
          <Pressable
            key={`${index}-${uri}`}
            onPress={() => setCurrent(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === current }}
            accessibilityLabel={fillPlaceholder(t('a11y.picture'), '{number}', String(index + 1))}
            testID={`carousel-preview-${index}`}
            style={styles.preview}
          >
            <Image source={{ uri }} resizeMode="cover" style={styles.previewImage} aria-hidden />
            <View style={[styles.line, index === current ? styles.lineCurrent : styles.lineOther]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * Both line styles set only a colour, so choosing another preview does not change the layout.
 */
const styles = StyleSheet.create({
  strip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  previews: { flexDirection: 'row', justifyContent: 'center', marginTop: Spacing.SmallPlus },
  preview: { marginHorizontal: Spacing.XSmall, alignItems: 'center' },
  previewImage: { width: 50, height: 35, borderRadius: 5, backgroundColor: Colors.Gray },
  line: { marginTop: Spacing.XSmall, height: 2, alignSelf: 'stretch' },
  lineCurrent: { backgroundColor: Colors.LightGray },
  lineOther: { backgroundColor: Colors.BackgroundGray },
});
