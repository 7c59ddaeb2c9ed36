import dayjs from 'dayjs';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { chartPoints, readingScale, READING_KINDS, SCALE_SECTIONS, type ChartPoint, type ReadingKind } from '../readings';
import type { TimelineDay } from '../timeline';

const CHART_HEIGHT = 70;
const Y_LABEL_WIDTH = 34;
const SIDE = 20;

/** Each reading's line colour, unit and the top of its scale (the snapshot form's highest value). */
const SERIES: Record<
  ReadingKind,
  { color: string; unit: string; max: number; label: 'plantsTracking.temperature' | 'plantsTracking.humidity' | 'plantsTracking.waterAdded' }
> = {
  temperature: { color: '#E4572E', unit: '°C', max: 60, label: 'plantsTracking.temperature' },
  humidity: { color: Colors.Primary, unit: '%', max: 100, label: 'plantsTracking.humidity' },
  waterAdded: { color: '#2A9D8F', unit: 'L', max: 10, label: 'plantsTracking.waterAdded' },
};

export interface AppReadingsChartProps {
  timeline: readonly TimelineDay[];
  selectedIndex: number | null;
  onSelectedIndex(index: number): void;
}

/**
 * Temperature, humidity and water over the diary's snapshots, one line each on its own scale, the
 * selected day marked; pressing a day's column selects that day.
 */
export const AppReadingsChart = memo(function AppReadingsChart({ timeline, selectedIndex, onSelectedIndex }: AppReadingsChartProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const points = useMemo(() => chartPoints(timeline), [timeline]);
  if (points.length === 0) return null;

  const plotWidth = width - 2 * SIDE - Y_LABEL_WIDTH;
  // Every day of the diary has a column, so the points stand apart as their dates do; a day without
  // a snapshot leaves its column empty and the line broken. The snapshots' columns take the presses.
  const column = plotWidth / timeline.length;
  const pointAt = new Map(points.map((p) => [p.index, p]));

  return (
    <View style={styles.block} testID="readings-chart">
      <Text style={styles.heading} accessibilityRole="header">
        {t('diary.readings')}
      </Text>
      <View>
        {READING_KINDS.map((kind) => {
          const series = SERIES[kind];
          const scale = readingScale(
            points.map((p) => p.values[kind]),
            series.max,
          );
          return (
            <View key={kind} style={styles.series} testID={`readings-chart-${kind}`}>
              <Text style={[styles.seriesLabel, { color: series.color }]}>{`${t(series.label)} (${series.unit})`}</Text>
              <LineChart
                data={timeline.map((_day, index) => {
                  const p = pointAt.get(index);
                  if (!p) return { hideDataPoint: true };
                  const selected = index === selectedIndex;
                  return {
                    value: p.values[kind] ?? 0,
                    dataPointColor: selected ? Colors.Black : series.color,
                    dataPointRadius: selected ? 6 : 3.5,
                    label: kind === 'waterAdded' ? dayjs(p.date).format('DD/MM') : '',
                  };
                })}
                interpolateMissingValues={false}
                height={CHART_HEIGHT}
                width={plotWidth}
                spacing={column}
                initialSpacing={column / 2}
                endSpacing={0}
                disableScroll
                maxValue={scale.top}
                noOfSections={SCALE_SECTIONS}
                yAxisLabelTexts={scale.labels}
                yAxisLabelWidth={Y_LABEL_WIDTH}
                yAxisTextStyle={styles.axisText}
                xAxisLabelTextStyle={styles.axisText}
                yAxisColor={Colors.LightGray}
                xAxisColor={Colors.LightGray}
                rulesColor={Colors.Gray}
                color={series.color}
                thickness={2}
                isAnimated={false}
              />
            </View>
          );
        })}
        <View
          style={[styles.columns, { left: Y_LABEL_WIDTH, width: plotWidth }]}
          pointerEvents="box-none"
          accessibilityRole="radiogroup"
          accessibilityLabel={t('diary.readings')}
        >
          {points.map((p) => (
            <DayColumn key={p.date} point={p} left={p.index * column} width={column} selected={p.index === selectedIndex} onPress={onSelectedIndex} />
          ))}
        </View>
      </View>
    </View>
  );
});

function DayColumn({ point, left, width, selected, onPress }: { point: ChartPoint; left: number; width: number; selected: boolean; onPress(index: number): void }) {
  const { t } = useTranslation();
  const readings = READING_KINDS.map((kind) => `${t(SERIES[kind].label)} ${point.values[kind] ?? '–'}${SERIES[kind].unit}`).join(', ');
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${t('common.day')} ${point.day}, ${dayjs(point.date).format('DD MMM YYYY')}: ${readings}`}
      aria-checked={selected}
      onPress={() => onPress(point.index)}
      style={[styles.column, { left, width }, selected && styles.columnSelected]}
      testID={`readings-chart-day-${point.index}`}
    />
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: SIDE, marginTop: Spacing.XLarge },
  heading: { fontSize: FontSize.Title, fontFamily: Fonts.Bold, color: Colors.Black, marginBottom: Spacing.Small },
  series: { marginBottom: Spacing.XSmallPlus },
  seriesLabel: { fontSize: FontSize.Small, fontFamily: Fonts.SemiBold, marginBottom: Spacing.Hairline },
  axisText: { fontSize: FontSize.XXSmall, fontFamily: Fonts.Regular, color: Colors.DarkText },
  columns: { position: 'absolute', top: 0, bottom: 0 },
  column: { position: 'absolute', top: 0, bottom: 0 },
  columnSelected: { backgroundColor: 'rgba(0, 0, 0, 0.06)', borderRadius: 8 },
});
