/*
 * Draws a diary's days as a horizontal strip and plays its snapshots one after another. The
 * selected day belongs to the parent: both a press on a snapshot and a playback frame report an
 * index, and the highlight follows when the new index comes back as a prop. Only the playing flag
 * is local, and an effect turns it into starting or stopping the shared playback module. Days
 * without a snapshot are drawn as plain numbers that can't be pressed and are skipped in playback.
 */
import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { fillPlaceholder } from '../../../i18n/fill';
import { AppIcon, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { startPlayback, stopPlayback } from '../playback';
import type { TimelineDay } from '../timeline';

/** Layout units the strip scrolls per entry. */
const TIMELINE_STEP = 75;
/** Layout units of one column of the strip. */
const COLUMN_WIDTH = 74;
/** Columns drawn at first: more than a phone's width shows. */
const FIRST_COLUMNS = 10;

export interface AppPlantTimelineProps {
  timeline: TimelineDay[];
  /**
   * Null highlights no day. Otherwise it is a position in the timeline, not a day number.
   */
  selectedIndex: number | null;
  onSelectedIndex(index: number): void;
  canAdd: boolean;
  onAddNew(): void;
}

/** The play button, the strip of days with their previews, and the add button while today has no snapshot. */
export function AppPlantTimeline({ timeline, selectedIndex, onSelectedIndex, canAdd, onAddNew }: AppPlantTimelineProps) {
  const { t } = useTranslation();
  const [playing, setPlaying] = useState(false);
  const strip = useRef<FlatList<TimelineDay>>(null);
  // An empty object made once per mounted component. Its identity tells the playback module who is
  // starting or stopping, so it must stay the same across renders.
  const [owner] = useState(() => ({}));

  // Runs again when the flag, the timeline or the callback changes. The parent has to keep the
  // last two stable between renders: selecting a frame usually renders the parent again, and a new
  // function or array each time would restart playback at every frame.
  useEffect(() => {
    stopPlayback(owner);
    if (!playing) return;
    // Keeps the positions of days that have a snapshot: snapshot, date only, snapshot gives [0,
    // 2]. The original indexes are kept because selection and scrolling both count all days.
    const frames = timeline.flatMap((day, index) => (day.onlyDate ? [] : [index]));
    startPlayback(owner, frames, {
      onFrame: (index) => {
        onSelectedIndex(index);
        // Frame index 4 scrolls to offset 300. The ref is empty before the list is mounted, hence
        // the optional call.
        strip.current?.scrollToOffset({ offset: TIMELINE_STEP * index, animated: true });
      },
      // Both ways of finishing reset the flag, so the button goes back to its play icon.
      onEnd: () => setPlaying(false),
      onStopped: () => setPlaying(false),
    });
    // Runs on pause, on unmount and before a restart, so no frame is reported for a strip that is
    // gone or for an old timeline.
    return () => stopPlayback(owner);
  }, [playing, timeline, onSelectedIndex, owner]);

  // Reads the selected index from the enclosing render. The list doesn't redraw its rows for that
  // by itself, which is why the index is also passed as extraData.
  const renderDay: ListRenderItem<TimelineDay> = ({ item: day, index }) => {
    const selected = index === selectedIndex;
    const label = dayjs(day.date).format('DD/MM');
    return (
      <View style={styles.column} testID={`timeline-day-${index}`}>
        {day.onlyDate ? (
          <View style={[styles.box, selected && styles.selectedBorder]}>
            <Text style={styles.dayNumber}>{day.day}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={snapshotLabel(day, t)}
            aria-pressed={selected}
            testID={`timeline-snapshot-${index}`}
            onPress={() => onSelectedIndex(index)}
          >
            <Image aria-hidden source={{ uri: day.previewImage }} style={[styles.box, styles.picture, selected && styles.selectedBorder, day.pending && styles.pendingPicture]} resizeMode="cover" />
            {day.pending ? (
              <View style={[styles.badge, day.pending.status === 'failed' && styles.badgeFailed]} testID={`timeline-pending-${day.pending.status}`}>
                <Text style={styles.badgeText}>{day.pending.status === 'failed' ? '!' : '…'}</Text>
              </View>
            ) : null}
          </Pressable>
        )}
        <Text style={[styles.date, selected && styles.bold]}>{label}</Text>
      </View>
    );
  };

  return (
    <View style={styles.row} testID="plant-timeline">
      <Pressable
        testID="timeline-play"
        accessibilityRole="button"
        accessibilityLabel={t(playing ? 'a11y.pause' : 'a11y.play')}
        onPress={() => setPlaying((p) => !p)}
        style={styles.play}
      >
        <AppIcon name={playing ? 'stop' : 'play'} size={26} />
      </Pressable>
      {/* A season is hundreds of days: only the columns in and near view are drawn. */}
      <FlatList
        ref={strip}
        horizontal
        data={timeline}
        keyExtractor={keyOf}
        extraData={selectedIndex}
        renderItem={renderDay}
        getItemLayout={columnLayout}
        initialNumToRender={FIRST_COLUMNS}
        maxToRenderPerBatch={FIRST_COLUMNS}
        windowSize={5}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        ListFooterComponent={
          canAdd ? (
            <Pressable testID="timeline-add" accessibilityRole="button" accessibilityLabel={t('a11y.addSnapshot')} onPress={onAddNew} style={styles.add}>
              <AppIcon name="dark-add" withoutTint size={40} />
            </Pressable>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The date serves as the key, so a timeline may hold each date only once.
 */
const keyOf = (day: TimelineDay) => day.date;
/**
 * Gives the list each column's place without measuring, so it can scroll to columns not drawn yet:
 * index 10 starts at 740. The width here must equal the one in the column style, or rows land in
 * the wrong place.
 */
const columnLayout = (_days: ArrayLike<TimelineDay> | null | undefined, index: number) => ({ length: COLUMN_WIDTH, offset: COLUMN_WIDTH * index, index });

/** A snapshot's name for assistive technology; one that waits for the backend says where it stands. */
function snapshotLabel(day: TimelineDay, t: TFunction): string {
  // Uses the day number, while the text under the picture shows the calendar date.
  const name = fillPlaceholder(t('a11y.snapshot'), '{day}', String(day.day));
  if (!day.pending) return name;
  // Any status other than failed or sending is read out as waiting. The picture's badge is
  // coarser: "!" for failed and "…" for the rest.
  const status = day.pending.status === 'failed' ? t('diaryStatus.pendingFailed') : day.pending.status === 'sending' ? t('diaryStatus.pendingSending') : t('diaryStatus.pendingWaiting');
  return `${name}, ${status}`;
}

/**
 * A box of 64 sits centred in a column of 74. The column's width is written out here again, so
 * change it together with COLUMN_WIDTH.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.Gray, paddingVertical: Spacing.SmallPlus },
  play: { paddingHorizontal: Spacing.Medium, justifyContent: 'center' },
  strip: { alignItems: 'flex-start' },
  column: { width: 74, paddingHorizontal: Spacing.XSmall, alignItems: 'center' },
  box: { width: 64, height: 64, borderRadius: 20, backgroundColor: Colors.White, alignItems: 'center', justifyContent: 'center' },
  picture: { backgroundColor: Colors.LightGray },
  selectedBorder: { borderWidth: 2, borderColor: Colors.Black },
  dayNumber: { fontSize: FontSize.XLarge, fontFamily: Fonts.Medium, color: Colors.Black },
  date: { marginTop: Spacing.XSmall, fontSize: FontSize.XSmall, fontFamily: Fonts.Regular, color: Colors.Black },
  bold: { fontFamily: Fonts.Bold },
  pendingPicture: { opacity: 0.6 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: Spacing.XSmall,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.Active,
    borderWidth: 2,
    borderColor: Colors.White,
  },
  badgeFailed: { backgroundColor: Colors.FilterBadgeColor },
  badgeText: { fontSize: FontSize.XSmall, lineHeight: 14, fontFamily: Fonts.Bold, color: Colors.Black },
  add: { width: 64, height: 64, marginHorizontal: Spacing.XSmall, alignItems: 'center', justifyContent: 'center' },
});
