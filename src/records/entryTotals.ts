import type { StoredDirection } from './AccountRecord';

/** What the totals read of an entry. */
export interface AmountEntry {
  readonly direction: StoredDirection;
  readonly amount: number;
}

/**
 * The counts and sums of a list of entries by direction, with the figures the screens
 * show: every screen nets refunds against expense this one way (the charts then floor
 * their own figures at zero).
 */
export interface EntryTotals {
  readonly incomeCount: number;
  readonly expenseCount: number;
  readonly refundCount: number;
  readonly income: number;
  /** The expense amounts before refunds. */
  readonly expense: number;
  readonly refund: number;
  /** Expense minus refund; negative when refunds are larger. */
  readonly netExpense: number;
  /** Income minus net expense. */
  readonly balance: number;
}

/**
 * The totals of the entries, in one pass. Each sum starts at 0 and adds the amounts in
 * list order, so a figure is the same double whichever screen works it out.
 */
export function sumEntries(records: readonly AmountEntry[]): EntryTotals {
  return tally(records);
}

/** The totals of the entries that pass the test, in one pass and in list order. */
export function sumEntriesWhere<T extends AmountEntry>(
  records: readonly T[],
  test: (record: T) => boolean,
): EntryTotals {
  return tally(records, test);
}

function tally<T extends AmountEntry>(
  records: readonly T[],
  test?: (record: T) => boolean,
): EntryTotals {
  let incomeCount = 0;
  let expenseCount = 0;
  let refundCount = 0;
  let income = 0;
  let expense = 0;
  let refund = 0;
  for (const record of records) {
    if (test !== undefined && !test(record)) continue;
    switch (record.direction) {
      case 'income':
        incomeCount++;
        income += record.amount;
        break;
      case 'expense':
        expenseCount++;
        expense += record.amount;
        break;
      case 'refund':
        refundCount++;
        refund += record.amount;
        break;
    }
  }
  const netExpense = expense - refund;
  return {
    incomeCount,
    expenseCount,
    refundCount,
    income,
    expense,
    refund,
    netExpense,
    balance: income - netExpense,
  };
}
