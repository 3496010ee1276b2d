import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  AriaComponentOption,
  GridComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { Temporal } from '../platform/temporal';
import { formatAmount } from '../records/recordFormat';
import { selectedMonthText } from '../records/selectedMonth';
import {
  categoryShare,
  chartSeriesColor,
  dayAxisLabel,
  leftAxisLabel,
  legendAmountText,
  paletteColor,
  pieSectionTitle,
  recentMonthAxisLabel,
  valueAxisTop,
  type CategoryExpenseEntry,
} from './chartStatistics';
import { tooltipMarkup } from './chartTooltip';

// Only the types of the chart component are named here; its code is loaded with the tab.

/** The options the app gives the chart component. */
export type ChartOption = ComposeOption<
  | LineSeriesOption
  | PieSeriesOption
  | BarSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | AriaComponentOption
>;

/** What a tooltip formatter is handed for one data point. */
interface PointParams {
  readonly dataIndex?: number;
  readonly value?: unknown;
}

function isPointList(
  params: PointParams | readonly PointParams[],
): params is readonly PointParams[] {
  return Array.isArray(params);
}

function firstPoint(params: PointParams | readonly PointParams[]): PointParams {
  return (isPointList(params) ? params[0] : params) ?? {};
}

function pointNumber(value: unknown, dimension: number): number {
  const picked: unknown = Array.isArray(value) ? value[dimension] : value;
  return typeof picked === 'number' ? picked : 0;
}

// A change of data animates over 150 ms, linearly, from the old picture to the new. A
// chart that appears (the tab opened, or a card that was empty) is drawn at once.
const animation = {
  animationDuration: 0,
  animationEasing: 'linear',
  animationDurationUpdate: 150,
  animationEasingUpdate: 'linear',
} as const;

/**
 * A description of every data point for screen readers (the chart is one image to
 * them), set on the chart's element by the component itself. The x value is left out
 * where the point's name already says it.
 */
function aria(count: number, withoutX: boolean): AriaComponentOption {
  return {
    enabled: true,
    label: {
      data: { maxCount: Math.max(count, 1), ...(withoutX ? { excludeDimensionId: [0] } : {}) },
    },
  };
}

const hiddenAxisParts = { axisLine: { show: false }, axisTick: { show: false } } as const;

// The charts' heights as charts.css draws them, and the band above the plot.
const lineChartHeight = 220;
const barChartHeight = 240;
const plotTop = 14;

// The plot's side bands: the value labels' band on the left, a margin on the right.
const gridLeft = 42;
const gridRight = 18;

// Value-axis labels are 10-point text: two of them closer than this sit on each other.
const labelSpacing = 14;

/**
 * The step between the value axis's grid lines: about five steps, each 1, 2, 3 or 5 times
 * a power of ten, and at least 1, since the labels are whole numbers.
 */
export function valueAxisStep(top: number): number {
  const rough = top / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const mantissa = rough / power;
  const nice = mantissa < 1.5 ? 1 : mantissa < 2.5 ? 2 : mantissa < 4 ? 3 : mantissa < 7 ? 5 : 10;
  return Math.max(1, nice * power);
}

/**
 * Whether the value axis labels its top. The top, 1.2 times the largest value, is seldom
 * on a step, so its label can sit on the last stepped label below it or read the same:
 * a largest value of 9 puts "10" at 10 and "10" again at 10.8. Then it is left out.
 */
export function showsTopLabel(top: number, step: number, plotHeight: number): boolean {
  const below = Math.floor(top / step) * step;
  if (below >= top) return true;
  if (leftAxisLabel(below) === leftAxisLabel(top)) return false;
  return ((top - below) / top) * plotHeight >= labelSpacing;
}

/**
 * The value axis of the line and the bars: 0 to the top, labels cut to whole numbers
 * in a band 42 wide. "none" keeps the bands as given instead of letting the component
 * shrink the plot to fit a long label.
 */
function cartesianFrame(top: number, chartHeight: number, bottomBand: number) {
  const step = valueAxisStep(top);
  const steps = Number.isFinite(step) ? { interval: step } : {};
  const showTop =
    !Number.isFinite(step) || showsTopLabel(top, step, chartHeight - plotTop - bottomBand);
  return {
    grid: {
      left: gridLeft,
      right: gridRight,
      top: plotTop,
      bottom: bottomBand,
      outerBoundsMode: 'none' as const,
    },
    yAxis: {
      type: 'value' as const,
      min: 0,
      max: top,
      ...steps,
      axisLabel: {
        fontSize: 10,
        formatter: (value: number) => leftAxisLabel(value),
        ...(showTop ? {} : { showMaxLabel: false }),
      },
      splitLine: { show: true },
      ...hiddenAxisParts,
    },
  };
}

// A label style that draws the text to the left of its tick: a right padding as wide as
// the text moves the centred text by half of itself, and the padding by the other half.
const beforeTick = 'beforeTick';
const twoDigitsWidth = 12;

/** The daily expense line: one point per day, x from 1 to the last day. */
export function buildDailyLineOption(
  dailyExpense: Map<number, number>,
  lastDay: number,
): ChartOption {
  const points = [...dailyExpense].map(([day, amount]) => ({
    name: `${day}日`,
    value: [day, amount],
  }));
  const labelledDays = [...dailyExpense.keys()].filter((day) => dayAxisLabel(day, lastDay) !== '');
  return {
    ...animation,
    aria: aria(points.length, true),
    ...cartesianFrame(valueAxisTop(dailyExpense.values()), lineChartHeight, 28),
    xAxis: {
      type: 'value',
      min: 1,
      max: lastDay,
      // Labels only at the chosen days, every one of them shown; the grid lines keep the
      // component's own spacing. "30" and "31" are one day apart, a few points on a narrow
      // screen: the last day's label starts at its day and a label on the day before it
      // ends there, so that the two keep a day's width between them.
      axisLabel: {
        fontSize: 10,
        customValues: labelledDays,
        alignMaxLabel: 'left',
        formatter: (value: number) => {
          const text = dayAxisLabel(value, lastDay);
          return text !== '' && value === lastDay - 1 ? `{${beforeTick}|${text}}` : text;
        },
        rich: { [beforeTick]: { fontSize: 10, padding: [0, twoDigitsWidth, 0, 0] } },
      },
      splitLine: { show: true },
      ...hiddenAxisParts,
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params) => {
        const point = firstPoint(params);
        return tooltipMarkup(`${pointNumber(point.value, 0)}日`, [
          {
            color: chartSeriesColor,
            name: '支出',
            value: formatAmount(pointNumber(point.value, 1)),
          },
        ]);
      },
    },
    series: [
      {
        type: 'line',
        name: '每日支出',
        data: points,
        smooth: 0.35,
        showSymbol: false,
        symbol: 'none',
        color: chartSeriesColor,
        lineStyle: { width: 3, color: chartSeriesColor, type: 'solid' },
      },
    ],
  };
}

// The gap between sections is an angle to the component: 2 at the ring's middle radius.
const pieRadius = 70;
const pieHoleRadius = 38;
const pieGapDegrees = (2 / ((pieRadius + pieHoleRadius) / 2)) * (180 / Math.PI);
// The gaps together take at most this much of the ring: at some 170 categories gaps of
// their own width would take all of it, and nothing would be drawn.
const pieGapsAtMostDegrees = 36;

/** The gap between sections of a pie of `count` sections, in degrees. */
export function pieGapAngle(count: number): number {
  // A single section is a closed ring: there is no neighbour to keep apart from.
  if (count <= 1) return 0;
  return Math.min(pieGapDegrees, pieGapsAtMostDegrees / count);
}

/** The category pie: one section per category, in list order, coloured by position. */
export function buildCategoryPieOption(
  categoryEntries: readonly CategoryExpenseEntry[],
  categoryTotal: number,
): ChartOption {
  const shareAt = (index: number) =>
    categoryShare(categoryEntries[index]?.amount ?? 0, categoryTotal);
  return {
    ...animation,
    aria: aria(categoryEntries.length, false),
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params) => {
        const index = firstPoint(params).dataIndex ?? 0;
        const entry = categoryEntries[index];
        if (entry === undefined) return '';
        return tooltipMarkup('', [
          {
            color: paletteColor(index),
            name: entry.category,
            value: legendAmountText(entry.amount, shareAt(index)),
          },
        ]);
      },
    },
    series: [
      {
        type: 'pie',
        name: '分类支出',
        radius: [pieHoleRadius, pieRadius],
        padAngle: pieGapAngle(categoryEntries.length),
        data: categoryEntries.map(({ category, amount }, index) => ({
          name: category,
          value: amount,
          itemStyle: { color: paletteColor(index) },
        })),
        label: {
          show: true,
          position: 'inside',
          fontSize: 12,
          fontWeight: 'bold',
          formatter: ({ dataIndex }) => pieSectionTitle(shareAt(dataIndex)),
        },
        labelLine: { show: false },
      },
    ],
  };
}

// The width the bar chart's box has on a phone at the usual text size.
const usualBarChartWidth = 326;
// The widest month label, "12月", in ems (two digits and a wide character), and the least
// space kept between two labels.
const widestMonthLabelEm = 2.2;
const labelGap = 3;
// Below this a label cannot be read, however far apart: on the narrowest charts (twice the
// usual text size, on a phone) the labels keep this size and come close.
const smallestLabelSize = 6;

/**
 * The size of the bar axis's labels in a chart `chartWidth` wide (0: not yet measured):
 * 10 points where they fit, smaller where the bands are narrow (a small screen, or large
 * text, which narrows the chart in the page's own units and draws its points larger), so
 * that no two labels touch, down to 6.
 * The closest pair is the selected month's, one band from the label before it: the one
 * starts at its bar, the other is centred on its own.
 */
export function monthLabelFontSize(chartWidth: number): number {
  const width = chartWidth > 0 ? chartWidth : usualBarChartWidth;
  const band = (width - gridLeft - gridRight) / 12;
  const fitting = (band - labelGap) / (widestMonthLabelEm / 2);
  return Math.max(smallestLabelSize, Math.min(10, Math.floor(fitting * 2) / 2));
}

/**
 * The twelve-month bars: one bar per month, oldest first, evenly spread, in a chart
 * `chartWidth` wide (0 where not yet measured).
 */
export function buildRecentMonthBarOption(
  months: readonly Temporal.PlainDate[],
  monthExpense: (month: Temporal.PlainDate) => number,
  chartWidth = 0,
): ChartOption {
  const values = months.map((month) => monthExpense(month));
  return {
    ...animation,
    aria: aria(values.length, true),
    ...cartesianFrame(valueAxisTop(values), barChartHeight, 32),
    xAxis: {
      type: 'category',
      data: months.map((month) => selectedMonthText(month)),
      // The selected month's label starts at its bar, into the margin on the right, so that
      // it stays clear of the label of the month before it.
      axisLabel: {
        fontSize: monthLabelFontSize(chartWidth),
        interval: 0,
        alignMaxLabel: 'left',
        formatter: (_value: string, index: number) => recentMonthAxisLabel(index, months),
      },
      splitLine: { show: true },
      ...hiddenAxisParts,
    },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'shadow' },
      formatter: (params) => {
        const index = firstPoint(params).dataIndex ?? 0;
        const month = months[index];
        if (month === undefined) return '';
        return tooltipMarkup(selectedMonthText(month), [
          { color: chartSeriesColor, name: '支出', value: formatAmount(values[index] ?? 0) },
        ]);
      },
    },
    series: [
      {
        type: 'bar',
        name: '月支出',
        data: values,
        barWidth: 12,
        color: chartSeriesColor,
        itemStyle: { color: chartSeriesColor, borderRadius: 4 },
      },
    ],
  };
}
