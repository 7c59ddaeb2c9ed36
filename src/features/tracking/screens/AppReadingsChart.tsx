/*
 * Draws one line chart per reading kind, stacked, with a single layer of pressable columns laid
 * over the whole stack. The timeline is first grouped into periods by `chartPeriods`, and the
 * lines, the date labels and the press targets are all built from that one list, so a period has
 * the same index in each of them. The column width worked out from the window is shared in the
 * same way, which keeps the points and the press targets lined up. The selection belongs to the
 * parent: it comes in as an index, and a press sends an index back.
 */
import dayjs from 'dayjs';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { Colors, Fonts, FontSize, Spacing } from '../../../ui';
import { chartPeriods, labelEvery, readingScale, READING_KINDS, SCALE_SECTIONS, type ChartPeriod, type ChartScale, type ReadingKind } from '../readings';
import type { TimelineDay } from '../timeline';

const CHART_HEIGHT = 70;
/**
 * Used in three places that must agree: taken off the plot width, given to the chart for its axis
 * labels, and used as the left offset of the press layer. A different value in one of them would
 * shift the columns away from their points.
 */
const Y_LABEL_WIDTH = 34;
const SIDE = 20;
/** The narrowest column a person can still press. */
const MIN_COLUMN = 8;
/** Each scale's date label and the width it takes at the axis's font size. */
const LABELS: Record<ChartScale, { format: string; width: number }> = {
  day: { format: 'DD/MM', width: 32 },
  week: { format: 'DD/MM', width: 32 },
  month: { format: 'MMM', width: 24 },
};

/** Each reading's line colour, unit and the top of its scale (the snapshot form's highest value). */
const SERIES: Record<
  ReadingKind,
  { color: string; unit: string; max: number; label: 'plantsTracking.temperature' | 'plantsTracking.humidity' | 'plantsTracking.waterAdded' }
> = {
  temperature: { color: '#E4572E', unit: '°C', max: 60, label: 'plantsTracking.temperature' },
  humidity: { color: Colors.Primary, unit: '%', max: 100, label: 'plantsTracking.humidity' },
  waterAdded: { color: '#2A9D8F', unit: 'L', max: 10, label: 'plantsTracking.waterAdded' },
};

/**
 * `selectedIndex` counts in `timeline`, not in the drawn periods, so it keeps its meaning when
 * days are grouped into weeks or months.
 */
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
  // The side margin counts twice, for left and right. A 390-wide window leaves 390 - 40 - 34 = 316
  // for the plot, and floor(316 / 8) = 39 columns of the least width.
  const plotWidth = width - 2 * SIDE - Y_LABEL_WIDTH;
  // The month key carries the year, so the same month of two years gives two different keys.
  const { scale, periods } = useMemo(
    () => chartPeriods(timeline, Math.floor(plotWidth / MIN_COLUMN), (date) => dayjs(date).format('YYYY-MM')),
    [timeline, plotWidth],
  );
  // An empty `periods` also ends here, which keeps the division by `periods.length` below from
  // dividing by zero. The hooks stand above this return because React needs them called on every
  // render.
  if (!periods.some((p) => p.points.length > 0)) return null;

  // A column per day while the days fit, so the points stand apart as their dates do; a day without
  // a snapshot leaves its column empty and the line broken. A long diary has a column per week or
  // month, its readings' means. The columns with snapshots take the presses.
  const column = plotWidth / periods.length;
  const label = LABELS[scale];
  const every = labelEvery(column, label.width);
  // A grouped period can hold several snapshots, so it counts as selected when any one of them is.
  // A null `selectedIndex` matches none.
  const selected = (period: ChartPeriod) => period.points.some((p) => p.index === selectedIndex);

  // The points and the press layer share one geometry. With a column of 10, the point at index 3
  // stands at 5 + 3 * 10 = 35, the middle of the pressable that runs from 30 to 40. `box-none`
  // keeps the layer itself from taking presses, so only its columns do.
  return (
    <View style={styles.block} testID="readings-chart">
      <Text style={styles.heading} accessibilityRole="header">
        {t('diary.readings')}
      </Text>
      <View>
        {READING_KINDS.map((kind) => {
          const series = SERIES[kind];
          const range = readingScale(
            periods.map((p) => p.values[kind]),
            series.max,
          );
          return (
            <View key={kind} style={styles.series} testID={`readings-chart-${kind}`}>
              <Text style={[styles.seriesLabel, { color: series.color }]}>{`${t(series.label)} (${series.unit})`}</Text>
              <LineChart
                data={periods.map((period, index) => {
                  // An empty period still returns an entry, because the chart places points by
                  // position in the array: leaving it out would move all later points one column
                  // to the left.
                  if (period.points.length === 0) return { hideDataPoint: true };
                  const marked = selected(period);
                  // The dates are written under the `waterAdded` chart only, as the three charts
                  // share the same columns. When `every` is 3, the periods at index 0, 3 and 6 get
                  // a label and those between get an empty one.
                  return {
                    value: period.values[kind] ?? 0,
                    dataPointColor: marked ? Colors.Black : series.color,
                    dataPointRadius: marked ? 6 : 3.5,
                    label: kind === 'waterAdded' && index % every === 0 ? dayjs(period.from).format(label.format) : '',
                  };
                })}
                interpolateMissingValues={false}
                height={CHART_HEIGHT}
                width={plotWidth}
                spacing={column}
                initialSpacing={column / 2}
                endSpacing={0}
                disableScroll
                maxValue={range.top}
                noOfSections={SCALE_SECTIONS}
                yAxisLabelTexts={range.labels}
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
          {periods.map((period, index) =>
            period.points.length === 0 ? null : (
              <PeriodColumn
                key={period.first}
                period={period}
                scale={scale}
                left={index * column}
                width={column}
                selected={selected(period)}
                onPress={onSelectedIndex}
              />
            ),
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * One transparent press target over all the charts, acting as a radio button in the group that
 * surrounds it. Its whole meaning for a screen reader is in the label built here, since it draws
 * no text.
 */
function PeriodColumn({
  period,
  scale,
  left,
  width,
  selected,
  onPress,
}: {
  period: ChartPeriod;
  scale: ChartScale;
  left: number;
  width: number;
  selected: boolean;
  onPress(index: number): void;
}) {
  const { t } = useTranslation();
  const readings = READING_KINDS.map((kind) => `${t(SERIES[kind].label)} ${period.values[kind] ?? '–'}${SERIES[kind].unit}`).join(', ');
  // There is always a first point here, because the parent renders a column only for periods that
  // have points.
  const first = period.points[0];
  const name =
    scale === 'day'
      ? `${t('common.day')} ${first.day}, ${dayjs(first.date).format('DD MMM YYYY')}: ${readings}`
      : `${dayjs(period.from).format('DD MMM YYYY')} – ${dayjs(period.to).format('DD MMM YYYY')}, ${t('diary.readingsMean')}: ${readings}`;
  // A press reports the period's first snapshot. For a week holding indexes 7, 9 and 12 it selects
  // 7, even when 12 was the selected one.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      onPress={() => onPress(first.index)}
      style={[styles.column, { left, width }, selected && styles.columnSelected]}
      testID={scale === 'day' ? `readings-chart-day-${first.index}` : `readings-chart-period-${period.first}`}
    />
  );
}

/**
 * `columns` is absolute with top and bottom at 0 inside the view that wraps the charts, so one
 * column covers all the lines at once, and the heading outside that view stays clear of it.
 */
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
