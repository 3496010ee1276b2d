/*
 * Checks that the dashboard can be drawn from a short leading read of the database instead of the
 * full one. Random entries are stored and read both ways; the short read must be a prefix of the
 * full read and lead to equal figures. A second group stores day texts in other forms and expects
 * the short read to give undefined, while the full read still returns the entry.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { dashboardFigures, dashboardFirstDay, recentCount } from './homeSummary';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import type { Direction } from '../records/AccountRecord';
import { testEntry } from '../testSupport/testEntry';
import { formatDate, isDayText, type DayText } from '../records/dateText';

const files = memoryDatabaseFiles();
const stamp = Temporal.PlainDateTime.from('2026-05-07T21:30:05.123');

// Days around two new years, one of them a Friday (its week began in December), and
// in the middle of a year.
const firstDay = Temporal.PlainDate.from('2025-12-27');
/**
 * The start counts as the first day, so ten days from 27 December end on 5 January.
 */
const daysFrom = (start: string, count: number) =>
  Array.from({ length: count }, (_, offset) =>
    Temporal.PlainDate.from(start).add({ days: offset }),
  );
const dayArbitrary = fc.constantFrom(
  ...daysFrom('2025-12-27', 10),
  ...daysFrom('2026-06-12', 6),
  ...daysFrom('2026-12-26', 10),
);
const directionArbitrary = fc.constantFrom<Direction>('income', 'expense', 'refund');
const entryArbitrary = fc.record({
  day: dayArbitrary,
  direction: directionArbitrary,
  amount: fc.integer({ min: 1, max: 100_000 }).map((cents) => cents / 100),
});
/**
 * On 1 January 2026 the first day needed is Monday 29 December 2025, as the week reaches back
 * further than the year. On 15 June it is 1 January, well before the week's start.
 */
const todayArbitrary = fc.constantFrom(
  '2026-01-01',
  '2026-01-04',
  '2026-06-15',
  '2026-12-31',
  '2027-01-01',
  '2027-01-03',
);

function entries(
  list: readonly { day: Temporal.PlainDate; direction: Direction; amount: number }[],
) {
  return list.map(({ day, direction, amount }) =>
    testEntry({ date: day, direction, amount, stamp }),
  );
}

/**
 * Narrows the formatted text to DayText for the type checker, and throws if a day would not pass
 * the check.
 */
function dayText(day: Temporal.PlainDate): DayText {
  const text = formatDate(day);
  if (!isDayText(text)) throw new Error(`not a day text: ${text}`);
  return text;
}

describe('the leading entries of the full read', () => {
  it('are its first entries, and give the dashboard exactly the figures the full list gives', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(entryArbitrary, { maxLength: 60 }),
        todayArbitrary,
        async (list, todayText) => {
          const { helper } = files.freshHelper();
          await helper.createRecords(entries(list));
          const today = Temporal.PlainDate.from(todayText);
          // Asks for the entries from the first day of the earliest period, and for enough entries
          // to fill the recent list even when few or none fall in those periods.
          const leading = await helper.readLeadingRecords(
            dayText(dashboardFirstDay(today)),
            recentCount,
          );
          const all = await helper.readAllRecords();
          // Must come before the fallbacks below: slicing to an undefined length would take the
          // whole list, and an empty list would stand in for the missing result.
          expect(leading).toBeDefined();
          expect(leading).toEqual(all.slice(0, leading?.length));
          expect(dashboardFigures(leading ?? [], today)).toEqual(dashboardFigures(all, today));
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each([
    ['a day with a zone, whose local day may be another', '2025-12-31T23:30:00-05:00'],
    ['a year of fewer than four digits', '999-12-31'],
    ['a year before 1000 written with four digits', '0999-12-31'],
    ['a year written with six digits', '+002026-05-01'],
  ])(
    'are not given when a stored day is not written as the app writes days: %s',
    async (_, stored) => {
      const { helper, engine } = files.freshHelper();
      await helper.createRecords(entries([{ day: firstDay, direction: 'expense', amount: 5 }]));
      // Writes the text straight into the table, past the helper, which takes dates and not texts.
      // One row is stored, so no condition is needed.
      engine().db.exec({ sql: 'UPDATE records SET date = ?', bind: [stored] });
      // The result must be undefined and not an empty list, which would look like a database with
      // no entries.
      expect(await helper.readLeadingRecords(dayText(firstDay), recentCount)).toBeUndefined();
      // The full read still takes it.
      expect(await helper.readAllRecords()).toHaveLength(1);
    },
  );
});
