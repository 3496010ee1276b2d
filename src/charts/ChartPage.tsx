/*
 * Draws the charts tab from the entries it is given and one piece of state, the selected month.
 * The month bar's buttons change that month, and the redraw works out all figures again in a
 * single call. Those figures then feed the summary row, the daily line, the category pie with its
 * legend, and the bars.
 */
import { IonCard, IonCardContent, IonContent } from '@ionic/react';
import { useState } from 'react';
import type { AccountRecord } from '../records/AccountRecord';
import { MonthBar } from '../pieces/MonthBar';
import {
  appTextScheme,
  balanceAmountColor,
  expenseAmountColor,
  formatAmount,
  incomeAmountColor,
  refundAmountColor,
} from '../records/recordFormat';
import { currentMonth, nextMonth, previousMonth } from '../records/selectedMonth';
import { CategoryLegendRow, CategoryPieChart } from './CategoryPieChart';
import { ChartCard, EmptyChartBox } from './ChartCard';
import {
  buildChartFigures,
  categoryShare,
  legendAmountText,
  paletteColor,
} from './chartStatistics';
import { ChartSummary } from './ChartSummaryItem';
import { DailyExpenseLineChart } from './DailyExpenseLineChart';
import { RecentMonthBarChart } from './RecentMonthBarChart';
import './charts.css';

/** The "图表" tab: one month's totals, its daily and category expense, and twelve months of bars. */
export function ChartPage({ records }: { records: readonly AccountRecord[] }) {
  // The function itself is passed, so React calls it for the first render only; later redraws keep
  // the chosen month.
  const [selectedMonth, setSelectedMonth] = useState(currentMonth);
  // Steps from the latest queued month, not the one last drawn: two quick taps in May lead to
  // March even if no redraw came between.
  const goPreviousMonth = () => setSelectedMonth((month) => previousMonth(month));
  const goNextMonth = () => setSelectedMonth((month) => nextMonth(month));
  // Reads the date at the tap, so a page left open past the month's end still goes to the new
  // month.
  const goCurrentMonth = () => setSelectedMonth(currentMonth());

  const figures = buildChartFigures(records, selectedMonth);
  // The balance's colour depends on its value, the others' on their kind alone. ChartSummary uses
  // the labels as React keys, so they must stay distinct.
  const summary = [
    { label: '收入', value: figures.monthIncome, color: incomeAmountColor() },
    { label: '支出', value: figures.monthExpense, color: expenseAmountColor() },
    { label: '退款', value: figures.monthRefund, color: refundAmountColor() },
    {
      label: '结余',
      value: figures.monthBalance,
      color: balanceAmountColor(appTextScheme, figures.monthBalance),
    },
  ];

  // The pie and the legend take the same category list, and a legend row's colour comes from its
  // index, so sorting or filtering for one alone would break their match. Categories serve as keys
  // and must not repeat. With no categories the message box replaces both, so no share of an empty
  // month is worked out. The function for the bars is handed over detached from the figures and
  // must not rely on "this".
  return (
    <IonContent className="wf-charts-content">
      <div className="wf-charts">
        <IonCard className="wf-chart-card">
          <IonCardContent>
            <MonthBar
              month={selectedMonth}
              onPrevious={goPreviousMonth}
              onNext={goNextMonth}
              onCurrent={goCurrentMonth}
            />
            <ChartSummary
              items={summary.map(({ label, value, color }) => ({
                label,
                valueText: formatAmount(value),
                color,
              }))}
            />
          </IonCardContent>
        </IonCard>

        <ChartCard title="本月每日支出趋势">
          {figures.hasExpenseRecords ? (
            <DailyExpenseLineChart dailyExpense={figures.dailyExpense} lastDay={figures.lastDay} />
          ) : (
            <EmptyChartBox message="当前月份暂无支出记录" />
          )}
        </ChartCard>

        <ChartCard title="本月分类支出占比">
          {figures.categoryEntries.length > 0 ? (
            <>
              <CategoryPieChart
                categoryEntries={figures.categoryEntries}
                categoryTotal={figures.categoryTotal}
              />
              {figures.categoryEntries.map(({ category, amount }, index) => (
                <CategoryLegendRow
                  key={category}
                  color={paletteColor(index)}
                  name={category}
                  amountText={legendAmountText(
                    amount,
                    categoryShare(amount, figures.categoryTotal),
                  )}
                />
              ))}
            </>
          ) : (
            <EmptyChartBox message="当前月份暂无分类支出" />
          )}
        </ChartCard>

        <ChartCard title="最近12个月支出变化">
          <RecentMonthBarChart
            recentMonths={figures.recentMonths}
            monthExpense={figures.monthExpenseOf}
          />
        </ChartCard>
      </div>
    </IonContent>
  );
}
