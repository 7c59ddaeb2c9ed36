import { StyleSheet, View } from 'react-native';

/** The empty screen shown while the app starts: no text, no image, no spinner. */
export function LoadingPage() {
  return <View style={styles.page} testID="loading-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
