/*
 * Draws the top row of a detail page from its props alone: the title on the left and, when a
 * toggle handler is given, a column with favourite count, heart and duration on the right. It
 * keeps no favourite state, so a press only calls the handler, and the heart and count change once
 * the parent passes new values.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';

export interface AppDetailHeaderProps {
  title: string;
  favoritesCount?: number;
  isFavorite?: boolean;
  /** Runs when the heart is pressed; without it no heart, count or duration shows. */
  toggleFavorite?: () => void;
  /** Shown beside a clock when a number other than 0. */
  duration?: number;
  /**
   * Follows the number after one space, so 12 with "days" shows "12 days".
   */
  durationText?: string;
}

/** The item's title, and on the right its favourite count and heart, and its duration. */
export const AppDetailHeader = memo(function AppDetailHeader({
  title,
  favoritesCount = 0,
  isFavorite = false,
  toggleFavorite,
  duration,
  durationText = '',
}: AppDetailHeaderProps) {
  const { t } = useTranslation();
  // NaN is also of type "number", hence the separate test for it. The result is a plain boolean,
  // used to choose between the clock row and null.
  const showsDuration = typeof duration === 'number' && duration !== 0 && !Number.isNaN(duration);
  // `toggleFavorite` gates the whole right column, so a duration passed without it is not drawn.
  // `isFavorite` picks the icon, the pressed state and the label together; the label names what a
  // press will do, not the present state.
  return (
    <View style={styles.row}>
      <Text style={styles.title} testID="detail-title">
        {title}
      </Text>
      {toggleFavorite ? (
        <View style={styles.side}>
          <View style={styles.favorites}>
            <Text style={styles.count} testID="detail-favorites-count">
              {favoritesCount}
            </Text>
            <Pressable
              onPress={toggleFavorite}
              accessibilityRole="button"
              accessibilityState={{ selected: isFavorite }}
              aria-pressed={isFavorite}
              accessibilityLabel={t(isFavorite ? 'a11y.removeFavorite' : 'a11y.addFavorite')}
              testID="detail-favorite"
              style={styles.heart}
            >
              <AppIcon name={isFavorite ? 'like-fill' : 'like'} size={20} />
            </Pressable>
          </View>
          {showsDuration ? (
            <View style={styles.duration}>
              <Text style={styles.durationText} testID="detail-duration">{`${duration} ${durationText}`}</Text>
              <AppIcon name="clock" size={20} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `flex: 1` gives the title the width the right column leaves, so a long title wraps instead of
 * pushing the heart out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: Spacing.MediumPlus, paddingTop: Spacing.MediumPlus, paddingBottom: Spacing.Small },
  title: { flex: 1, fontFamily: Fonts.ExtraBold, fontSize: FontSize.HeadingLarge, lineHeight: 37, color: Colors.Black },
  side: { alignItems: 'flex-end', marginLeft: Spacing.SmallPlus, paddingTop: Spacing.Small },
  favorites: { flexDirection: 'row', alignItems: 'center' },
  count: { fontFamily: Fonts.SemiBold, fontSize: FontSize.Medium, color: Colors.Black },
  heart: { marginLeft: Spacing.SmallPlus },
  duration: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.Small },
  durationText: { fontFamily: Fonts.SemiBold, fontSize: FontSize.Medium, color: Colors.Black, marginRight: Spacing.XSmall },
});
