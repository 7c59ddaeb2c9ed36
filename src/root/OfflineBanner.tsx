import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { network } from '../platform/network';
// Single files rather than the ui index: the web build's first view draws the banner too.
import { Colors } from '../ui/theme/colors';
import { Fonts } from '../ui/theme/fontNames';
import { FontSize } from '../ui/theme/fontSizes';
import { Spacing } from '../ui/theme/spacing';

/** A strip across the top while the device is offline, with `text`; nothing once the network is back. */
export function OfflineBanner({ text }: { text: string }) {
  // The same reading when the view is drawn to markup (the web build keeps the home drawn).
  const online = useSyncExternalStore(network.subscribe, network.isOnline, network.isOnline);
  if (online) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.Black, paddingHorizontal: Spacing.MediumPlus, paddingVertical: Spacing.Small },
  text: { color: Colors.White, fontSize: FontSize.Small, lineHeight: 17, fontFamily: Fonts.Medium, textAlign: 'center' },
});
