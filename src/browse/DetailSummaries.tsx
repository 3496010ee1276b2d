import { fittedFigureAttribute, useFittedFigures } from '../pieces/useFittedFigures';
import {
  appTextScheme,
  balanceAmountColor,
  expenseAmountColor,
  formatAmount,
  incomeAmountColor,
  refundAmountColor,
} from '../records/recordFormat';
import type { DayGroup, RecordTotals } from './monthlyQuery';
import { totalsOf } from './monthlyQuery';

/** One month figure: the label, and under it the amount in bold, both centred. */
export function MonthSummaryItem({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}) {
  return (
    <div className="wf-month-summary-item">
      <div className="wf-month-summary-label">{label}</div>
      <div className="wf-month-summary-value" style={{ color }} {...fittedFigureAttribute}>
        {value}
      </div>
    </div>
  );
}

/** The four month figures over the month's entries, unfiltered; each kept whole on one line. */
export function MonthSummary({ totals }: { totals: RecordTotals }) {
  // The amount under 支出 is the net expense, so refunds are already taken off it: 50 spent and 80
  // refunded give -30. The refund figure beside it is for information and must not be subtracted
  // again.
  const figures = [
    { label: '收入', value: formatAmount(totals.income), color: incomeAmountColor() },
    { label: '支出', value: formatAmount(totals.netExpense), color: expenseAmountColor() },
    { label: '退款', value: formatAmount(totals.refund), color: refundAmountColor() },
    {
      label: '结余',
      value: formatAmount(totals.balance),
      color: balanceAmountColor(appTextScheme, totals.balance),
    },
  ];
  // The hook gets the same strings the items draw, and its ref sits on the row around them. A
  // figure added to the array therefore reaches the count, the texts and the items together.
  const rowRef = useFittedFigures<HTMLDivElement>(
    figures.length,
    figures.map(({ value }) => value),
  );
  return (
    <div className="wf-month-summary" ref={rowRef}>
      {figures.map(({ label, value, color }) => (
        <MonthSummaryItem key={label} label={label} value={value} color={color} />
      ))}
    </div>
  );
}

/** One day figure: label, " ¥" and the amount with two decimals (`formatAmount`). */
export function DailySummaryText({
  label,
  amount,
  color,
}: {
  label: string;
  amount: number;
  color: string;
}) {
  return (
    <span className="wf-daily-summary" style={{ color }}>
      {`${label} ${formatAmount(amount)}`}
    </span>
  );
}

/** A day's header: its date and the four figures of its visible entries. */
export function DayHeader({ group }: { group: DayGroup }) {
  // Worked out again on each render. Under a refund filter, a day with 20 of income and 8 refunded
  // has income 0, net expense -8 and balance 8.
  const totals = totalsOf(group.records);
  return (
    <div className="wf-day-header">
      <div className="wf-day-date">{group.key}</div>
      <div className="wf-day-figures">
        <DailySummaryText label="收入" amount={totals.income} color={incomeAmountColor()} />
        <DailySummaryText label="净支出" amount={totals.netExpense} color={expenseAmountColor()} />
        <DailySummaryText label="退款" amount={totals.refund} color={refundAmountColor()} />
        <DailySummaryText
          label="结余"
          amount={totals.balance}
          color={balanceAmountColor(appTextScheme, totals.balance)}
        />
      </div>
    </div>
  );
}
