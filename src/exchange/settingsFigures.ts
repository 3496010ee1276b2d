import type { AccountRecord } from '../records/AccountRecord';
import { sumEntries } from '../records/entryTotals';

/** How many of the entries are income. */
export function incomeRecordCount(records: readonly AccountRecord[]): number {
  return sumEntries(records).incomeCount;
}

/** How many of the entries are expense. */
export function expenseRecordCount(records: readonly AccountRecord[]): number {
  return sumEntries(records).expenseCount;
}

/** How many of the entries are refunds. */
export function refundRecordCount(records: readonly AccountRecord[]): number {
  return sumEntries(records).refundCount;
}

/** The sum of the income amounts, as doubles from 0. */
export function totalIncome(records: readonly AccountRecord[]): number {
  return sumEntries(records).income;
}

/** The sum of the refund amounts, as doubles from 0. */
export function totalRefund(records: readonly AccountRecord[]): number {
  return sumEntries(records).refund;
}

/** The net expense: the expense sum minus the refund sum; negative when refunds are larger. */
export function totalExpense(records: readonly AccountRecord[]): number {
  return sumEntries(records).netExpense;
}

/** The balance: income minus net expense. */
export function totalBalance(records: readonly AccountRecord[]): number {
  return sumEntries(records).balance;
}
