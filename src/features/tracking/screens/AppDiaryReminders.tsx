/*
 * Shows the reminder switches and time choice of one diary and saves each change at once, with no
 * separate save step. The values on screen come from the diary record passed in, not from local
 * state, so a press goes out as a thunk and the controls follow the record when it comes back
 * changed. The stage and harvest switches appear only for a diary with a schedule, while the daily
 * switch and the time are offered in both cases.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import { Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { selectProfileDataState } from '../../profile/state/selectors';
import { DEFAULT_REMINDER_SETTINGS } from '../reminders';
import { updateDiaryRemindersThunk } from '../state/thunks';
import type { DiaryReminderSettings, PlantTrackingRecord } from '../types';
import { AppSelectField } from './AppSelectField';

/** The times offered, every half hour from 05:00 to 23:00. */
export const REMINDER_TIMES = Array.from({ length: 37 }, (_, i) => {
  // Minutes since midnight: index 0 gives 300 (05:00) and index 36 gives 1380 (23:00), so 37
  // entries are needed to include both ends.
  const minutes = 5 * 60 + i * 30;
  // Index 1 is 330 minutes: 330 / 60 floors to 5 and the remainder is 30, padded to "05:30".
  const text = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { label: text, value: text };
});

function ReminderSwitch({ label, value, onChange, testID }: { label: string; value: boolean; onChange(value: boolean): void; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} testID={testID} trackColor={{ true: Colors.Black, false: Colors.LightGray }} />
    </View>
  );
}

export interface AppDiaryRemindersProps {
  tracking: PlantTrackingRecord;
  /** The diary's crop has a schedule: its stage changes and harvest window can remind too. */
  hasSchedule: boolean;
}

/** A diary's reminder settings: daily at a time, at each stage change, at the harvest window. */
export function AppDiaryReminders({ tracking, hasSchedule }: AppDiaryRemindersProps) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector(selectProfileDataState);
  // A diary without saved reminders shows the defaults; nothing is stored until the user changes
  // something.
  const settings = tracking.reminders ?? DEFAULT_REMINDER_SETTINGS;
  const { platform } = useAppServices();
  // Takes only the fields that changed. Turning a switch off or picking a time holds no true flag,
  // so neither asks for the permission.
  const change = (next: Partial<DiaryReminderSettings>) => {
    // A browser asks for the permission only from a press: this one, when a reminder is turned on.
    if (next.daily || next.stages || next.harvest) void platform.notifications.permissions?.request();
    // The whole settings object is sent, with the change spread last so that it wins: { daily:
    // true } replaces daily and keeps stages, harvest and time. The permission request is not
    // awaited, so the setting is saved whatever the user answers.
    void dispatch(updateDiaryRemindersThunk(tracking.id, { ...settings, ...next }));
  };

  return (
    <View style={styles.block} testID="diary-reminders">
      <Text style={styles.heading} accessibilityRole="header">
        {t('diary.reminders')}
      </Text>
      {profile?.remindersOff === true ? (
        <Text style={styles.note} testID="diary-reminders-off">
          {t('diary.remindersOffInProfile')}
        </Text>
      ) : null}
      <ReminderSwitch label={t('diary.reminderDaily')} value={settings.daily} onChange={(daily) => change({ daily })} testID="reminder-daily" />
      {hasSchedule ? (
        <>
          <ReminderSwitch label={t('diary.reminderStages')} value={settings.stages} onChange={(stages) => change({ stages })} testID="reminder-stages" />
          <ReminderSwitch label={t('diary.reminderHarvest')} value={settings.harvest} onChange={(harvest) => change({ harvest })} testID="reminder-harvest" />
        </>
      ) : null}
      <View style={styles.row}>
        <Text style={styles.label}>{t('diary.reminderTime')}</Text>
        <AppSelectField options={REMINDER_TIMES} value={settings.time} onChange={(time) => change({ time })} testID="reminder-time" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: Spacing.Large, marginTop: Spacing.XLarge },
  heading: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black, marginBottom: Spacing.Small },
  note: { fontSize: FontSize.Medium, fontFamily: Fonts.Medium, color: Colors.DarkText, marginBottom: Spacing.Small },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: Spacing.XSmallPlus },
  label: { flex: 1, marginRight: Spacing.Medium, fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.Black },
});
