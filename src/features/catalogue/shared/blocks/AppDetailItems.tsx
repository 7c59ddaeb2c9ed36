/*
 * Lists named amounts with translated units and can close with a total computed from the same
 * items. The total goes through `scheduleTotal`, which adds only the leading integer of each
 * amount.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { unitText } from '../../../../i18n/placeholders';
import { Colors, Fonts, FontSize, Spacing } from '../../../../ui/theme';
import { scheduleTotal } from '../amounts';
import type { DetailItem } from '../types';

export interface AppDetailItemsProps {
  items: readonly DetailItem[];
  /** When given, the label of a last row with the total of the amounts. */
  withTotal?: string;
}

/** Rows of a name and an amount with its unit; optionally a total row. */
export const AppDetailItems = memo(function AppDetailItems({ items, withTotal }: AppDetailItemsProps) {
  const { t } = useTranslation();
  // Hands `unitText` a translator that passes its fallback to i18next as the default value, so a
  // key without a translation shows the fallback rather than the key.
  const unit = (word: string) => unitText(word, (key, fallback) => t(key, { defaultValue: fallback }));
  // The total takes its unit from the first item, so the items are expected to share one; the
  // length test keeps `items[0]` defined. Amounts "2.5" and "3" total 5, as 2.5 counts as 2. The
  // index in the key keeps rows with equal names apart.
  return (
    <View style={styles.list}>
      {items.map((item, index) => (
        <View key={`${index}-${item.name}`} style={styles.row}>
          <Text style={styles.name}>{item.name}</Text>
          <Text style={styles.amount}>{`${item.amount}${unit(item.unit)}`}</Text>
        </View>
      ))}
      {withTotal !== undefined && items.length > 0 ? (
        <View style={styles.row}>
          <Text style={styles.name}>{withTotal}</Text>
          <View style={styles.totalRule}>
            <Text style={styles.amount} testID="detail-items-total">{`${scheduleTotal(items)}${unit(items[0].unit)}`}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: Spacing.MediumPlus },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingVertical: Spacing.XSmallPlus },
  name: { flex: 1, fontFamily: Fonts.Medium, fontSize: FontSize.Body, color: Colors.LightText, marginRight: Spacing.SmallPlus },
  amount: { fontFamily: Fonts.Regular, fontSize: FontSize.Body, color: Colors.DarkText },
  totalRule: { borderTopWidth: 2, borderTopColor: Colors.LightGray, paddingTop: Spacing.MediumPlus },
});
