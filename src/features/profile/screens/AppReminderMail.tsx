/*
 * Shows a switch for the reminder mail and, while it is on, a field for its time. The setting is
 * read from and written to the platform's reminder service and does not pass through the store. A
 * single `time` state holds three cases: undefined before the answer, null for off, and a string
 * such as "08:00" for on. The switch and the time field both go through `change`.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAppServices } from '../../../store/useAppServices';
import { Colors, Fonts, FontSize, PAGE_GUTTER, Spacing } from '../../../ui';
import { AppSelectField } from '../../tracking/screens/AppSelectField';
import { REMINDER_TIMES } from '../../tracking/screens/AppDiaryReminders';

/**
 * Used each time the switch goes on, as the previous time is not remembered: 09:30, then off, then
 * on gives 08:00.
 */
const DEFAULT_MAIL_TIME = '08:00';

/** The daily reminder mail of the profile: on or off, and at which local time. */
export function AppReminderMail() {
  const { t } = useTranslation();
  const reminders = useAppServices().platform.notifications.reminders;
  // Unknown until the backend answers: no switch to press meanwhile.
  const [time, setTime] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it, so an answer that comes after
    // unmounting sets no state.
    let shown = true;
    // A failed read counts as off, so the switch still appears.
    reminders.mailTime().then(
      (at) => shown && setTime(at),
      () => shown && setTime(null),
    );
    return () => {
      shown = false;
    };
  }, [reminders]);

  // Shows the new value at once and writes it afterwards. `before` keeps the value from the render
  // in which the change was made, and a failed write puts it back.
  const change = (next: string | null) => {
    const before = time;
    setTime(next);
    reminders.setMailTime(next).catch(() => setTime(before));
  };

  if (time === undefined) return null;
  return (
    <View style={styles.block} testID="profile-reminder-mail">
      <View style={styles.row}>
        <Text style={styles.label}>{t('diary.reminderMail')}</Text>
        <Switch
          accessibilityLabel={t('diary.reminderMail')}
          value={time !== null}
          onValueChange={(on) => change(on ? DEFAULT_MAIL_TIME : null)}
          trackColor={{ true: Colors.Black, false: Colors.LightGray }}
          testID="profile-reminder-mail-switch"
        />
      </View>
      {time !== null ? (
        <View style={styles.row}>
          <Text style={styles.label}>{t('diary.reminderMailTime')}</Text>
          <AppSelectField options={REMINDER_TIMES} value={time} onChange={change} testID="profile-reminder-mail-time" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: PAGE_GUTTER, marginTop: Spacing.Medium, gap: Spacing.Small },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.Medium },
  label: { flex: 1, fontSize: FontSize.Body, fontFamily: Fonts.Medium, color: Colors.Black },
});
