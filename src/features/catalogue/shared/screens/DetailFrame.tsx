import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppHeader } from '../../../../ui/controls';
import { Colors } from '../../../../ui/theme';

/** A detail page: the header with the back arrow, then one vertically scrolling column. */
export function DetailFrame({ title, children, testID }: { title: string; children?: ReactNode; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <AppHeader title={title} canGoBack />
      <ScrollView style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        {children}
      </ScrollView>
    </View>
  );
}

/** Room below a page's content, so that its end scrolls clear of the plant-care toggle bar. */
export const CATALOGUE_BOTTOM_SPACE = 140;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.White },
  content: { paddingBottom: CATALOGUE_BOTTOM_SPACE },
});
