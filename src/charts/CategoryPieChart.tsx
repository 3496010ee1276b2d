import { buildCategoryPieOption } from './chartOptions';
import type { CategoryExpenseEntry } from './chartStatistics';
import { useEChart } from './useEChart';

/** The month's categories as pie sections around a hole, in a box 220 high. */
export function CategoryPieChart({
  categoryEntries,
  categoryTotal,
}: {
  categoryEntries: readonly CategoryExpenseEntry[];
  categoryTotal: number;
}) {
  const element = useEChart(buildCategoryPieOption(categoryEntries, categoryTotal));
  return <div ref={element} className="wf-chart wf-pie-chart" />;
}

/** One legend row: the colour square, the category name, and its amount and share. */
export function CategoryLegendRow({
  color,
  name,
  amountText,
}: {
  color: string;
  name: string;
  amountText: string;
}) {
  return (
    <div className="wf-legend-row">
      <span className="wf-legend-swatch" style={{ backgroundColor: color }} />
      <span className="wf-legend-name">{name}</span>
      <span className="wf-legend-amount">{amountText}</span>
    </div>
  );
}
