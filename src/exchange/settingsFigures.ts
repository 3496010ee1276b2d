import type { AccountRecord } from '../records/AccountRecord';

function countOf(records: readonly AccountRecord[], direction: string): number {
  let count = 0;
  for (const record of records) if (record.direction === direction) count++;
  return count;
}

function sumOf(records: readonly AccountRecord[], direction: string): number {
  let sum = 0;
  for (const record of records) if (record.direction === direction) sum += record.amount;
  return sum;
}

/** How many of the entries are income. */
export function incomeRecordCount(records: readonly AccountRecord[]): number {
  return countOf(records, 'income');
}

/** How many of the entries are expense. */
export function expenseRecordCount(records: readonly AccountRecord[]): number {
  return countOf(records, 'expense');
}

/** How many of the entries are refunds. */
export function refundRecordCount(records: readonly AccountRecord[]): number {
  return countOf(records, 'refund');
}

/** The sum of the income amounts, as doubles from 0. */
export function totalIncome(records: readonly AccountRecord[]): number {
  return sumOf(records, 'income');
}

/** The sum of the refund amounts, as doubles from 0. */
export function totalRefund(records: readonly AccountRecord[]): number {
  return sumOf(records, 'refund');
}

/** The net expense: the expense sum minus the refund sum; negative when refunds are larger. */
export function totalExpense(records: readonly AccountRecord[]): number {
  return sumOf(records, 'expense') - totalRefund(records);
}

/** The balance: income minus net expense. */
export function totalBalance(records: readonly AccountRecord[]): number {
  return totalIncome(records) - totalExpense(records);
}
