import { dashboardFirstDay, recentCount } from '../browse/homeSummary';
import { today } from '../platform/clock';
import { Store } from '../platform/ui/store';
import type { AccountRecord } from '../records/AccountRecord';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { dayKeyOf, formatDate, isDayText } from '../records/dateText';

// Imported first by the app's entry, so that this runs before the toolkit and the
// screens are evaluated: the database worker loads, the file opens and the entries are
// read while the rest of the app's code is evaluated and its first screen drawn, instead
// of after. The entry list's first load takes that read.

/** The first entries of the full read, enough for the dashboard from a day on. */
export interface LeadingEntries {
  /** The leading entries of the full read, in its order. */
  readonly records: readonly AccountRecord[];
  /** They hold every entry dated on or after this day key, and the five newest. */
  readonly fromDayKey: number;
}

/**
 * The entries that the dashboard's figures come from, read first at the start, while
 * every entry is still being read: the dashboard can show its figures from them at once.
 * Undefined before they are read, when they cannot be told apart from the rest, and
 * again once the list is loaded.
 */
export const leadingEntries = new Store<LeadingEntries | undefined>(undefined);

// Set once the list is loaded (or its first read failed): the leading entries are of no
// more use, and are let go.
let isLeadingDone = false;

/** Lets the leading entries go: the whole list is here, or its first read failed. */
export function dropLeadingEntries(): void {
  isLeadingDone = true;
  leadingEntries.set(undefined);
}

async function readLeading(): Promise<void> {
  const from = dashboardFirstDay(today());
  const text = formatDate(from);
  if (!isDayText(text)) return;
  const records = await DatabaseHelper.instance.readLeadingRecords(text, recentCount);
  if (records && !isLeadingDone) {
    leadingEntries.set({ records, fromDayKey: dayKeyOf(from) });
  }
}

// Both asked for at once: the worker takes them in turn, the leading entries first.
// Without them the dashboard simply waits for the whole list.
readLeading().catch(() => undefined);
let firstRead: Promise<AccountRecord[]> | undefined = DatabaseHelper.instance.readAllRecords();
// Its failure is the first load's to report.
firstRead.catch(dropLeadingEntries);

/**
 * The read of every entry begun at the start, once: the first load is the first
 * operation on the list, so nothing can have been written since. Later loads read again.
 */
export function takeFirstRead(): Promise<AccountRecord[]> | undefined {
  const read = firstRead;
  firstRead = undefined;
  return read;
}
