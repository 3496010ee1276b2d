/*
 * Checks how `AccountRecord` turns stored rows into entries and back, starting from one good row
 * that the tests vary a cell at a time. The first group states the expected values outright. The
 * second compares entries read from text with entries built from parsed dates, so that the way a
 * record holds its times cannot show in its results. The third generates whole chunks and holds
 * `fromColumns` to what `fromMap` gives for the same rows, errors included.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { toColumnChunk } from '../testSupport/columnChunks';
import type { SqlValue } from '../platform/sqlite/sqlTypes';
import { AccountRecord } from './AccountRecord';
import { parseIsoDateTime, parseIsoDay } from './dateText';

/**
 * The key order matters: the row map is checked against it, and the column tests take their column
 * list from it. The two timestamps differ in precision, three fraction digits against six, so both
 * written forms are covered.
 */
const row = {
  id: 7,
  date: '2026-05-07',
  direction: 'expense',
  amount: 18.5,
  category: '餐饮',
  note: '午餐',
  created_at: '2026-05-07T21:30:05.123',
  updated_at: '2026-05-08T08:00:00.123456',
};

describe('AccountRecord row map', () => {
  it('reads a row and writes the same eight keys in order', () => {
    const record = AccountRecord.fromMap(row);
    expect(record.date.equals(Temporal.PlainDate.from('2026-05-07'))).toBe(true);
    // The fraction .123456 splits into 123 milliseconds and 456 microseconds; a reader that
    // stopped at milliseconds would give 0 here.
    expect(record.updatedAt.microsecond).toBe(456);
    expect(record.isExpense && !record.isIncome && !record.isRefund).toBe(true);
    // `toEqual` on objects ignores the order of keys, so the order is compared separately as a
    // list.
    expect(Object.keys(record.toMap())).toEqual(Object.keys(row));
    expect(record.toMap()).toEqual(row);
  });

  it('writes null for an unsaved id and copyWith changes only the id', () => {
    const unsaved = AccountRecord.fromMap({ ...row, id: null });
    expect(unsaved.toMap().id).toBeNull();
    const saved = unsaved.copyWith(42);
    expect(saved.toMap()).toEqual({ ...row, id: 42 });
    // `copyWith` must leave the record it is called on as it was, still without an id.
    expect(unsaved.id).toBeNull();
  });

  it('reads a null note as empty, an integer amount as a number, a date-time as its day', () => {
    const record = AccountRecord.fromMap({
      ...row,
      note: null,
      amount: 12,
      date: '2026-05-07T21:30:00',
    });
    expect(record.note).toBe('');
    expect(record.toMap().note).toBe('');
    expect(record.amount).toBe(12);
    expect(record.toMap().date).toBe('2026-05-07');
  });

  it('reads a plain date in created_at as midnight', () => {
    const record = AccountRecord.fromMap({ ...row, created_at: '2026-05-07' });
    // Midnight is written out in full with three fraction digits, so a text that was a bare date
    // does not come back in its stored form.
    expect(record.toMap().created_at).toBe('2026-05-07T00:00:00.000');
  });

  it.each([
    ['date', '2026-02-30'],
    ['date', '昨天'],
    ['date', null],
    ['date', 20260507],
    ['direction', null],
    ['direction', 1],
    ['amount', '18.5'],
    ['amount', null],
    ['category', undefined],
    ['note', 5],
    ['created_at', 'yesterday'],
    ['updated_at', null],
    ['id', 1.5],
    ['id', 'x'],
  ])('refuses a row whose %s is %j', (column, value) => {
    const bad: Record<string, unknown> = { ...row, [column]: value };
    // Deletes the key, so that this case is a row without the column rather than one holding
    // `undefined`.
    if (value === undefined) delete bad[column];
    // A text given to `toThrow` need only occur in the message: the error has to name the column
    // at fault, whatever else it says.
    expect(() => AccountRecord.fromMap(bad)).toThrow(column);
  });

  // Only the app writes the codes, but a row written by something else must not make the
  // whole ledger unreadable: such a text is kept and written back as it is.
  it.each(['transfer', 'Income', ''])('keeps a direction text %j that is not a code', (text) => {
    const record = AccountRecord.fromMap({ ...row, direction: text });
    // 'Income' differs from a code by its capital alone and still sets none of the three flags, so
    // codes are matched by exact case.
    expect([record.direction, record.isIncome, record.isExpense, record.isRefund]).toEqual([
      text,
      false,
      false,
      false,
    ]);
    expect(record.toMap().direction).toBe(text);
  });
});

describe('AccountRecord dates read from a row', () => {
  /** The same entry built from values parsed the general way. */
  function parsedFrom(input: typeof row): AccountRecord {
    const date = parseIsoDay(input.date);
    const createdAt = parseIsoDateTime(input.created_at);
    const updatedAt = parseIsoDateTime(input.updated_at);
    // Stops on a fixture the parsers cannot read, so a mistake in the test data is not taken for a
    // difference between the two records.
    if (!date || !createdAt || !updatedAt) throw new Error('fixture does not parse');
    // `row` types its direction as a plain string, so the literal is given again; the parsed
    // values go in beside the texts that the spread brings along.
    return new AccountRecord({ ...input, direction: 'expense', date, createdAt, updatedAt });
  }

  it.each([
    ['texts as toMap writes them', row],
    ['a date-time in the date column', { ...row, date: '2026-05-07T21:30:00' }],
    ['a year below 1000', { ...row, date: '0999-01-31' }],
    ['a leap day', { ...row, date: '2024-02-29', created_at: '2024-02-29T23:59:59.999' }],
    [
      'six fraction digits of which three are zero',
      { ...row, created_at: '2026-05-07T21:30:05.123000' },
    ],
    ['a plain date in created_at', { ...row, created_at: '2026-05-07' }],
    ['a zone designator', { ...row, updated_at: '2026-05-08T00:00:00.123+08:00' }],
    ['one text for both timestamps', { ...row, updated_at: row.created_at }],
  ])('give the values and the row of the parsed entry: %s', (_name, input) => {
    const read = AccountRecord.fromMap(input);
    const parsed = parsedFrom(input);
    // The row first, while the texts are all the record holds, then the values.
    expect(read.toMap()).toEqual(parsed.toMap());
    expect(read.dayKey).toBe(parsed.dayKey);
    expect(read.date.equals(parsed.date)).toBe(true);
    expect(read.createdAt.equals(parsed.createdAt)).toBe(true);
    expect(read.updatedAt.equals(parsed.updatedAt)).toBe(true);
    // Written a second time, now that the dates have been read: asking for a value must not change
    // what the record writes.
    expect(read.toMap()).toEqual(parsed.toMap());
    // The copy must carry over the day and both times, in whatever form the original holds them by
    // now.
    expect(read.copyWith(9).toMap()).toEqual(parsed.copyWith(9).toMap());
    expect(read.copyWith(9).createdAt.equals(parsed.createdAt)).toBe(true);
  });

  it('give equal creation keys exactly for equal creation texts, however the time is held', () => {
    const fromText = (created_at: string) => AccountRecord.fromMap({ ...row, created_at });
    // Builds a record from a Temporal value instead of a stored text. The spread supplies the
    // remaining fields, and the day and both times are set outright.
    const fromValue = (text: string) => {
      const moment = Temporal.PlainDateTime.from(text);
      return new AccountRecord({
        ...fromText(row.created_at),
        direction: 'expense',
        date: Temporal.PlainDate.from(row.date),
        createdAt: moment,
        updatedAt: moment,
      });
    };
    const entries = [
      fromText('2026-05-07T21:30:05.123'),
      fromValue('2026-05-07T21:30:05.123'),
      fromText('2026-05-07T21:30:05.123456'),
      fromValue('2026-05-07T21:30:05.123456'),
      fromText('2026-05-07T21:30:05.124'),
      fromText('2026-05-07'),
      fromValue('2026-05-07T00:00:00'),
      fromValue('+010000-01-01T00:00:00'),
    ];
    // Compares all 64 ordered pairs, each entry with itself included. Equality is judged by the
    // text written back, not the text read: the bare date and the midnight value count as the same
    // moment, while .123 and .123456 do not.
    for (const a of entries) {
      for (const b of entries) {
        expect(a.createdAtKey === b.createdAtKey).toBe(
          a.toMap().created_at === b.toMap().created_at,
        );
      }
    }
  });

  it('make each value once, and one value for an entry never edited', () => {
    const unedited = AccountRecord.fromMap({ ...row, updated_at: row.created_at });
    expect(unedited.date).toBe(unedited.date);
    // `toBe` asks for the very same object: equal texts in the two columns share one value, which
    // an `equals` check would not show.
    expect(unedited.updatedAt).toBe(unedited.createdAt);
    const edited = AccountRecord.fromMap(row);
    // Reading the property twice must give one object, not a fresh parse each time.
    expect(edited.updatedAt).toBe(edited.updatedAt);
    expect(edited.updatedAt.equals(edited.createdAt)).toBe(false);
  });

  // Shape alone is not enough: 2026 and 2025 have no 29 February, April ends at 30, and hour 24
  // and minute 60 are out of range. Second 60 is refused as well, although Temporal's own parser
  // reads it as 59.
  it.each([
    ['date', '2026-02-29'],
    ['date', '2026-04-31'],
    ['date', '2026-00-07'],
    ['date', '2026-05-07x'],
    ['created_at', '2026-05-07T24:00:00.000'],
    ['created_at', '2026-05-07T21:60:05.123'],
    ['created_at', '2025-02-29T21:30:05.123456'],
    ['updated_at', '2026-05-07T21:30:60.123'],
    ['updated_at', '2026-13-07T21:30:05.123'],
  ])(
    'still refuse a %s of the written shape that names no real day or moment: %s',
    (column, text) => {
      // The message has to quote the refused text along with its column, so that the bad cell can
      // be found in the data.
      expect(() => AccountRecord.fromMap({ ...row, [column]: text })).toThrow(
        `${column} = "${text}"`,
      );
    },
  );
});

describe('AccountRecord entries read as columns', () => {
  const columns = Object.keys(row);
  // For each column, texts and values a stored row may hold: good ones, ones that are
  // kept or converted, and ones that make the row unreadable.
  const cellChoices: Record<string, unknown[]> = {
    id: [7, 8, 9, null, 1.5, 'x', 2n ** 60n],
    date: ['2026-05-07', '2026-05-08', '2026-05-07T21:30:00', '2026-02-30', '昨天', null, 20260507],
    direction: ['expense', 'income', 'refund', 'transfer', '', null, 1],
    amount: [18.5, 12, -0, 0.1, '18.5', null],
    category: ['餐饮', '交通', '', null],
    note: ['午餐', '', null, 5],
    created_at: [row.created_at, row.updated_at, '2026-05-07', 'yesterday', null],
    updated_at: [row.created_at, row.updated_at, '2026-05-08T00:00:00.123+08:00', null, 'x'],
  };
  // Each column of `row` needs its list above: `constantFrom` cannot draw from an empty one, so a
  // column added to the fixture needs choices too.
  const cell = (column: string) => fc.constantFrom(...(cellChoices[column] ?? []));
  // Mostly good rows, so that a chunk is often read whole.
  const goodRow = fc.record({
    ...Object.fromEntries(Object.entries(row).map(([key, value]) => [key, fc.constant(value)])),
    id: fc.integer({ min: 1, max: 99 }),
    date: fc.constantFrom('2026-05-07', '2026-05-08', '2026-05-07T21:30:00'),
    note: fc.constantFrom('午餐', '', null),
    updated_at: fc.constantFrom(row.created_at, row.updated_at),
  });
  // A good row with one or two of its cells replaced by any choice for that column.
  const changedRow = fc
    .tuple(goodRow, fc.uniqueArray(fc.constantFrom(...columns), { minLength: 1, maxLength: 2 }))
    .chain(([good, changed]) =>
      fc.tuple(...changed.map((column) => cell(column))).map((cells) => ({
        ...good,
        ...Object.fromEntries(changed.map((column, index) => [column, cells[index]])),
      })),
    );
  // The bare arbitrary weighs 1, so about three rows in four are good draws, and a chunk of four
  // rows consists of them alone in about 0.75 to the fourth, or 32 percent, of cases. Both full
  // reads and failures therefore come up.
  const anyRow = fc.oneof({ weight: 3, arbitrary: goodRow }, changedRow);

  /** What a read gives: every entry's row map, or the error it fails with. */
  function outcome(read: () => AccountRecord[]) {
    // Turns success and failure alike into plain data, so that two reads can be compared in one
    // step; of an error, the message is what counts.
    try {
      return { rows: read().map((record) => record.toMap()) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  it('give exactly what row maps give, or fail naming the same first bad cell', () => {
    fc.assert(
      fc.property(fc.array(anyRow, { maxLength: 12 }), (rows) => {
        // Lays the cells out in the order of `columns`, whatever order the generated row has its
        // keys in.
        const values = rows.map((r) =>
          columns.map((column) => (r as Record<string, unknown>)[column]),
        );
        const chunk = toColumnChunk({ columns, rows: values as SqlValue[][] });
        // Row maps fail at the first bad row, so a read by columns must do the same. With a bad
        // updated_at in row 0 and a bad id in row 1, the error has to name updated_at, though the
        // id column comes first. An empty chunk must give no entries.
        expect(outcome(() => AccountRecord.fromColumns(chunk))).toEqual(
          outcome(() => rows.map((r) => AccountRecord.fromMap(r))),
        );
      }),
      { numRuns: 400 },
    );
  });

  it('read a missing column as missing from every row', () => {
    const chunk = toColumnChunk({
      columns: columns.filter((column) => column !== 'note'),
      rows: [
        columns
          .filter((column) => column !== 'note')
          .map((column) => row[column as keyof typeof row]),
      ],
    });
    // A missing note reads like a null one, as the column may hold null.
    expect(AccountRecord.fromColumns(chunk).map((record) => record.note)).toEqual(['']);
    const noDate = toColumnChunk({ columns: ['id'], rows: [[1]] });
    // Several other required columns are missing too; the error names date, the first of them in
    // the order of the row.
    expect(() => AccountRecord.fromColumns(noDate)).toThrow('date = undefined');
  });
});
