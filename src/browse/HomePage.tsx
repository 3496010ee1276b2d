/*
 * Turns the full entry list into the dashboard: one memoized summary gives both the period figures
 * and the recent entries, so the two parts come from the same pass and the same day. The page
 * holds no state and changes nothing; it follows the `records` prop from render to render. Amounts
 * become text before they reach a card, while each recent row derives its own lines, amount and
 * colour from its entry.
 */
import { IonCard, IonCardContent, IonContent } from '@ionic/react';
import { useMemo } from 'react';
import { Temporal } from '../platform/temporal';
import { today } from '../platform/clock';
import { Sentence } from '../pieces/IsolatedText';
import type { AccountRecord } from '../records/AccountRecord';
import {
  appTextScheme,
  balanceAmountColor,
  expenseAmountColor,
  formatAmount,
  incomeAmountColor,
  refundAmountColor,
} from '../records/recordFormat';
import { dashboardFigures, recordAmountColor, recordAmountText } from './homeSummary';
import { recentRowLines } from './recordCardLook';
import './home.css';

/** One figure of the dashboard: its title at the left, the amount at the right. */
export function SummaryCard({
  title,
  amountText,
  color,
}: {
  title: string;
  /**
   * Already formatted by the caller; the card shows it as it is, so a raw number must go through
   * `formatAmount` first.
   */
  amountText: string;
  color: string;
}) {
  return (
    <IonCard className="wf-summary-card">
      <IonCardContent>
        <span className="wf-summary-title">{title}</span>
        <span className="wf-summary-amount" style={{ color }}>
          {amountText}
        </span>
      </IonCardContent>
    </IonCard>
  );
}

/** The "首页" tab: this period's figures and the newest entries, drawn from the list alone. */
export function HomePage({ records }: { records: readonly AccountRecord[] }) {
  // One pass over the entries, and only when the list (or the day) has changed.
  const todayText = today().toString();
  // The day is a dependency as text because equal strings compare equal, whereas a new date object
  // on each render would defeat the memo. The day is read only while rendering, so passing
  // midnight does not redraw the page by itself.
  const summary = useMemo(
    () => dashboardFigures(records, Temporal.PlainDate.from(todayText)),
    [records, todayText],
  );
  const balance = summary.monthBalance;
  // Array order is screen order, and each title is also its card's React key, so titles must stay
  // distinct.
  const figures = [
    { title: '今日支出', value: summary.todayNetExpense, color: expenseAmountColor() },
    { title: '本周支出', value: summary.weekNetExpense, color: expenseAmountColor() },
    { title: '本月支出', value: summary.monthNetExpense, color: expenseAmountColor() },
    { title: '今年支出', value: summary.yearNetExpense, color: expenseAmountColor() },
    { title: '本月退款抵扣', value: summary.monthRefund, color: refundAmountColor() },
    { title: '本月收入', value: summary.monthIncome, color: incomeAmountColor() },
    { title: '本月结余', value: balance, color: balanceAmountColor(appTextScheme, balance) },
  ];
  const { recent } = summary;

  // A recent entry whose id is null is keyed by its position, so the third row would get `new-2`;
  // an id of 0 would still be used as it is.
  return (
    <IonContent>
      <div className="wf-home">
        {figures.map(({ title, value, color }) => (
          <SummaryCard key={title} title={title} amountText={formatAmount(value)} color={color} />
        ))}
        <IonCard className="wf-recent">
          <IonCardContent>
            <h2 className="wf-recent-title">最近记录</h2>
            {recent.length === 0 ? (
              <p className="wf-secondary">暂无最近记录</p>
            ) : (
              recent.map((record, index) => (
                <RecentRow key={record.id ?? `new-${index}`} record={record} />
              ))
            )}
          </IonCardContent>
        </IonCard>
      </div>
    </IonContent>
  );
}

function RecentRow({ record }: { record: AccountRecord }) {
  const [line1, line2] = recentRowLines(record);
  return (
    <div className="wf-recent-row">
      <div className="wf-recent-text">
        <div className="wf-recent-line1">
          <Sentence parts={line1} />
        </div>
        <div className="wf-recent-line2 wf-secondary">
          <Sentence parts={line2} />
        </div>
      </div>
      <span className="wf-recent-amount" style={{ color: recordAmountColor(record) }}>
        {recordAmountText(record)}
      </span>
    </div>
  );
}
