/*
 * Shows where a diary stands in its crop's growing schedule, using catalogue records already in
 * the store; nothing is fetched here. The diary's crop link leads to a record by collection and
 * id, the record to a language block, and the block to its schedule, which `cropProgress` sets
 * against the sowing date and `now`. The component draws that result, while `useCropSchedule`
 * takes the same path but stops at the bare schedule, the form `canHarvest`, `harvestDates` and
 * `diaryReminders` take. A missing link, record or schedule gives null, not an error.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../store/types';
import { fillPlaceholder } from '../../../i18n/fill';
import { unitText } from '../../../i18n/placeholders';
import { redirectTarget, RedirectKinds } from '../../../navigation/routing/redirect';
import type { AppNavigation } from '../../../navigation/routing/types';
import { Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { selectMicrogreenDataState } from '../../catalogue/microgreens/state';
import { selectPlantDataState } from '../../catalogue/plants/state';
import { FirebaseCollection } from '../../catalogue/shared/collections';
import type { DetailItem, GrowingBlock } from '../../catalogue/shared/types';
import { cropProgress } from '../cropSchedule';
import type { PlantTrackingRecord, TrackingCrop } from '../types';

/** The catalogue kinds a diary can grow, by collection. */
const CROP_KINDS: Record<string, { kind: RedirectKinds; select: (id: string) => (state: RootState) => unknown }> = {
  [FirebaseCollection.Microgreens]: { kind: RedirectKinds.Microgreen, select: selectMicrogreenDataState },
  [FirebaseCollection.Plants]: { kind: RedirectKinds.Plant, select: selectPlantDataState },
};

/** The diary's crop record from the catalogue slices, or undefined when it is not there. */
function useCropRecord(crop: TrackingCrop | undefined): { kind: RedirectKinds; record: Record<string, unknown> } | undefined {
  // A collection outside `CROP_KINDS` gives undefined here although the table's type does not say
  // so; the checks on `entry` below cover that as well as a diary without a crop.
  const entry = crop ? CROP_KINDS[crop.collection] : undefined;
  // `entry.select(crop.id)` is called to make a selector, so the memo keeps the same one between
  // renders until the crop changes. Without a crop a selector giving undefined stands in, because
  // `useSelector` has to run on every render.
  const select = useMemo(() => (entry && crop ? entry.select(crop.id) : () => undefined), [entry, crop]);
  const record = useSelector(select) as Record<string, unknown> | undefined;
  return entry && record ? { kind: entry.kind, record } : undefined;
}

/** The schedule of a crop in a language block, when it has one. */
function scheduleOf(record: Record<string, unknown>, language: string): { name: string; schedule: DetailItem[] } | null {
  // English is the fallback only when the record has no block at all for the language. A block
  // that exists but lacks a schedule ends in null on the next line, even if the English one has a
  // schedule.
  const block = (record[language] ?? record.en) as Partial<GrowingBlock> | undefined;
  // The field really is spelled `shedule` in `GrowingBlock`; correcting it here alone would make
  // every schedule look absent.
  if (!block || !Array.isArray(block.shedule)) return null;
  // The array is passed on as it is, possibly empty and with its items unchecked; a name that is
  // not text becomes blank.
  return { name: typeof block.name === 'string' ? block.name : '', schedule: block.shedule };
}

/** The schedule of the diary's crop in the current language, or null when the catalogue has none. */
export function useCropSchedule(crop: TrackingCrop | undefined): DetailItem[] | null {
  const { i18n } = useTranslation();
  const found = useCropRecord(crop);
  const schedule = found ? scheduleOf(found.record, i18n.language) : null;
  // An empty schedule is turned into null so that callers have a single case for "no schedule". In
  // `canHarvest` that null means the harvest is offered at any time. Otherwise the record's own
  // array is returned, not a copy, so callers must not change it.
  return schedule !== null && schedule.schedule.length > 0 ? schedule.schedule : null;
}

/**
 * Two-digit day, short month name and full year; the month names follow the locale set in dayjs,
 * not the `i18n` language directly.
 */
const DATE_FORMAT = 'DD MMM YYYY';

/**
 * The component sets no timer: the day count and the marked stage move on only when the caller
 * renders it with a later `now`.
 */
export interface AppCropScheduleProps {
  tracking: PlantTrackingRecord;
  /** The moment the progress is worked out for. */
  now: Date;
}

/**
 * A linked diary's crop: its schedule as stages with the current one marked, "day N of M", the
 * harvest window as local dates, and a link to the crop's catalogue page.
 */
export function AppCropSchedule({ tracking, now }: AppCropScheduleProps) {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const crop = useCropRecord(tracking.crop);
  const schedule = crop ? scheduleOf(crop.record, i18n.language) : null;
  const progress = schedule ? cropProgress(schedule.schedule, tracking.dateAdded, now) : null;
  // Has to stay below the hooks above. The crop record can turn up in the store after the first
  // render, and returning before a hook would then change the number of hooks between renders,
  // which React does not allow.
  if (!crop || !schedule) return null;

  const openCrop = () => {
    // The record is untyped, hence `String` around its id. The route name and params are only
    // known at run time, so they go through a general navigate action.
    const { name, params } = redirectTarget(crop.kind, String(crop.record.id));
    navigation.dispatch(CommonActions.navigate(name, params));
  };
  // A unit whose key has no translation shows the fallback `unitText` supplies, because i18next
  // returns `defaultValue` for a missing key.
  const unit = (word: string) => unitText(word, (key, fallback) => t(key, { defaultValue: fallback }));

  // With a schedule but no progress, only the heading and the catalogue link are drawn. The day
  // line fills its placeholders one after the other, so day 5 of 12 puts in "5" first and "12"
  // second. The note under the harvest dates appears once the window has opened and changes its
  // text when it has passed.
  return (
    <View style={styles.block} testID="crop-schedule">
      <Text style={styles.heading} accessibilityRole="header">
        {t('diary.schedule')}
      </Text>
      {progress ? (
        <>
          <Text style={styles.dayOf} testID="crop-day-of">
            {fillPlaceholder(fillPlaceholder(t('diary.dayOf'), '{day}', String(progress.day)), '{total}', String(progress.total))}
          </Text>
          {progress.stages.map((stage, index) => {
            // Drives the dot, the bold text, the badge and the "now" in the accessibility label,
            // so the current stage is not marked by colour alone. A finished stage differs only in
            // its filled dot.
            const current = stage.state === 'current';
            // The index is part of the key because two stages of a schedule may share a name; the
            // name alone could then give duplicate keys.
            return (
              <View
                key={`${index}-${stage.name}`}
                style={styles.stage}
                testID={`crop-stage-${index}`}
                accessibilityLabel={`${stage.name}, ${stage.amount}${unit(stage.unit)}${current ? `, ${t('diary.now')}` : ''}`}
              >
                <View style={[styles.dot, stage.state === 'done' && styles.dotDone, current && styles.dotCurrent]} />
                <Text style={[styles.stageName, current && styles.current]}>{stage.name}</Text>
                <Text style={[styles.stageAmount, current && styles.current]}>{`${stage.amount}${unit(stage.unit)}`}</Text>
                {current ? (
                  <Text style={styles.nowBadge} testID="crop-stage-current">
                    {t('diary.now')}
                  </Text>
                ) : null}
              </View>
            );
          })}
          <View style={styles.harvest} testID="crop-harvest">
            <Text style={[styles.harvestTitle, progress.harvest === 'current' && styles.current]}>{t('diary.harvestWindow')}</Text>
            <Text style={[styles.harvestDates, progress.harvest === 'current' && styles.current]} testID="crop-harvest-dates">
              {`${dayjs(progress.harvestFrom).format(DATE_FORMAT)} – ${dayjs(progress.harvestTo).format(DATE_FORMAT)}`}
            </Text>
            {progress.harvest !== 'upcoming' ? (
              <Text style={styles.harvestNote} testID="crop-harvest-state">
                {progress.harvest === 'current' ? t('diary.harvestNow') : t('diary.harvestPassed')}
              </Text>
            ) : null}
          </View>
        </>
      ) : null}
      <Pressable accessibilityRole="link" onPress={openCrop} testID="crop-link" style={styles.link}>
        <Text style={styles.linkText}>{fillPlaceholder(t('diary.openCrop'), '{name}', schedule.name)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `current` and `dotCurrent` are listed last in the style arrays above, since later entries win in
 * React Native: `current` replaces the font and colour of the base text style and leaves its size
 * alone.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: Spacing.Large, marginTop: Spacing.XLarge, padding: Spacing.MediumPlus, borderRadius: 20, backgroundColor: Colors.BackgroundGray },
  heading: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black },
  dayOf: { marginTop: Spacing.XSmall, marginBottom: Spacing.SmallPlus, fontSize: FontSize.Body, fontFamily: Fonts.SemiBold, color: Colors.DarkText },
  stage: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.XSmall },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 2, borderColor: Colors.LightGray, marginRight: Spacing.SmallPlus },
  dotDone: { backgroundColor: Colors.LightGray },
  dotCurrent: { borderColor: Colors.Black, backgroundColor: Colors.Active },
  stageName: { flex: 1, fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.DarkText },
  stageAmount: { fontSize: FontSize.Body, fontFamily: Fonts.Regular, color: Colors.DarkText },
  current: { fontFamily: Fonts.Bold, color: Colors.Black },
  nowBadge: {
    marginLeft: Spacing.Small,
    paddingHorizontal: Spacing.Small,
    paddingVertical: Spacing.Hairline,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.Black,
    color: Colors.White,
    fontSize: FontSize.XSmall,
    fontFamily: Fonts.SemiBold,
  },
  harvest: { marginTop: Spacing.Small, paddingTop: Spacing.Small, borderTopWidth: 2, borderTopColor: Colors.LightGray },
  harvestTitle: { fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.DarkText },
  harvestDates: { marginTop: Spacing.Hairline, fontSize: FontSize.Body, fontFamily: Fonts.Regular, color: Colors.DarkText },
  harvestNote: { marginTop: Spacing.XSmall, fontSize: FontSize.Medium, fontFamily: Fonts.SemiBold, color: Colors.Black },
  link: { marginTop: Spacing.Medium, alignSelf: 'flex-start', paddingVertical: Spacing.XSmall },
  linkText: { fontSize: FontSize.Body, fontFamily: Fonts.SemiBold, color: Colors.Primary, textDecorationLine: 'underline' },
});
