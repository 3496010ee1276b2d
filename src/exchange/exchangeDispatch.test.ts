/*
 * Runs the worker's command switch directly, with no worker between. The export commands get row
 * maps from `toMap`, and their Blobs must equal files spelled out by hand below. The import tests
 * follow entries from reading to taking or dropping. Held entries live in the dispatch module's
 * own state, shared by all tests here, so each test uses only the number its own reading gave it.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord, type AccountRecordRow } from '../records/AccountRecord';
import { CsvFormatError } from './csvImport';
import { dispatchExchange, readCsvImportHeld, takeHeld } from './exchangeDispatch';
import { buildCsvImportTemplateText } from './recordsCsv';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The import header has no ID and no time columns, unlike the export header below: rows read under
 * it get a null id and the import's stamp for both times.
 */
const header = '日期,收支方向,金额,类型,备注';

/**
 * The overrides are spread last, so a case names just what differs from a plain saved expense. The
 * default 18.5 already tells the two formats apart: 18.50 in the CSV, 18.5 in the JSON.
 */
function entry(fields: Partial<ConstructorParameters<typeof AccountRecord>[0]> = {}) {
  return new AccountRecord({
    id: 7,
    date: Temporal.PlainDate.from('2026-05-17'),
    direction: 'expense',
    amount: 18.5,
    category: '餐饮',
    note: '',
    createdAt: Temporal.PlainDateTime.from('2026-05-17T14:30:05.123'),
    updatedAt: Temporal.PlainDateTime.from('2026-05-17T14:30:05.123'),
    ...fields,
  });
}

// Entries whose texts are easy to get wrong: quoting, blanks, microseconds, whole and
// huge amounts, an unsaved entry, an early year.
const awkward = [
  entry(),
  entry({ id: 8, note: '聚餐,AA制 "老王"\n下次我请', amount: 7 }),
  entry({ id: 9, direction: 'income', category: ' 工资 ', amount: 1e21 }),
  entry({
    id: null,
    direction: 'refund',
    amount: 0.1 + 0.2,
    updatedAt: Temporal.PlainDateTime.from('2026-05-18T08:00:00.000001'),
  }),
  entry({ id: 10, date: Temporal.PlainDate.from('0999-12-31'), note: '\r' }),
];

/**
 * Both times of an unchanged `entry()`. The unsaved entry's line spells its own out, because its
 * update time differs.
 */
const stamps = '2026-05-17T14:30:05.123,2026-05-17T14:30:05.123';
/**
 * With its mark and its CR LF this is already the whole file expected for no entries.
 */
const csvHeader = '\uFEFFID,日期,收支方向,金额,类型,备注,创建时间,更新时间\r\n';
/**
 * Same order as `awkward`, so a slice of one matches a slice of the other. Amounts get two
 * decimals and no exponent: 0.1 + 0.2 becomes 0.30, and 1e21 is written out in digits. The blanks
 * around a category stay without quotes, while a lone CR needs them.
 */
const csvLines = [
  `7,2026-05-17,支出,18.50,餐饮,,${stamps}\r\n`,
  `8,2026-05-17,支出,7.00,餐饮,"聚餐,AA制 ""老王""\n下次我请",${stamps}\r\n`,
  `9,2026-05-17,收入,1000000000000000000000.00, 工资 ,,${stamps}\r\n`,
  ',2026-05-17,退款抵扣,0.30,餐饮,,2026-05-17T14:30:05.123,2026-05-18T08:00:00.000001\r\n',
  `10,999-12-31,支出,18.50,餐饮,"\r",${stamps}\r\n`,
];

/** One entry of the backup: the lines inside its braces, after the id. */
const backupObject = (id: string, lines: string[]) =>
  ['  {', `    "id": ${id},`, ...lines.map((line) => `    ${line}`), '  }'].join('\n');
/**
 * Nothing follows the update time in an object, so its line has no comma.
 */
const times = [
  '"created_at": "2026-05-17T14:30:05.123",',
  '"updated_at": "2026-05-17T14:30:05.123"',
];
/**
 * Again in the order of `awkward`. Here amounts keep their full value: 0.1 + 0.2 shows all its
 * digits, 1e21 keeps its exponent, and a whole 7 is written 7.0.
 */
const backupObjects = [
  backupObject('7', [
    '"date": "2026-05-17",',
    '"direction": "expense",',
    '"amount": 18.5,',
    '"category": "餐饮",',
    '"note": "",',
    ...times,
  ]),
  backupObject('8', [
    '"date": "2026-05-17",',
    '"direction": "expense",',
    '"amount": 7.0,',
    '"category": "餐饮",',
    '"note": "聚餐,AA制 \\"老王\\"\\n下次我请",',
    ...times,
  ]),
  backupObject('9', [
    '"date": "2026-05-17",',
    '"direction": "income",',
    '"amount": 1e+21,',
    '"category": " 工资 ",',
    '"note": "",',
    ...times,
  ]),
  backupObject('null', [
    '"date": "2026-05-17",',
    '"direction": "refund",',
    '"amount": 0.30000000000000004,',
    '"category": "餐饮",',
    '"note": "",',
    '"created_at": "2026-05-17T14:30:05.123",',
    '"updated_at": "2026-05-18T08:00:00.000001"',
  ]),
  backupObject('10', [
    '"date": "999-12-31",',
    '"direction": "expense",',
    '"amount": 18.5,',
    '"category": "餐饮",',
    '"note": "\\r",',
    ...times,
  ]),
];
/**
 * No line break follows the closing bracket. An empty list would give a blank line between the
 * brackets here, so the case without entries states '[]' itself.
 */
const backupOf = (objects: string[]) => `[\n${objects.join(',\n')}\n]`;

async function build(
  command: 'buildJsonBackup' | 'buildCsvTable',
  rows: AccountRecordRow[],
): Promise<Uint8Array> {
  const answer = dispatchExchange({
    command,
    args: null,
    items: rows,
  });
  // Bytes rather than `text()`: decoding as UTF-8 can drop a leading byte-order mark, and its
  // absence would then go unnoticed.
  return new Uint8Array(await (answer.result as Blob).arrayBuffer());
}

describe('the export files built from row maps', () => {
  it.each([
    ['buildJsonBackup', 'no entries', [], '[]'],
    ['buildJsonBackup', 'one entry', awkward.slice(0, 1), backupOf(backupObjects.slice(0, 1))],
    ['buildJsonBackup', 'awkward entries', awkward, backupOf(backupObjects)],
    ['buildCsvTable', 'no entries', [], csvHeader],
    ['buildCsvTable', 'one entry', awkward.slice(0, 1), csvHeader + csvLines.slice(0, 1).join('')],
    ['buildCsvTable', 'awkward entries', awkward, csvHeader + csvLines.join('')],
  ] as const)(
    '%s of %s: the file as UTF-8, byte for byte',
    async (command, _case, records, text) => {
      const bytes = await build(
        command,
        records.map((record) => record.toMap()),
      );
      expect(bytes).toEqual(encode(text));
    },
  );
});

describe('reading an import file', () => {
  it('holds the entries with the import time until they are taken, once', () => {
    const answer = readCsvImportHeld(
      encode(buildCsvImportTemplateText()),
      '2026-05-18T09:00:00.123456',
    );
    // Narrows the answer to the one variant with `held` and `span`; on a failure the message names
    // the outcome that came instead.
    if (answer.outcome !== 'records') throw new Error(answer.outcome);
    expect(answer.span).toEqual({ count: 3, earliest: '2026-05-17', latest: '2026-05-18' });
    const rows = takeHeld(answer.held);
    expect(
      rows.map((row) => [row.id, row.date, row.category, row.created_at, row.updated_at]),
    ).toEqual([
      [null, '2026-05-17', '其他支出', '2026-05-18T09:00:00.123456', '2026-05-18T09:00:00.123456'],
      [null, '2026-05-17', '其他收入', '2026-05-18T09:00:00.123456', '2026-05-18T09:00:00.123456'],
      [null, '2026-05-18', '其他支出', '2026-05-18T09:00:00.123456', '2026-05-18T09:00:00.123456'],
    ]);
    // Taking deletes the number before the rows are made, so a second take finds nothing and
    // throws.
    expect(() => takeHeld(answer.held)).toThrow();
  });

  it('forgets dropped entries', async () => {
    const answer = readCsvImportHeld(
      encode(`${header}\n2026-05-01,支出,3,书,`),
      '2026-05-18T09:00:00.000',
    );
    if (answer.outcome !== 'records') throw new Error(answer.outcome);
    // Goes through the switch because dropping has no function of its own: the delete stands in
    // its case.
    dispatchExchange({ command: 'dropHeld', args: { held: answer.held }, items: [] });
    expect(() => takeHeld(answer.held)).toThrow();
  });

  it.each([
    ['a blank file', '\uFEFF \r\n', 'noRecords'],
    ['a header alone', `${header}\r\n`, 'noRecords'],
    ['a bad row', `${header}\n2026-05-07,支出,-3,,`, 'invalidRow'],
  ])('%s: %s, nothing held', (_case, text, outcome) => {
    // The answer must be the bare outcome; a `held` number in it would fail the comparison.
    expect(readCsvImportHeld(encode(text), '2026-05-18T09:00:00.000')).toEqual({ outcome });
  });

  // In UTF-8, C8 opens a two-byte sequence that D5 cannot continue, so strict decoding throws.
  // Both errors must come out of the reading with their own class, after it has noted the reason;
  // the stamp is valid, so the time check is not what throws.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0xc8, 0xd5, 0x2c, 0x0a]), TypeError],
    ['a header lacking a name', encode('日期,金额\n2026-05-07,3'), CsvFormatError],
  ])('%s fail the command', (_case, bytes, kind) => {
    expect(() => readCsvImportHeld(bytes, '2026-05-18T09:00:00.000')).toThrow(kind);
  });
});
