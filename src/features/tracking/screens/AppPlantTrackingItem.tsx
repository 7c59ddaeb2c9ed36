/*
 * Draws one diary as a row and moves it between normal and edit mode with a single animated value.
 * That value runs from 1 to 0.5 and is used twice: directly as the opacity of the content, and
 * mapped to the sideways shift of the delete button, so fading and sliding stay in step. The
 * component is memoized, which saves renders only if the parent passes the same callbacks each
 * time.
 */
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { device } from '../../../platform/device';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { fillPlaceholder } from '../../../i18n/fill';

export interface AppPlantTrackingItemProps {
  label: string;
  /**
   * Null leaves the grey square empty at the same size, so the texts keep their place.
   */
  image: string | null;
  type: string;
  day: number;
  /** The diary has ended with its harvest: that shows in place of its day. */
  harvested?: boolean;
  /**
   * Side of the square picture, and also the greatest width of the name.
   */
  size: number;
  /**
   * While true, pressing the content does not open the diary.
   */
  isEdit?: boolean;
  onClick(): void;
  onDelete(): void;
}

/** A diary in the overview: its first photo, name, type and day (or that it is harvested); the delete button slides in in edit mode. */
export const AppPlantTrackingItem = memo(function AppPlantTrackingItem({
  label,
  image,
  type,
  day,
  harvested = false,
  size,
  isEdit = false,
  onClick,
  onDelete,
}: AppPlantTrackingItemProps) {
  const { t } = useTranslation();
  // Made once and kept for the life of the row. It starts at 1, so a row mounted in edit mode
  // still animates into it.
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The native driver is left off on the web, where animations run in JavaScript.
    const spring = Animated.spring(value, { toValue: isEdit ? 0.5 : 1, useNativeDriver: device.os !== 'web' });
    spring.start();
    // Stops the running spring before another starts on the same value, or when the row unmounts.
    return () => spring.stop();
  }, [isEdit, value]);
  // Value 1 shifts the button 100 to the right, 0.75 gives 50 and 0.5 gives 0. A spring can swing
  // past its target; clamping keeps the shift at 0 if the value dips to 0.45.
  const [shift] = useState(() => value.interpolate({ inputRange: [0.5, 1], outputRange: [0, 100], extrapolate: 'clamp' }));

  return (
    <View style={styles.row} testID={`tracking-item-${label}`}>
      <Animated.View style={[styles.main, { opacity: value }]}>
        <Pressable accessibilityRole="button" disabled={isEdit} onPress={onClick} style={styles.mainPress} testID="tracking-item-open">
          <View style={[styles.picture, { width: size, height: size }]}>
            {image ? <Image source={{ uri: image }} style={{ width: size, height: size }} resizeMode="cover" /> : null}
          </View>
          <View style={styles.texts}>
            <Text style={[styles.label, { maxWidth: size }]}>{label}</Text>
            <Text style={styles.line}>{type}</Text>
            {harvested ? (
              <Text style={[styles.line, styles.harvested]} testID="tracking-item-harvested">
                {t('diary.harvested')}
              </Text>
            ) : (
              <Text style={styles.line}>{`${t('common.day')} ${day}`}</Text>
            )}
          </View>
        </Pressable>
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: shift }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fillPlaceholder(t('a11y.delete'), '{name}', label)}
          onPress={onDelete}
          testID="tracking-item-delete"
          style={styles.delete}
        >
          <AppIcon name="delete" />
        </Pressable>
      </Animated.View>
    </View>
  );
});

/**
 * The row's hidden overflow cuts off the delete button while it is shifted out to the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.Large, paddingVertical: Spacing.SmallPlus, overflow: 'hidden' },
  main: { flex: 1 },
  mainPress: { flexDirection: 'row', alignItems: 'center' },
  picture: { borderRadius: 20, overflow: 'hidden', backgroundColor: Colors.Gray },
  texts: { marginLeft: Spacing.MediumPlus, flex: 1 },
  label: { fontSize: FontSize.Body, fontFamily: Fonts.Bold, color: Colors.Black, marginBottom: Spacing.XSmall },
  line: { fontSize: FontSize.Small, fontFamily: Fonts.Regular, color: Colors.DarkText, marginTop: Spacing.Hairline },
  harvested: { fontFamily: Fonts.SemiBold, color: Colors.Black },
  delete: { padding: Spacing.Small },
});
