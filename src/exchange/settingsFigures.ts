import type { AccountRecord } from '../records/AccountRecord';
import { sumEntries, type EntryTotals } from '../records/entryTotals';

// The settings figures are seven views of one pass over the entries: the pass runs once
// per list (a new list after every change), however many figures are read from it.
const totalsByList = new WeakMap<readonly AccountRecord[], EntryTotals>();

function totalsOf(records: readonly AccountRecord[]): EntryTotals {
  let totals = totalsByList.get(records);
  if (!totals) {
    totals = sumEntries(records);
    totalsByList.set(records, totals);
  }
  return totals;
}

/** How many of the entries are income. */
export function incomeRecordCount(records: readonly AccountRecord[]): number {
  return totalsOf(records).incomeCount;
}

/** How many of the entries are expense. */
export function expenseRecordCount(records: readonly AccountRecord[]): number {
  return totalsOf(records).expenseCount;
}

/** How many of the entries are refunds. */
export function refundRecordCount(records: readonly AccountRecord[]): number {
  return totalsOf(records).refundCount;
}

/** The sum of the income amounts, as doubles from 0. */
export function totalIncome(records: readonly AccountRecord[]): number {
  return totalsOf(records).income;
}

/** The sum of the refund amounts, as doubles from 0. */
export function totalRefund(records: readonly AccountRecord[]): number {
  return totalsOf(records).refund;
}

/** The net expense: the expense sum minus the refund sum; negative when refunds are larger. */
export function totalExpense(records: readonly AccountRecord[]): number {
  return totalsOf(records).netExpense;
}

/** The balance: income minus net expense. */
export function totalBalance(records: readonly AccountRecord[]): number {
  return totalsOf(records).balance;
}
