import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { device } from '../../platform/device';
import { Colors, Fonts, FontSize, Spacing } from '../theme';

/** One entry of the filter: a tag's id, its label per language code, and an optional count. */
export interface AppFilterTag {
  id: string;
  /** The label under each language code ("en", "nl"). */
  name: Partial<Record<string, string>>;
  /** Drawn as a small badge on the entry when above 0. */
  badge?: number;
}

/** Props of `AppFilters`. */
export interface AppFiltersProps {
  /** The entries, in this order. */
  tags: readonly AppFilterTag[];
  /** Called after every press with the ids of every entry now selected. */
  onSelectedChange: (selectedIds: string[]) => void;
  /** Drawn at the right end, after the entries. */
  rightItem?: ReactNode;
}

/** How far the filter is shifted up before its entrance animation. */
export const FILTERS_ENTRANCE_SHIFT = 50;

/** The entrance of the filter and the blogger banner: a spring from 0 to 1 that fades in and slides down. */
export function useEntranceAnimation() {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spring = Animated.spring(value, { toValue: 1, useNativeDriver: device.os !== 'web' });
    spring.start();
    return () => spring.stop();
  }, [value]);
  const [style] = useState(() => ({
    opacity: value,
    transform: [
      {
        translateY: value.interpolate({
          inputRange: [0, 1],
          outputRange: [-FILTERS_ENTRANCE_SHIFT, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  }));
  return style;
}

/**
 * A press on `id`: a new selection map with that entry's flag flipped (an id the map lacks counts
 * as not selected), and the ids of every entry whose flag is now set, in the map's order.
 */
export function toggleSelection(
  selection: ReadonlyMap<string, boolean>,
  id: string,
): { selection: Map<string, boolean>; selectedIds: string[] } {
  const next = new Map(selection);
  next.set(id, !selection.get(id));
  return { selection: next, selectedIds: [...next].filter(([, on]) => on).map(([key]) => key) };
}

interface PillProps {
  tag: AppFilterTag;
  label: string;
  selected: boolean;
  onPress: (id: string) => void;
}

const FilterPill = memo(function FilterPill({ tag, label, selected, onPress }: PillProps) {
  const badge = typeof tag.badge === 'number' && tag.badge > 0 ? tag.badge : null;
  return (
    <Pressable
      testID={`app-filter-${tag.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPress(tag.id)}
      style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}
    >
      <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>{label}</Text>
      {badge !== null ? (
        <View style={styles.badge} testID={`app-filter-badge-${tag.id}`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The tag filter: one pill per tag, wrapping onto further lines, then `rightItem`. A press flips
 * that pill and reports every selected id. The selection is made on the first show and kept:
 * later changes of `tags` neither reset nor prune it. Redrawn only when a property changes.
 */
export const AppFilters = memo(function AppFilters({ tags, onSelectedChange, rightItem = null }: AppFiltersProps) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  const [selection, setSelection] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(tags.map((tag) => [tag.id, false])),
  );
  const entrance = useEntranceAnimation();

  const onPress = useCallback(
    (id: string) => {
      const { selection: next, selectedIds } = toggleSelection(selection, id);
      setSelection(next);
      onSelectedChange(selectedIds);
    },
    [selection, onSelectedChange],
  );

  return (
    <Animated.View style={[styles.filters, entrance]} testID="app-filters">
      {tags.map((tag) => (
        <FilterPill
          key={tag.id}
          tag={tag}
          label={tag.name[language] ?? tag.name.en ?? ''}
          selected={selection.get(tag.id) === true}
          onPress={onPress}
        />
      ))}
      {rightItem}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: Spacing.SmallPlus },
  pill: { marginRight: Spacing.XSmallPlus, marginVertical: Spacing.XSmall, paddingHorizontal: Spacing.Medium, paddingVertical: Spacing.XSmallPlus, borderRadius: 15 },
  pillSelected: { backgroundColor: '#000' },
  pillIdle: { backgroundColor: '#F5F5F7' },
  label: { fontFamily: Fonts.SemiBold, fontSize: FontSize.XXSmall },
  labelSelected: { color: '#fff' },
  labelIdle: { color: '#000' },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 14,
    height: 14,
    paddingHorizontal: Spacing.XSmall,
    borderRadius: 7,
    backgroundColor: Colors.FilterBadgeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.White, fontSize: FontSize.Tiny, fontFamily: Fonts.SemiBold },
});
