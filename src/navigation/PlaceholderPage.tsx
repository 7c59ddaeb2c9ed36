import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { AppPage, Colors, Fonts, Spacing } from '../ui';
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
      <AppPage contentStyle={styles.page} testID={`placeholder-${routeName}`}>
        <Text style={styles.title}>{routeName}</Text>
        {paramLines(route.params).map((line) => (
          <Text key={line} style={styles.param}>
            {line}
          </Text>
        ))}
      </AppPage>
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
  page: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontFamily: Fonts.Bold, color: Colors.Black },
  param: { marginTop: Spacing.Small, fontSize: 15, fontFamily: Fonts.Regular, color: Colors.DarkText },
});
