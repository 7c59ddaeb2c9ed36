import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, FontSize, Spacing } from '../theme';

/** Props of `AppLoadFailure`. */
export interface AppLoadFailureProps {
  /** Starts the read again. */
  onRetry: () => void;
  /** Identifier for tests; the button's is this with "-retry". */
  testID?: string;
}

/** What shows where a read has failed: a sentence and a button that tries again. */
export function AppLoadFailure({ onRetry, testID = 'load-failure' }: AppLoadFailureProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={styles.text}>{t('load.failed')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} testID={`${testID}-retry`} style={styles.button}>
        <Text style={styles.caption}>{t('load.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

export interface AppLoadPendingProps {
  /** The read is under way. */
  loading: boolean;
  /** The last read failed. */
  failed: boolean;
  /** Reads again. */
  onRetry: () => void;
  /** Identifier for tests: "-loading" and "-failure" are added. */
  testID: string;
}

/** Where something is not there yet: a spinner while it is read, the failure with a way to try again, else nothing. */
export function AppLoadPending({ loading, failed, onRetry, testID }: AppLoadPendingProps) {
  if (loading) return <ActivityIndicator size={30} color={Colors.Black} testID={`${testID}-loading`} style={styles.spinner} />;
  if (failed) return <AppLoadFailure onRetry={onRetry} testID={`${testID}-failure`} />;
  return null;
}

/**
 * A refresh for the overviews: pull to refresh needs a touch screen, this works with any pointer
 * or key. A spinner while the read is under way.
 */
export function AppRefreshButton({ loading, onPress, testID = 'refresh' }: { loading: boolean; onPress: () => void; testID?: string }) {
  const { t } = useTranslation();
  if (loading) return <ActivityIndicator size="small" color={Colors.Black} testID={`${testID}-spinner`} accessibilityLabel={t('load.refresh')} style={styles.refresh} />;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.refresh} hitSlop={8}>
      <Text style={styles.refreshCaption}>{t('load.refresh')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: Spacing.XXLarge },
  refresh: { paddingVertical: Spacing.XSmall, paddingHorizontal: Spacing.Small },
  refreshCaption: { fontFamily: Fonts.SemiBold, fontSize: FontSize.Body, color: Colors.Black },
  box: { alignItems: 'center', paddingVertical: Spacing.Large, paddingHorizontal: Spacing.Large },
  text: { fontFamily: Fonts.Regular, fontSize: FontSize.Body, color: Colors.Black, textAlign: 'center' },
  button: {
    marginTop: Spacing.Medium,
    paddingVertical: Spacing.Small,
    paddingHorizontal: Spacing.Large,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.Black,
  },
  caption: { fontFamily: Fonts.Bold, fontSize: FontSize.Body, color: Colors.Black },
});
