/*
 * Turns the raw harvest data into a list of entries and draws them newest first. The data arrives
 * untyped, and the rows rely on harvestEntries for its shape. With no entries the heading stays
 * and a short text takes the place of the rows.
 */
import dayjs from 'dayjs';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { fillPlaceholder } from '../../../i18n/fill';
import { Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { harvestEntries } from '../harvest';

/** The user's harvests, latest first: each crop with its grams and its days from sowing to harvest. */
export function AppHarvestsList({ harvests }: { harvests: unknown }) {
  const { t } = useTranslation();
  // The dates are compared as text, which matches calendar order only while they are written year
  // first. On equal dates the later position wins: A on 2024-05-01, then B and C both on
  // 2024-06-10, come out as C, B, A. The position is attached before sorting because it would be
  // lost once entries move, and sorting the mapped array leaves the one from harvestEntries
  // untouched.
  const entries = harvestEntries(harvests)
    .map((entry, order) => ({ entry, order }))
    .sort((a, b) => b.entry.date.localeCompare(a.entry.date) || b.order - a.order)
    .map(({ entry }) => entry);
  return (
    <View style={styles.block} testID="profile-harvests">
      <Text style={styles.heading} accessibilityRole="header">
        {t('diary.harvests')}
      </Text>
      {entries.length === 0 ? <Text style={styles.none}>{t('diary.harvestsNone')}</Text> : null}
      {entries.map((entry) => (
        <View key={`${entry.trackingId}-${entry.date}`} style={styles.row} testID={`profile-harvest-${entry.trackingId}`}>
          <View style={styles.main}>
            <Text style={styles.title}>{entry.title}</Text>
            <Text style={styles.line}>
              {fillPlaceholder(fillPlaceholder(t('diary.harvestLine'), '{grams}', String(entry.grams)), '{days}', String(entry.days))}
            </Text>
          </View>
          <Text style={styles.date}>{dayjs(entry.date).format('DD MMM YYYY')}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The main column takes the free width, which keeps the dates lined up at the right edge.
 */
const styles = StyleSheet.create({
  block: { marginTop: Spacing.XLarge },
  heading: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black, marginBottom: Spacing.Small },
  none: { fontSize: FontSize.Medium, fontFamily: Fonts.Medium, color: Colors.DarkText },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.XSmallPlus, borderBottomWidth: 1, borderBottomColor: Colors.Gray },
  main: { flex: 1 },
  title: { fontSize: FontSize.Body, fontFamily: Fonts.SemiBold, color: Colors.Black },
  line: { marginTop: Spacing.Hairline, fontSize: FontSize.Small, fontFamily: Fonts.Regular, color: Colors.DarkText },
  date: { fontSize: FontSize.Small, fontFamily: Fonts.Medium, color: Colors.DarkText },
});
