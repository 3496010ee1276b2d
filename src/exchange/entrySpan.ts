/** How many entries a list holds and the days it spans, as the confirmation dialogs show them. */
export interface EntrySpan {
  readonly count: number;
  /** The earliest day as YYYY-MM-DD; "" for no entries. */
  readonly earliest: string;
  /** The latest day as YYYY-MM-DD; "" for no entries. */
  readonly latest: string;
}

/**
 * The span of entries given by their day texts. Each text is YYYY-MM-DD with a
 * four-digit year (the import and the restore accept no other), so the texts order as
 * the days do: one pass for the earliest and the latest rather than a sort.
 */
export function entrySpanOf(days: Iterable<string>): EntrySpan {
  let count = 0;
  let earliest = '';
  let latest = '';
  for (const day of days) {
    count++;
    if (earliest === '' || day < earliest) earliest = day;
    if (latest === '' || day > latest) latest = day;
  }
  return { count, earliest, latest };
}
