/*
 * Checks the CSV text of the work-log table and of the import template down to the byte, then both
 * exports that put these texts into shared files. The first half calls the builders directly on
 * row maps and looks at columns, rounding, quoting and line order. The second half stores logs in
 * an in-memory ledger, points `DatabaseHelper.instance` at it and records what is shared and
 * shown. There the ledger must be set up before an export runs, since the export takes its rows
 * from it and not from the list it is passed.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExportServices } from '../pieces/textFileExport';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import { storedWorkStatus, WorkLog, type WorkLogFields } from './WorkLog';
import { exportWorkLogImportTemplate, exportWorkLogsCsv } from './workLogExports';
import { buildWorkLogImportTemplateText, buildWorkLogsCsvText } from './workLogsCsv';
import { createWorkLog } from './workLogStorage';
import { itemAt } from '../testSupport/itemAt';

/**
 * Spelled out here and not taken from the builder, so a renamed or moved column fails the cases.
 * There is no id column.
 */
const header = '日期,项目,小时数,时薪,预计金额,状态,备注,创建时间,更新时间';

/**
 * 2 hours at 30 give the 60.00 expected below. One time has no fraction and the other has
 * microseconds, which covers both ways a time is written.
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
  // The BOM is one character, hence `slice(1)`. The text ends in CR LF, so the split leaves an
  // empty last piece, which -1 removes. A lone CR or LF inside a quoted field does not split; a CR
  // LF inside one would cut the row in two.
  return text.slice(1).split('\r\n').slice(1, -1);
}

describe('buildWorkLogsCsvText', () => {
  it('writes one log as exactly BOM, header, CR LF, the log, CR LF', () => {
    const bytes = new TextEncoder().encode(tableOf([log()]));
    // The time without a fraction still gets three digits, .000, while the other keeps all six.
    const expected = new TextEncoder().encode(
      `\uFEFF${header}\r\n` +
        '2026-05-12,修图加班,2.00,30.00,60.00,未结算,晚上加班,2026-05-12T21:30:05.000,2026-05-13T08:00:00.123456\r\n',
    );
    expect(bytes).toEqual(expected);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  // Without a rate both the rate and the amount stay empty, unlike a rate of 0, which prints 0.00
  // twice. 1.25 × 30.5 is exactly 38.125 and gives 38.13. A status that is neither code reads as
  // unpaid.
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
    expect(lines[0]).toContain(',"修图,精修",2.00,');
    // The whole field is wrapped in quotes and each quote inside it is doubled.
    expect(lines[0]).toContain(',未结算,"他说""好""",2026');
    expect(lines[1]).toContain(',未结算,"第一行\n第二行",2026');
    expect(lines[2]).toContain('2026-05-12,"a\rb",2.00,');
    // An empty note stays an empty field, without quotes.
    expect(lines[2]).toContain(',未结算,,2026');
  });

  it('writes every log given, in list order: n logs give n + 1 rows', () => {
    // The ids 9, 4, 12 run neither up nor down, so a builder that sorted by id would be noticed.
    // Ordering is left to whoever supplies the rows.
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
    // No logs still give a valid table with its header line; refusing an empty export is not the
    // builder's part.
    expect(tableOf([])).toBe(`\uFEFF${header}\r\n`);
  });
});

describe('buildWorkLogImportTemplateText', () => {
  it('is always the header and the two examples', () => {
    // The template has six columns: the expected amount and the two times of the full table are
    // absent. Its hours are bare, 2 and not 2.00, and the first example leaves the rate empty.
    expect(buildWorkLogImportTemplateText()).toBe(
      '\uFEFF日期,项目,小时数,时薪,状态,备注\r\n' +
        '2026-05-12,修图加班,2,,未结算,示例：晚上加班\r\n' +
        '2026-05-13,修图加班,1,30,已结算,示例：已结算工时\r\n',
    );
  });
});

const moment = Temporal.PlainDateTime.from('2026-05-12T21:30:05.678');

/**
 * `share` stands for the outcome of sharing: it succeeds unless a case passes one that rejects.
 */
function exportWorld(share: () => Promise<void> = async () => undefined) {
  const shared: { file: File; title: string }[] = [];
  const messages: string[] = [];
  const services: ExportServices = {
    readClock: () => moment,
    share: async (file, title) => {
      shared.push({ file, title });
      // Awaited so that a rejection reaches the export, as a failed share would.
      await share();
    },
    showMessage: (text) => messages.push(text),
  };
  return { services, shared, messages };
}

const shown = { isShown: () => true };

const files = memoryDatabaseFiles();

/**
 * The app's exports write their files in the ledger worker of the app's one helper:
 * here that helper is a real one over an in-memory ledger holding `logs`.
 */
async function ledgerHolding(logs: readonly WorkLog[]): Promise<void> {
  // A new ledger for each call, so logs of an earlier case can't slip into the table.
  const { helper } = files.freshHelper();
  for (const item of logs) await createWorkLog(helper, item);
  // Stays in force until the mocks are restored after the case.
  vi.spyOn(DatabaseHelper, 'instance', 'get').mockReturnValue(helper);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the exports', () => {
  it.each([
    [
      'table',
      (s: ExportServices) => exportWorkLogsCsv([log()], shown, s),
      'work_logs_20260512_213005.csv',
      'Marrowin工时 CSV',
      '工时 CSV 已生成',
      tableOf([log()]),
    ],
    [
      'template',
      (s: ExportServices) => exportWorkLogImportTemplate(shown, s),
      'work_log_import_template_20260512_213005.csv',
      'Marrowin工时导入模板',
      '工时导入模板已生成',
      buildWorkLogImportTemplateText(),
    ],
  ])('%s: named by the clock, shared as text/csv with its title', async (...row) => {
    // The first entry only fills the %s of the case name.
    const [, run, name, title, success, text] = row;
    await ledgerHolding([log()]);
    const world = exportWorld();
    await run(world.services);
    expect(world.shared).toHaveLength(1);
    const { file, title: sharedTitle } = itemAt(world.shared, 0);
    expect([file.name, file.type, sharedTitle]).toEqual([name, 'text/csv', title]);
    // `TextEncoder` keeps the BOM, so the expected bytes start with it too.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new TextEncoder().encode(text));
    expect(world.messages).toEqual([success]);
  });

  it('writes the table from the stored logs, latest day first, whatever list the page holds', async () => {
    const stored = [
      log({ date: Temporal.PlainDate.from('2026-05-01'), note: '早' }),
      log({ date: Temporal.PlainDate.from('2026-06-01'), note: '晚' }),
      log({ date: Temporal.PlainDate.from('2026-05-01'), note: '后存' }),
    ];
    await ledgerHolding(stored);
    const world = exportWorld();
    // The log passed in differs from all three stored ones, so any use of the page's list would
    // change the bytes.
    await exportWorkLogsCsv([log()], shown, world.services);
    const { file } = itemAt(world.shared, 0);
    // Gives the expected logs the ids 1 to 3 in storing order. The table shows no id; what counts
    // is the order picked next.
    const ids = stored.map((item, index) => item.copyWith(index + 1));
    // 晚 has the latest day; of the two logs of 05-01, 后存 was stored after 早 and precedes it.
    const inOrder = [1, 2, 0].map((at) => itemAt(ids, at));
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new TextEncoder().encode(tableOf(inOrder)),
    );
  });

  it('refuses the table with no logs at all, but shares the template', async () => {
    await ledgerHolding([]);
    const world = exportWorld();
    await exportWorkLogsCsv([], shown, world.services);
    // Nothing is shared, not even a table holding just the header.
    expect(world.shared).toEqual([]);
    await exportWorkLogImportTemplate(shown, world.services);
    expect(world.shared).toHaveLength(1);
    expect(world.messages).toEqual(['暂无工时记录可导出', '工时导入模板已生成']);
  });

  it('reports a failure of either with 导出失败： and the error, or not at all once the page has gone', async () => {
    await ledgerHolding([log()]);
    const failing = exportWorld(() => Promise.reject(new Error('无法分享')));
    await expect(exportWorkLogsCsv([log()], shown, failing.services)).resolves.toBeUndefined();
    await exportWorkLogImportTemplate(shown, failing.services);
    // The message takes the error's own text, without its "Error" name, and is the same for both
    // exports.
    expect(failing.messages).toEqual(['导出失败：无法分享', '导出失败：无法分享']);

    // Covers both outcomes with the page gone: the table's share fails, the template's succeeds,
    // and neither shows a message.
    const gone = { isShown: () => false };
    const quiet = exportWorld(() => Promise.reject(new Error('x')));
    await exportWorkLogsCsv([log()], gone, quiet.services);
    const done = exportWorld();
    await exportWorkLogImportTemplate(gone, done.services);
    expect([...quiet.messages, ...done.messages]).toEqual([]);
    expect(done.shared).toHaveLength(1);
  });
});
