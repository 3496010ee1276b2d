/*
 * Pins the exact text of the work-log table and of the import template. Table cases build logs
 * from one set of defaults, pass them through their row maps to the table builder, and compare the
 * whole text or pieces of its data lines. The template is compared whole.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { storedWorkStatus, WorkLog, type WorkLogFields } from '../worklog/WorkLog';
import { buildWorkLogImportTemplateText, buildWorkLogsCsvText } from './workLogsCsv';

const header = '日期,项目,小时数,时薪,预计金额,状态,备注,创建时间,更新时间';

/**
 * The overrides are spread last, so they replace the defaults; untouched, the amount is 2 × 30 =
 * 60.00.
 */
function log(fields: Partial<WorkLogFields> = {}) {
  return new WorkLog({
    id: 1,
    date: Temporal.PlainDate.from('2026-05-12'),
    project: '修图加班',
    hours: 2,
    hourlyRate: 30,
    status: 'unpaid',
    note: '晚上加班',
    createdAt: Temporal.PlainDateTime.from('2026-05-12T21:30:05'),
    updatedAt: Temporal.PlainDateTime.from('2026-05-13T08:00:00.123456'),
    ...fields,
  });
}

/** The table of the logs, written from their row maps. */
const tableOf = (logs: readonly WorkLog[]) =>
  buildWorkLogsCsvText(logs.map((item) => item.toMap()));

/** The data lines of a table, without the BOM, the header and the final empty piece. */
function dataLines(text: string): string[] {
  // The BOM is one string unit, hence `slice(1)`. Splitting on the CR LF pair keeps a lone CR or
  // LF inside a quoted cell within its line.
  return text.slice(1).split('\r\n').slice(1, -1);
}

describe('buildWorkLogsCsvText', () => {
  it('writes one log as exactly BOM, header, CR LF, the log, CR LF', () => {
    // Compared as UTF-8 bytes, where the single BOM character becomes the three bytes checked
    // below.
    const bytes = new TextEncoder().encode(tableOf([log()]));
    const expected = new TextEncoder().encode(
      `\uFEFF${header}\r\n` +
        '2026-05-12,修图加班,2.00,30.00,60.00,未结算,晚上加班,2026-05-12T21:30:05.000,2026-05-13T08:00:00.123456\r\n',
    );
    expect(bytes).toEqual(expected);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // A null rate empties both the rate and the amount, while a rate of 0 writes 0.00 in each. For
  // the rounding case, 1.25 × 30.5 is 38.125, exact in binary, so it is a true half and must come
  // out as 38.13.
  it.each([
    ['no rate: three commas in a row', { hourlyRate: null }, '2.00,,,未结算'],
    ['a rate of 0', { hourlyRate: 0 }, '2.00,0.00,0.00,未结算'],
    ['a half rounds away from zero', { hours: 1.25, hourlyRate: 30.5 }, '1.25,30.50,38.13,未结算'],
    ['paid', { status: 'paid' }, '30.00,60.00,已结算'],
    ['an unknown code', { status: storedWorkStatus('settled') }, '60.00,未结算,'],
  ] as const)('%s', (_case, fields, piece) => {
    expect(dataLines(tableOf([log(fields)]))[0]).toContain(piece);
  });

  it('quotes a project or note holding a comma, a quote, CR or LF', () => {
    const lines = dataLines(
      tableOf([
        log({ project: '修图,精修', note: '他说"好"' }),
        log({ project: '家教', note: '第一行\n第二行' }),
        log({ project: 'a\rb', note: '' }),
      ]),
    );
    // Only the cell that needs quotes gets them, and a quote inside it is doubled. The empty note
    // further down stays bare, as two commas in a row.
    expect(lines[0]).toContain(',"修图,精修",2.00,');
    expect(lines[0]).toContain(',未结算,"他说""好""",2026');
    expect(lines[1]).toContain(',未结算,"第一行\n第二行",2026');
    expect(lines[2]).toContain('2026-05-12,"a\rb",2.00,');
    expect(lines[2]).toContain(',未结算,,2026');
  });

  it('writes every log given, in list order: n logs give n + 1 rows', () => {
    // The ids 9, 4, 12 are in no sorted order, so a table sorted by id would fail here.
    const logs = [
      log({ id: 9, date: Temporal.PlainDate.from('2026-06-01') }),
      log({ id: 4, date: Temporal.PlainDate.from('2026-05-01') }),
      log({ id: 12, date: Temporal.PlainDate.from('2025-01-31') }),
    ];
    const text = tableOf(logs);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(dataLines(text).map((l) => l.slice(0, 10))).toEqual([
      '2026-06-01',
      '2026-05-01',
      '2025-01-31',
    ]);
    // With no logs the header line is still written, with its line end.
    expect(tableOf([])).toBe(`\uFEFF${header}\r\n`);
  });
});

describe('buildWorkLogImportTemplateText', () => {
  it('is always the header and the two examples', () => {
    // Hours and rates stand here as plain text, "2" and not "2.00", and the template has no amount
    // or time columns.
    expect(buildWorkLogImportTemplateText()).toBe(
      '\uFEFF日期,项目,小时数,时薪,状态,备注\r\n' +
        '2026-05-12,修图加班,2,,未结算,示例：晚上加班\r\n' +
        '2026-05-13,修图加班,1,30,已结算,示例：已结算工时\r\n',
    );
  });
});
