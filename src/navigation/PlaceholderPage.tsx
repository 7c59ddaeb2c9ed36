import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useDetailsRedirect, type DetailsRouteName, type OverviewRouteName } from './redirect';
import type { AppRouteName } from './types';

/** The route's parameters as "name value" lines; nested targets and empty values left out. */
function paramLines(params: object | undefined): string[] {
  if (!params) return [];
  return Object.entries(params)
    .filter(([name, value]) => value != null && typeof value !== 'object' && name !== 'screen')
    .map(([name, value]) => `${name} ${String(value)}`);
}

/** Stands in for a screen that is not built yet; shows its route's name and parameters. */
export function createPlaceholderPage(routeName: AppRouteName) {
  function PlaceholderPage() {
    const route = useRoute();
    return (
      <View style={styles.page} testID={`placeholder-${routeName}`}>
        <Text style={styles.title}>{routeName}</Text>
        {paramLines(route.params).map((line) => (
          <Text key={line} style={styles.param}>
            {line}
          </Text>
        ))}
      </View>
    );
  }
  PlaceholderPage.displayName = `${routeName}Placeholder`;
  return PlaceholderPage;
}

/** Stands in for an overview page: shows its route's name and follows the redirect to `detailsRoute`. */
export function createOverviewPlaceholder(routeName: OverviewRouteName, detailsRoute: DetailsRouteName) {
  const Page = createPlaceholderPage(routeName);
  function OverviewPlaceholder() {
    useDetailsRedirect(detailsRoute);
    return <Page />;
  }
  OverviewPlaceholder.displayName = `${routeName}Placeholder`;
  return OverviewPlaceholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 22, color: '#000' },
  param: { marginTop: 8, fontSize: 15, color: '#555555' },
});
