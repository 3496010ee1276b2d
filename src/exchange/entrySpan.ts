import { dayKeyOf, formattedDayKey, parseIsoDay } from '../records/dateText';

/** How many entries a list holds and the days it spans, as the confirmation dialogs show them. */
export interface EntrySpan {
  readonly count: number;
  /** The earliest day as its entries write it; "" for no entries. */
  readonly earliest: string;
  /** The latest day as its entries write it; "" for no entries. */
  readonly latest: string;
}

// A year below 1000 is written without padding ("999-01-01"), so texts do not always
// order as their days do: compare day keys, read by hand for the usual texts.
function dayKeyOfText(text: string): number {
  const key = formattedDayKey(text);
  if (key !== undefined) return key;
  const day = parseIsoDay(text);
  return day === undefined ? Number.NaN : dayKeyOf(day);
}

/** A span counted a day at a time: `add` each day text, `span` the result so far. */
export interface SpanCounter {
  add(day: string): void;
  readonly span: EntrySpan;
}

/** A counter of the span of day texts, each as `formatDate` writes it, in one pass without a sort. */
export function spanCounter(): SpanCounter {
  let count = 0;
  let earliest = '';
  let latest = '';
  let earliestKey = Infinity;
  let latestKey = -Infinity;
  return {
    add(day) {
      count++;
      const key = dayKeyOfText(day);
      if (key < earliestKey) [earliest, earliestKey] = [day, key];
      if (key > latestKey) [latest, latestKey] = [day, key];
    },
    get span() {
      return { count, earliest, latest };
    },
  };
}

/** The span of entries given by their day texts, each as `formatDate` writes it: one pass, no sort. */
export function entrySpanOf(days: Iterable<string>): EntrySpan {
  const counter = spanCounter();
  for (const day of days) counter.add(day);
  return counter.span;
}
