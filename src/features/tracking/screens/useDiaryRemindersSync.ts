import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../store/types';
import { useAppServices } from '../../../store/useAppServices';
import type { DiaryReminders } from '../../../platform/notifications/types';
import { FirebaseCollection } from '../../catalogue/shared/collections';
import type { DetailItem } from '../../catalogue/shared/types';
import { selectProfileDataState } from '../../profile/state/selectors';
import { diaryReminders, type ReminderTexts } from '../reminders';
import { selectPlantsTrackingDataArrayState } from '../state/selectors';
import type { PlantTrackingRecord } from '../types';

/** What was last put in place, per diary, for which user: one record for every screen that syncs. */
const synced = { uid: null as string | null, off: false, byDiary: new Map<string, string>() };

/** The crop's schedule in `language`, from the catalogue slices. */
function scheduleOf(state: RootState, tracking: PlantTrackingRecord, language: string): DetailItem[] | null {
  const crop = tracking.crop;
  if (!crop) return null;
  const slice = crop.collection === FirebaseCollection.Microgreens ? state.microgreens : crop.collection === FirebaseCollection.Plants ? state.plants : null;
  const record = slice && Object.prototype.hasOwnProperty.call(slice.data, crop.id) ? (slice.data[crop.id] as Record<string, unknown>) : undefined;
  const block = (record?.[language] ?? record?.en) as { shedule?: unknown } | undefined;
  return Array.isArray(block?.shedule) ? (block.shedule as DetailItem[]) : null;
}

/** The device's time zone, as the reminders' daily times are meant. */
function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Puts in place what changed since the last sync; a failed one is tried again at the next. */
function sync(reminders: DiaryReminders, uid: string, off: boolean, wanted: Map<string, string>, lists: Map<string, ReturnType<typeof diaryReminders>>): void {
  if (synced.uid !== uid) {
    synced.uid = uid;
    synced.off = false;
    synced.byDiary.clear();
  }
  if (off) {
    if (!synced.off) {
      synced.off = true;
      synced.byDiary.clear();
      reminders.removeAll().catch(() => {
        synced.off = false;
      });
    }
    return;
  }
  synced.off = false;
  for (const [id, key] of wanted) {
    const last = synced.byDiary.get(id);
    if (last === key || (last === undefined && lists.get(id)!.length === 0)) continue;
    synced.byDiary.set(id, key);
    reminders.replace(id, lists.get(id)!).catch(() => synced.byDiary.delete(id));
  }
  // A diary that is gone takes its reminders with it.
  for (const id of [...synced.byDiary.keys()]) {
    if (wanted.has(id)) continue;
    synced.byDiary.delete(id);
    reminders.replace(id, []).catch(() => undefined);
  }
}

/**
 * Keeps the device's (or, on the web, the backend's) reminders in line with the diaries, their
 * settings and snapshots, the crops' schedules, the language and the profile's "all off".
 */
export function useDiaryRemindersSync(): void {
  const { t, i18n } = useTranslation();
  const { platform } = useAppServices();
  const profile = useSelector(selectProfileDataState);
  const diaries = useSelector(selectPlantsTrackingDataArrayState);
  const microgreens = useSelector((state: RootState) => state.microgreens.data);
  const plants = useSelector((state: RootState) => state.plants.data);
  const language = i18n.language;

  useEffect(() => {
    if (!profile?.uid) return;
    const texts: ReminderTexts = { daily: t('diary.reminderDailyText'), stage: t('diary.reminderStageText'), harvest: t('diary.reminderHarvestText') };
    const state = { microgreens: { data: microgreens }, plants: { data: plants } } as unknown as RootState;
    const now = new Date();
    const zone = deviceTimeZone();
    const lists = new Map<string, ReturnType<typeof diaryReminders>>();
    const wanted = new Map<string, string>();
    for (const diary of diaries) {
      const list = diaryReminders(diary, scheduleOf(state, diary, language), texts, now, zone);
      lists.set(diary.id, list);
      wanted.set(diary.id, JSON.stringify(list));
    }
    sync(platform.notifications.reminders, profile.uid, profile.remindersOff === true, wanted, lists);
  }, [profile, diaries, microgreens, plants, language, t, platform]);
}
