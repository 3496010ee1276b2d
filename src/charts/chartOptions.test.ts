/*
 * Builds the line, bar and pie options from small hand-made data and reads them back without
 * drawing a chart: ranges and data are compared directly, and formatters are called with the
 * arguments the component would pass. Each built option goes through `view`, which makes its
 * nested fields reachable for the assertions. The value axis needs one more stage, because its
 * labels come from the step, the top and a flag together, so a helper replays their placement. The
 * remaining tests call the tooltip escaping, the label size and the pie gap directly. The tests
 * share constants but no changing state, so their order does not matter.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { dayKeyOf } from '../records/dateText';
import {
  buildCategoryPieOption,
  buildDailyLineOption,
  buildRecentMonthBarOption,
  monthLabelFontSize,
  pieGapAngle,
  type ChartOption,
} from './chartOptions';
import {
  buildDailyExpenseMap,
  dayAxisLabel,
  recentMonths,
  type CategoryExpenseEntry,
} from './chartStatistics';
import { escapeHtml, tooltipMarkup } from './chartTooltip';

// The option is the component's untyped-at-heart object: read it back through plain shapes.
type Formatter = (...args: unknown[]) => string;
/**
 * The optional fields are those that some axes leave out: the category axis has no `min` or `max`,
 * and `showMaxLabel` is present only when the top label is suppressed.
 */
interface Axis {
  min?: number;
  max?: number;
  interval?: number;
  axisLabel: {
    formatter: Formatter;
    customValues?: number[];
    showMaxLabel?: boolean;
    fontSize?: number;
    alignMaxLabel?: string;
    rich?: Record<string, { padding?: number[] }>;
  };
}
interface Series {
  data: unknown[];
  padAngle?: number;
  label?: { formatter: Formatter };
}
/**
 * The double cast switches off type checking between the two shapes, so a field renamed in the
 * builders shows up here as a failing assertion, not as a type error. A pie option has no axes, so
 * `xAxis` and `yAxis` are undefined there despite the type.
 */
const view = (option: ChartOption) =>
  option as unknown as {
    xAxis: Axis;
    yAxis: Axis;
    series: Series[];
    tooltip: { formatter: Formatter };
  };

/**
 * Serves as a category name and as tooltip text: it has to come out as visible characters, never
 * as an element.
 */
const hostile = '<img src=x onerror=alert(1)>';
const day = (text: string) => Temporal.PlainDate.from(text);

describe('daily line option', () => {
  it('spans the days, tops the axis at 1.2 × the largest day and labels the chosen days', () => {
    // The single entry of 80 fixes the numbers below: the axis top is 80 × 1.2 = 96, and the other
    // 30 days are filled in with 0.
    const daily = buildDailyExpenseMap(
      [
        {
          date: day('2025-05-17'),
          dayKey: dayKeyOf(day('2025-05-17')),
          direction: 'expense',
          amount: 80,
          category: '餐饮',
        },
      ],
      day('2025-05-01'),
    );
    const option = view(buildDailyLineOption(daily, 31));
    expect(option.xAxis).toMatchObject({ min: 1, max: 31 });
    expect(option.yAxis).toMatchObject({ min: 0, max: 96 });
    expect(option.xAxis.axisLabel.customValues).toEqual([1, 5, 10, 15, 20, 25, 30, 31]);
    // "30" is drawn to the left of its day, in a style of its own; its text is still "30".
    expect([1, 2, 30, 31].map((d) => option.xAxis.axisLabel.formatter(d))).toEqual([
      '1',
      '',
      '{beforeTick|30}',
      '31',
    ]);
    // Labels are cut, not rounded: 95.9 reads "95".
    expect(option.yAxis.axisLabel.formatter(95.9)).toBe('95');
    expect(option.series[0]?.data).toHaveLength(31);
    // Days count from 1 and array positions from 0, so day 17 sits at index 16.
    expect(option.series[0]?.data[16]).toEqual({ name: '17日', value: [17, 80] });
    // An axis tooltip hands its formatter a list of points. Title and amount both come from
    // `value`, as [day, amount]; `dataIndex` is not read by this formatter.
    expect(option.tooltip.formatter([{ dataIndex: 16, value: [17, 80] }])).toBe(
      tooltipMarkup('17日', [{ color: '#00BCD4', name: '支出', value: '¥80.00' }]),
    );
  });
});

describe('the day labels next to the last day', () => {
  // The two rows take different paths: day 30 of 31 is a multiple of five and has a label, while
  // day 29 of 30 has none and must stay blank, without an empty style wrapper.
  it.each([
    [31, 30],
    [30, 29],
  ])(
    'in a %i-day month, a label on day %i ends at its day; the last starts at its own',
    (lastDay, before) => {
      // One day in the map is enough, because the formatter depends on `lastDay` and not on the
      // data.
      const { xAxis } = view(buildDailyLineOption(new Map([[1, 5]]), lastDay));
      const label = xAxis.axisLabel.formatter(before);
      // Splits `{style|text}` into the style name, used to look up the padding in `rich`, and the
      // text that is drawn.
      const marked = /^\{(\w+)\|(.*)\}$/.exec(label);
      if (dayAxisLabel(before, lastDay) === '') {
        expect(label).toBe('');
        return;
      }
      expect(marked?.[2]).toBe(String(before));
      // A right padding as wide as the text puts the centred text left of its day.
      expect(xAxis.axisLabel.rich?.[marked?.[1] ?? '']?.padding?.[1]).toBeGreaterThanOrEqual(11);
      expect(xAxis.axisLabel.alignMaxLabel).toBe('left');
      expect(xAxis.axisLabel.formatter(lastDay)).toBe(String(lastDay));
    },
  );
});

describe('recent months bar option', () => {
  // Traced for 196: the band is (196 − 42 − 18) / 12 ≈ 11.33, less the gap of 3 leaves 8.33,
  // divided by 1.1 gives 7.58, cut to the half point 7.5. At 131 the same sum gives about 2.65, so
  // the minimum of 6 applies; at 326 and 256 the result exceeds 10 and is capped.
  it.each([
    // The usual phone, a 320-wide screen, 150 % and 200 % text on a 390-wide one.
    [326, 10],
    [256, 10],
    [196, 7.5],
    [131, 6],
  ])('a chart %i wide labels its months in %f-point text', (width, size) => {
    const months = recentMonths(day('2025-01-01'));
    const { xAxis } = view(buildRecentMonthBarOption(months, () => 0, width));
    expect(xAxis.axisLabel.fontSize).toBe(size);
    expect(monthLabelFontSize(width)).toBe(size);
  });

  it('keeps the closest labels apart at the size it picks, and is 10 before the width is known', () => {
    expect(monthLabelFontSize(0)).toBe(10);
    // 176 is the first whole width at which size 6 still keeps the gap: 6 × 1.1 + 3 = 9.6 needs a
    // width of 175.2. Below that the minimum size wins and the spacing rule no longer holds, so
    // the loop must not start lower.
    for (let width = 176; width <= 600; width += 7) {
      const size = monthLabelFontSize(width);
      const band = (width - 60) / 12;
      // "12月" centred on its bar, and the last month's label starting at the next bar.
      expect(band - (2.2 * size) / 2).toBeGreaterThanOrEqual(3 - 1e-9);
      expect(size).toBeLessThanOrEqual(10);
    }
  });

  it('draws twelve zero bars on a 0 to 100 axis for a year without entries', () => {
    const months = recentMonths(day('2025-03-01'));
    const option = view(buildRecentMonthBarOption(months, () => 0));
    expect(option.series[0]?.data).toEqual(new Array(12).fill(0));
    expect(option.yAxis).toMatchObject({ min: 0, max: 100 });
    // The formatter ignores its first argument and works from the index, so an empty string will
    // do. Labels fall on the even indexes and on 11, which puts February and March side by side at
    // the end.
    const labels = months.map((_, i) => option.xAxis.axisLabel.formatter('', i));
    expect(labels.filter((label) => label !== '')).toEqual([
      '4月',
      '6月',
      '8月',
      '10月',
      '12月',
      '2月',
      '3月',
    ]);
  });

  it('asks each month for its value and names it in the tooltip', () => {
    const months = recentMonths(day('2025-01-01'));
    // The twelve months run from February 2024 to January 2025, so month × 10 gives a different
    // value per bar and would expose a wrong order. The largest, 120, puts the top at 144.
    const option = view(buildRecentMonthBarOption(months, (month) => month.month * 10));
    expect(option.series[0]?.data).toEqual([20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 10]);
    expect(option.yAxis.max).toBeCloseTo(144, 12);
    expect(option.tooltip.formatter([{ dataIndex: 11 }])).toContain('2025年01月');
    expect(option.tooltip.formatter([{ dataIndex: 11 }])).toContain('¥10.00');
  });
});

/**
 * The labels the value axis shows, as the component places them: one at every step from
 * 0, and one at the top when the top is not on a step, unless the option leaves it out.
 */
function valueAxisLabels({ yAxis }: ReturnType<typeof view>): string[] {
  const { max = 0, interval = 0 } = yAxis;
  // A step of 0 would also keep the loop below from ending, since 0 × step never passes the top.
  if (!(interval > 0)) throw new Error('the value axis has no step of its own');
  const values: number[] = [];
  // Multiplying the step afresh each time avoids the rounding error that repeated addition would
  // build up, which matters for the comparison with `max` that follows.
  for (let step = 0; step * interval <= max; step++) values.push(step * interval);
  // An absent `showMaxLabel` counts as shown; only an explicit false hides the top. A top that
  // lies on a step has been added already and is not repeated.
  if (values.at(-1) !== max && yAxis.axisLabel.showMaxLabel !== false) values.push(max);
  return values.map((value) => yAxis.axisLabel.formatter(value));
}

describe('value axis labels', () => {
  // Null stands for no data: an empty map for the line, twelve zeros for the bars. Both give a top
  // of 100.
  const charts = {
    line: (largest: number | null) =>
      buildDailyLineOption(new Map(largest === null ? [] : [[1, largest]]), 30),
    bars: (largest: number | null) =>
      buildRecentMonthBarOption(recentMonths(day('2025-03-01')), () => largest ?? 0),
  };

  // The plots are 220 − 14 − 28 = 178 and 240 − 14 − 32 = 194 high. A largest value of 90 gives a
  // top of 108 and a step of 20, so the top lies 8 / 108 of the height above 100: 13.2 on the
  // line, under the spacing of 14, but 14.4 on the bars.
  it.each<[keyof typeof charts, number | null, string[]]>([
    // The top, 10.8, falls 13 px above "10" on the line's plot and reads "10" again.
    ['line', 9, ['0', '2', '4', '6', '8', '10']],
    ['line', 80, ['0', '20', '40', '60', '80', '96']],
    // 108 is 13 px above 100 on the line's plot, 14 on the taller one of the bars.
    ['line', 90, ['0', '20', '40', '60', '80', '100']],
    ['bars', 90, ['0', '20', '40', '60', '80', '100', '108']],
    ['line', 95, ['0', '20', '40', '60', '80', '100', '114']],
    // On a step, the top is that step's own label.
    ['line', 5, ['0', '1', '2', '3', '4', '5', '6']],
    ['line', 1000, ['0', '200', '400', '600', '800', '1000', '1200']],
    ['line', null, ['0', '20', '40', '60', '80', '100']],
    ['bars', null, ['0', '20', '40', '60', '80', '100']],
    // The labels are whole numbers: no step below 1, and no second "4" or "1" at the top.
    ['line', 4, ['0', '1', '2', '3', '4']],
    ['line', 1, ['0', '1']],
    ['bars', 12345, ['0', '3000', '6000', '9000', '12000', '14814']],
  ])('%s with a largest value of %s', (chart, largest, labels) => {
    expect(valueAxisLabels(view(charts[chart](largest)))).toEqual(labels);
  });
});

describe('category pie option', () => {
  const entries: CategoryExpenseEntry[] = [
    { category: '住房', amount: 75 },
    { category: hostile, amount: 40 },
    { category: '娱乐', amount: 5 },
  ];

  it('titles the sections from 5 % on and colours them by position', () => {
    // 120 is the sum of the three amounts. The shares are 62.5, 33.3 and about 4.2, and the last
    // is under the 5 % limit for a title.
    const option = view(buildCategoryPieOption(entries, 120));
    const series = option.series[0] as Series;
    expect(entries.map((_, dataIndex) => series.label?.formatter({ dataIndex }))).toEqual([
      '63%',
      '33%',
      '',
    ]);
    expect(series.data).toEqual([
      { name: '住房', value: 75, itemStyle: { color: '#F44336' } },
      { name: hostile, value: 40, itemStyle: { color: '#E91E63' } },
      { name: '娱乐', value: 5, itemStyle: { color: '#9C27B0' } },
    ]);
    expect(series.padAngle).toBeGreaterThan(0);
    // A lone section closes the ring, so a gap would cut a slit into it.
    const single = view(buildCategoryPieOption([{ category: '住房', amount: 75 }], 75));
    expect(single.series[0]?.padAngle).toBe(0);
  });

  it('keeps a category name as text in the tooltip', () => {
    // A pie tooltip is triggered per item, so its formatter gets one object instead of a list.
    const markup = view(buildCategoryPieOption(entries, 120)).tooltip.formatter({ dataIndex: 1 });
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).toContain('¥40.00  33.3%');
  });
});

describe('tooltip markup', () => {
  it.each([
    [hostile, '&lt;img src=x onerror=alert(1)&gt;'],
    [`"'&`, '&quot;&#39;&amp;'],
    ['餐饮 & 零食', '餐饮 &amp; 零食'],
    ['</div><script>', '&lt;/div&gt;&lt;script&gt;'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
    const markup = tooltipMarkup(text, [{ color: '#00BCD4', name: text, value: text }]);
    // The text goes in as title, name and value. Splitting at its escaped form must give four
    // pieces, meaning three occurrences; fewer would show that one of the places was left
    // unescaped.
    expect(markup.split(escaped)).toHaveLength(4);
  });
});

describe('the gap between pie sections', () => {
  // The usual gap is about 2.12°, so up to 16 sections keep it, and from 17 on the 36° limit is
  // shared out: 20 sections get 1.8° each.
  it.each([2, 8, 20, 170, 200, 5000])(
    'leaves most of the ring to %i sections, and a gap between each two',
    (count) => {
      const gap = pieGapAngle(count);
      expect(gap).toBeGreaterThan(0);
      expect(gap * count).toBeLessThanOrEqual(36);
      expect(gap).toBeLessThanOrEqual(pieGapAngle(2));
    },
  );

  it('keeps the gaps of a few sections as they were drawn', () => {
    expect(pieGapAngle(8)).toBe(pieGapAngle(2));
    expect(pieGapAngle(1)).toBe(0);
  });
});
