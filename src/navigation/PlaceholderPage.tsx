import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet; shows its route's name. */
export function createPlaceholderPage(routeName: string) {
  function PlaceholderPage() {
    return (
      <View style={styles.page} testID={`placeholder-${routeName}`}>
        <Text style={styles.title}>{routeName}</Text>
      </View>
    );
  }
  PlaceholderPage.displayName = `${routeName}Placeholder`;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 22, color: '#000' },
});
