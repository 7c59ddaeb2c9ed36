import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { device } from '../../../platform/device';
import { AppIcon, Colors, Fonts } from '../../../ui';

export interface AppScrollPreviewProps<T> {
  label: string;
  data: readonly T[];
  renderItem(item: T): ReactNode;
  mapKey(item: T): string;
  onSeeAll(): void;
  onAddEvent?: (() => void) | null;
  testID?: string;
}

/** A labelled row with "See all", the add tile where given, and a horizontal strip of entries; slides in once. */
export function AppScrollPreview<T>({ label, data, renderItem, mapKey, onSeeAll, onAddEvent = null, testID }: AppScrollPreviewProps<T>) {
  const { t } = useTranslation();
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spring = Animated.spring(value, { toValue: 1, useNativeDriver: device.os !== 'web' });
    spring.start();
    return () => spring.stop();
  }, [value]);
  const [shift] = useState(() => value.interpolate({ inputRange: [0, 1], outputRange: [250, 0] }));

  return (
    <Animated.View style={[styles.row, { opacity: value, transform: [{ translateX: shift }] }]} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.label}>{label}</Text>
        <Pressable accessibilityRole="button" onPress={onSeeAll} testID={testID ? `${testID}-see-all` : undefined}>
          <Text style={styles.seeAll}>{t('home.seeAll').toUpperCase()}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {onAddEvent ? (
          <Pressable accessibilityRole="button" onPress={onAddEvent} style={styles.add} testID={testID ? `${testID}-add` : undefined}>
            <AppIcon name="big-plus" color={Colors.White} size={28} />
          </Pressable>
        ) : null}
        {data.map((item) => (
          <View key={mapKey(item)}>{renderItem(item)}</View>
        ))}
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 25 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  label: { fontSize: 20, fontFamily: Fonts.Bold, color: Colors.Black },
  seeAll: { fontSize: 10, fontFamily: Fonts.SemiBold, color: '#CACACC' },
  strip: { paddingLeft: 15, paddingTop: 15 },
  add: { width: 88, height: 88, borderRadius: 20, backgroundColor: Colors.Gray, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
});
