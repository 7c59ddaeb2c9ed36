import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../theme/colors';
import { DimensionsStyle, type ScreenMetrics } from '../theme/dimensions';

/** The edges whose safe area a page keeps free itself; a page under `AppHeader` leaves the top to it. */
export type AppPageSafeArea = 'both' | 'top' | 'bottom' | 'none';

/** Props of `AppPage`. */
export interface AppPageProps {
  children?: ReactNode;
  /** Scroll the content, which then grows to at least the page's height; default false. */
  scroll?: boolean;
  /** Default "both". */
  safeArea?: AppPageSafeArea;
  /** Space above the content, on top of the safe area. */
  paddingTop?: number;
  /** Space below the content, on top of the safe area. */
  paddingBottom?: number;
  /** Default `White`. */
  background?: string;
  /** Moves the content clear of the keyboard on iOS (forms). */
  avoidKeyboard?: boolean;
  /** Pull to refresh, for a scrolling page. */
  refreshControl?: ScrollViewProps['refreshControl'];
  /** The content's own style (flex direction, alignment, side margins). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The top and bottom space of a page's content: its safe area plus its own padding. */
export function pageInsets(
  safeArea: AppPageSafeArea,
  paddingTop = 0,
  paddingBottom = 0,
  metrics: ScreenMetrics = DimensionsStyle,
) {
  const top = safeArea === 'both' || safeArea === 'top' ? metrics.safeAreaTopHeight : 0;
  const bottom = safeArea === 'both' || safeArea === 'bottom' ? metrics.safeAreaBottomHeight : 0;
  return { paddingTop: top + paddingTop, paddingBottom: bottom + paddingBottom };
}

/** The frame of a screen: its background, the safe area at its edges, scrolling or not. */
export function AppPage({
  children,
  scroll = false,
  safeArea = 'both',
  paddingTop,
  paddingBottom,
  background = Colors.White,
  avoidKeyboard = false,
  refreshControl,
  contentStyle,
  testID,
}: AppPageProps) {
  const insets = pageInsets(safeArea, paddingTop, paddingBottom);
  const page = { backgroundColor: background };
  const body = scroll ? (
    <ScrollView
      style={[styles.page, page]}
      contentContainerStyle={[styles.grow, insets, contentStyle]}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      testID={testID}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.page, page, insets, contentStyle]} testID={testID}>
      {children}
    </View>
  );
  if (!avoidKeyboard) return body;
  return (
    <KeyboardAvoidingView style={[styles.page, page]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {body}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
});
