import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppButton, Fonts, FontSize, Spacing } from '../../../ui';
import { HUMIDITY_VALUES, INITIAL_READINGS, TEMPERATURE_VALUES, WATER_ADDED_VALUES, type Readings } from '../timeline';
import { AppSelectField } from './AppSelectField';

const optionsOf = (values: readonly string[]) => values.map((v) => ({ label: v, value: v }));
const FIELDS = [
  { name: 'temperature', options: optionsOf(TEMPERATURE_VALUES) },
  { name: 'humidity', options: optionsOf(HUMIDITY_VALUES) },
  { name: 'waterAdded', options: optionsOf(WATER_ADDED_VALUES) },
] as const;

export interface AppSnapshotFormProps {
  onSubmit(readings: Readings): void;
  isLoading: boolean;
  /** Shown under the button while it is loading: how far the add has come. */
  status?: string;
}

/** "Add New Status": temperature, humidity and water added, each always set, then "Scan". */
export function AppSnapshotForm({ onSubmit, isLoading, status }: AppSnapshotFormProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [readings, setReadings] = useState<Readings>(INITIAL_READINGS);
  return (
    <View style={styles.form}>
      <Text style={[styles.title, { width: width / 2 }]}>{t('plantsTracking.addNewStatus')}</Text>
      {FIELDS.map((field) => (
        <AppSelectField
          key={field.name}
          testID={`snapshot-${field.name}`}
          options={field.options}
          value={readings[field.name]}
          onChange={(value) => setReadings((old) => ({ ...old, [field.name]: value }))}
        />
      ))}
      <View style={styles.button}>
        <AppButton text={t('plantsTracking.scan')} isLoading={isLoading} onClick={() => onSubmit(readings)} testID="snapshot-scan" />
      </View>
      {isLoading && status ? (
        <Text style={styles.status} testID="snapshot-progress" accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'center' },
  title: { fontSize: FontSize.Display, fontFamily: Fonts.Bold, textAlign: 'center', marginBottom: Spacing.Large },
  button: { marginTop: Spacing.Large, minWidth: 180 },
  status: { marginTop: Spacing.Medium, fontFamily: Fonts.Medium, fontSize: FontSize.Medium, lineHeight: 18, textAlign: 'center' },
});
