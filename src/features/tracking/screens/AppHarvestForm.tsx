/*
 * Collects one harvest and hands it to the parent through a callback; nothing is stored here. The
 * weight stays as typed text and is parsed on each render, and the same parsed value decides both
 * whether the error shows and whether submitting goes through. Errors stay hidden until the first
 * press on save, then appear and disappear as the fields change.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { fillPlaceholder } from '../../../i18n/fill';
import { AppButton, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { gramsOf } from '../harvest';
import type { DiaryHarvest } from '../types';
import { AppSelectField } from './AppSelectField';
import { AppNoteField } from './AppSnapshotForm';

/**
 * Zero is not among the choices, which leaves it free to mean "not rated yet" in the rating state.
 */
const STARS = [1, 2, 3, 4, 5];

export interface AppHarvestFormProps {
  /** The dates offered, YYYY-MM-DD, the first one chosen at first. */
  dates: readonly string[];
  /**
   * Goes to the save button only; the fields remain editable while it is true.
   */
  isLoading: boolean;
  /**
   * Called only with a parsed weight and a rating of at least 1.
   */
  onSubmit(harvest: DiaryHarvest): void;
}

/** A diary's harvest: its date, the weight in grams, a note and a rating of 1 to 5 stars. */
export function AppHarvestForm({ dates, isLoading, onSubmit }: AppHarvestFormProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Read on the first render only, so a later change of the dates does not move the choice. The
  // list needs at least one date, or this starts as undefined.
  const [date, setDate] = useState(dates[0]);
  // Kept as text so that a half-typed number stays in the field as the user wrote it.
  const [grams, setGrams] = useState('');
  const [note, setNote] = useState('');
  // With a rating of 3, stars 1 to 3 are drawn filled, but only the third is reported as checked,
  // as a radio group has a single choice.
  const [rating, setRating] = useState(0);
  const [tried, setTried] = useState(false);
  // Null means the text gives no usable weight; it blocks submitting and drives the error below
  // the field.
  const weight = gramsOf(grams);

  // The flag is set before the check, so a press with both weight and rating missing brings up
  // both errors together. The note is optional: it is trimmed and may be empty.
  const submit = () => {
    setTried(true);
    if (weight === null || rating === 0) return;
    onSubmit({ date, grams: weight, note: note.trim(), rating });
  };

  return (
    <View style={styles.form}>
      <Text style={[styles.title, { width: width / 2 }]} accessibilityRole="header">
        {t('diary.harvestHeading')}
      </Text>
      <Text style={styles.label}>{t('common.date')}</Text>
      <AppSelectField
        testID="harvest-date"
        options={dates.map((value) => ({ value, label: dayjs(value).format('DD MMM YYYY') }))}
        value={date}
        onChange={setDate}
      />
      <Text style={styles.label}>{t('diary.harvestGrams')}</Text>
      <TextInput
        testID="harvest-grams"
        accessibilityLabel={t('diary.harvestGrams')}
        value={grams}
        onChangeText={setGrams}
        inputMode="decimal"
        keyboardType="decimal-pad"
        style={[styles.input, { width: Math.min(320, width - 60) }]}
      />
      {tried && weight === null ? (
        <Text style={styles.error} testID="harvest-grams-error" accessibilityLiveRegion="polite">
          {t('diary.harvestGramsError')}
        </Text>
      ) : null}
      <AppNoteField testID="harvest-note" placeholder={t('diary.harvestNotePlaceholder')} value={note} onChange={setNote} />
      <Text style={styles.label}>{t('diary.harvestRating')}</Text>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel={t('diary.harvestRating')}>
        {STARS.map((count) => (
          <Pressable
            key={count}
            accessibilityRole="radio"
            accessibilityLabel={fillPlaceholder(t('diary.harvestStars'), '{count}', String(count))}
            aria-checked={rating === count}
            onPress={() => setRating(count)}
            testID={`harvest-star-${count}`}
            hitSlop={4}
          >
            <Text style={[styles.star, count <= rating && styles.starOn]}>{count <= rating ? '★' : '☆'}</Text>
          </Pressable>
        ))}
      </View>
      {tried && rating === 0 ? (
        <Text style={styles.error} testID="harvest-rating-error" accessibilityLiveRegion="polite">
          {t('diary.harvestRatingError')}
        </Text>
      ) : null}
      <View style={styles.button}>
        <AppButton text={t('diary.harvestSave')} isLoading={isLoading} onClick={submit} testID="harvest-save" />
      </View>
    </View>
  );
}

/**
 * The input's width is set inline from the window: 360 wide gives 300, while 390 would give 330
 * and is capped at 320.
 */
const styles = StyleSheet.create({
  form: { alignItems: 'center' },
  title: { fontSize: FontSize.Display, fontFamily: Fonts.Bold, textAlign: 'center', marginBottom: Spacing.Medium },
  label: { marginTop: Spacing.MediumPlus, marginBottom: Spacing.XSmall, fontSize: FontSize.Body, fontFamily: Fonts.SemiBold, color: Colors.Black },
  input: {
    padding: Spacing.SmallPlus,
    borderRadius: 12,
    backgroundColor: Colors.BackgroundGray,
    fontSize: FontSize.Body,
    fontFamily: Fonts.Medium,
    color: Colors.Black,
  },
  error: { marginTop: Spacing.XSmall, fontSize: FontSize.Medium, fontFamily: Fonts.SemiBold, color: Colors.Black },
  stars: { flexDirection: 'row' },
  star: { fontSize: FontSize.Display, color: Colors.DarkText, paddingHorizontal: Spacing.XSmall },
  starOn: { color: Colors.Black },
  button: { marginTop: Spacing.Large, minWidth: 180 },
});
