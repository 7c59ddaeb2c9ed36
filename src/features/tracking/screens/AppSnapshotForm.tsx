import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { AppButton, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { HUMIDITY_VALUES, INITIAL_READINGS, TEMPERATURE_VALUES, WATER_ADDED_VALUES, type Readings } from '../timeline';
import { AppSelectField } from './AppSelectField';

const optionsOf = (values: readonly string[]) => values.map((v) => ({ label: v, value: v }));
const FIELDS = [
  { name: 'temperature', options: optionsOf(TEMPERATURE_VALUES) },
  { name: 'humidity', options: optionsOf(HUMIDITY_VALUES) },
  { name: 'waterAdded', options: optionsOf(WATER_ADDED_VALUES) },
] as const;

/** The longest note a snapshot or a harvest keeps. */
const MAX_NOTE_LENGTH = 1000;

/** A note of a few lines under a form's fields, its placeholder saying what it is for. */
export function AppNoteField({ value, onChange, placeholder, testID }: { value: string; onChange(text: string): void; placeholder: string; testID: string }) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={t('diary.note')}
      placeholder={placeholder}
      placeholderTextColor={Colors.DarkText}
      value={value}
      onChangeText={onChange}
      multiline
      maxLength={MAX_NOTE_LENGTH}
      style={[styles.notes, { width: Math.min(320, width - 60) }]}
    />
  );
}

export interface AppSnapshotFormProps {
  /** With the readings and the note (trimmed; empty when none was typed). */
  onSubmit(readings: Readings, notes: string): void;
  isLoading: boolean;
  /** The values to start from (a snapshot being corrected); the form's first values otherwise. */
  initial?: Readings & { notes: string };
  /** The title and the button's text in place of "Add New Status" and "Scan". */
  title?: string;
  submitText?: string;
  /** Shown under the button while it is loading: how far the add has come. */
  status?: string;
}

/** "Add New Status": temperature, humidity and water added, each always set, then "Scan". */
export function AppSnapshotForm({ onSubmit, isLoading, status, initial, title, submitText }: AppSnapshotFormProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [readings, setReadings] = useState<Readings>(() =>
    initial ? { temperature: initial.temperature, humidity: initial.humidity, waterAdded: initial.waterAdded } : INITIAL_READINGS,
  );
  const [notes, setNotes] = useState(initial?.notes ?? '');
  return (
    <View style={styles.form}>
      <Text style={[styles.title, { width: width / 2 }]}>{title ?? t('plantsTracking.addNewStatus')}</Text>
      {FIELDS.map((field) => (
        <AppSelectField
          key={field.name}
          testID={`snapshot-${field.name}`}
          options={field.options}
          value={readings[field.name]}
          onChange={(value) => setReadings((old) => ({ ...old, [field.name]: value }))}
        />
      ))}
      <AppNoteField testID="snapshot-notes" placeholder={t('diary.notePlaceholder')} value={notes} onChange={setNotes} />
      <View style={styles.button}>
        <AppButton
          text={submitText ?? t('plantsTracking.scan')}
          isLoading={isLoading}
          onClick={() => onSubmit(readings, notes.trim())}
          testID="snapshot-scan"
        />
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
  notes: {
    marginTop: Spacing.MediumPlus,
    minHeight: 64,
    padding: Spacing.SmallPlus,
    borderRadius: 12,
    backgroundColor: Colors.BackgroundGray,
    fontSize: FontSize.Body,
    fontFamily: Fonts.Medium,
    color: Colors.Black,
    textAlignVertical: 'top',
  },
  status: { marginTop: Spacing.Medium, fontFamily: Fonts.Medium, fontSize: FontSize.Medium, lineHeight: 18, textAlign: 'center' },
});
