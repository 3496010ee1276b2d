import type { Temporal } from '../platform/temporal';
import { buildRecentMonthBarOption } from './chartOptions';
import { useEChart } from './useEChart';

/** The expense of each of the twelve months as bars, oldest first, 240 high. */
export function RecentMonthBarChart({
  recentMonths,
  monthExpense,
}: {
  recentMonths: readonly Temporal.PlainDate[];
  monthExpense: (month: Temporal.PlainDate) => number;
}) {
  const element = useEChart((width) =>
    buildRecentMonthBarOption(recentMonths, monthExpense, width),
  );
  return <div ref={element} className="wf-chart wf-bar-chart" />;
}
