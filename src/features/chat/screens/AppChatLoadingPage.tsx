import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../../ui';

/** A large black spinner in the middle of the screen, while the chat has nothing to show yet. */
export function AppChatLoadingPage() {
  return (
    <View style={styles.page} testID="chat-loading">
      <ActivityIndicator size={40} color={Colors.Black} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.White },
});
