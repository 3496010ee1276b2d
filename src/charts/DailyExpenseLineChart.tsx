import { buildDailyLineOption } from './chartOptions';
import { useEChart } from './useEChart';

/** The month's daily expense as a smooth line, 220 high. */
export function DailyExpenseLineChart({
  dailyExpense,
  lastDay,
}: {
  dailyExpense: Map<number, number>;
  lastDay: number;
}) {
  const element = useEChart(buildDailyLineOption(dailyExpense, lastDay));
  return <div ref={element} className="wf-chart wf-line-chart" />;
}
