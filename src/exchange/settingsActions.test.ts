/*
 * Exercises the settings tab's exports and its CSV import against a ledger kept in memory. For the
 * exports, exportWorld records what is shared and said, while exportsOver builds the three export
 * functions over a ledger with given entries. For the import, runImport plays the picker, the
 * dialogs, the clock and the main page's part, then reports the messages, the questions and the
 * entries that were added. Hooks in its options let a test fail the append, change the file or
 * close the tab after the dialog has counted the rows.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord } from '../records/AccountRecord';
import type { DatabaseHelper } from '../records/DatabaseHelper';
import type { ConfirmRequest } from '../platform/ui/dialogs';
import type { ExportServices } from '../pieces/textFileExport';
import {
  csvImportTemplateExport,
  csvTableExport,
  importCsvTable,
  jsonBackupExport,
  type ImportServices,
  type ImportTarget,
} from './settingsActions';
import { buildCsvImportTemplateText } from '../ledgerWorker/recordsCsv';
import { itemAt } from '../testSupport/itemAt';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';

/**
 * The clock's fixed answer for exports and imports. File names keep it to the second
 * (20260517_143005), while the stamps of imported entries keep the .678 as well.
 */
const moment = Temporal.PlainDateTime.from('2026-05-17T14:30:05.678');
const entry = new AccountRecord({
  id: 1,
  date: Temporal.PlainDate.from('2026-05-17'),
  direction: 'expense',
  amount: 7,
  category: '餐饮',
  note: '',
  createdAt: moment,
  updatedAt: moment,
});

/**
 * The share argument decides how sharing ends; by default it succeeds.
 */
function exportWorld(share: (file: File) => Promise<void> = async () => undefined) {
  const shared: { file: File; title: string }[] = [];
  const messages: string[] = [];
  let readings = 0;
  const services: ExportServices = {
    readClock: () => {
      readings++;
      return moment;
    },
    share: async (file, title) => {
      // Recorded before the hook is awaited, so a share that then fails still leaves its file in
      // the list.
      shared.push({ file, title });
      await share(file);
    },
    showMessage: (text) => messages.push(text),
  };
  // Handed out as a function because the count is a local number: returned as a value it would
  // stay at 0.
  return { services, shared, messages, readings: () => readings };
}

const shown = { isShown: () => true };
const gone = { isShown: () => false };

const files = memoryDatabaseFiles();

/** The exports as the settings tab makes them, written by a real ledger holding `stored`. */
async function exportsOver(stored: readonly AccountRecord[]) {
  // The entries are written to the ledger because the exported text comes from there; the list a
  // test passes to an export is the page's own view and may differ from it.
  const { helper } = files.freshHelper();
  await helper.createRecords(stored);
  // The kind is typed from the helper's own parameter, so a kind that exportFile stops accepting
  // fails to compile here.
  const write = (kind: Parameters<DatabaseHelper['exportFile']>[0]) => helper.exportFile(kind);
  return {
    exportJsonBackup: jsonBackupExport(write),
    exportCsvTable: csvTableExport(write),
    exportCsvImportTemplate: csvImportTemplateExport(write),
  };
}
type Exports = Awaited<ReturnType<typeof exportsOver>>;

describe('exports', () => {
  it.each([
    [
      'JSON backup',
      (e: Exports, s: ExportServices) => e.exportJsonBackup([entry], shown, s),
      'tallory_backup_20260517_143005.json',
      'application/json',
      'Marrowin JSON 备份',
      'JSON 备份已生成',
      '[\n  {\n    "id": 1,',
    ],
    [
      'CSV table',
      (e: Exports, s: ExportServices) => e.exportCsvTable([entry], shown, s),
      'tallory_records_20260517_143005.csv',
      'text/csv',
      'Marrowin CSV 表格',
      'CSV 表格已生成',
      '\uFEFFID,日期,收支方向,金额,类型,备注,创建时间,更新时间\r\n1,2026-05-17,支出,7.00,餐饮,,',
    ],
    [
      'import template',
      (e: Exports, s: ExportServices) => e.exportCsvImportTemplate(shown, s),
      'tallory_import_template_20260517_143005.csv',
      'text/csv',
      'Marrowin CSV 导入模板',
      'CSV 导入模板已生成',
      buildCsvImportTemplateText(),
    ],
  ])('%s: one clock reading names the file, shared with its type and title', async (...row) => {
    // The first element is the case name, used in the test title alone. The last is how the file
    // must begin, not its whole content.
    const [, run, name, type, title, success, start] = row;
    const world = exportWorld();
    await run(await exportsOver([entry]), world.services);
    // One reading per export: a second one could fall in another second and make the name disagree
    // with the rest of the export.
    expect(world.readings()).toBe(1);
    expect(world.shared).toHaveLength(1);
    const { file, title: sharedTitle } = itemAt(world.shared, 0);
    expect([file.name, file.type, sharedTitle]).toEqual([name, type, title]);
    // Bytes, not decoded text: the decoder would hide the byte-order mark.
    const bytes = new Uint8Array(await file.arrayBuffer());
    const expected = new TextEncoder().encode(start);
    // Comparing the beginning is enough for the format, the byte-order mark and the first fields,
    // and leaves out the stamps that follow in the CSV row.
    expect(bytes.slice(0, expected.length)).toEqual(expected);
    expect(world.messages).toEqual([success]);
  });

  it('says there is nothing to export for an empty list, but still shares the template', async () => {
    const world = exportWorld();
    // The ledger is empty too, but the two entry exports are turned away with the plain sentence,
    // without the failure prefix that the next test expects. The template takes no list and has
    // nothing to be empty.
    const { exportJsonBackup, exportCsvTable, exportCsvImportTemplate } = await exportsOver([]);
    await exportJsonBackup([], shown, world.services);
    await exportCsvTable([], shown, world.services);
    expect(world.shared).toEqual([]);
    await exportCsvImportTemplate(shown, world.services);
    expect(world.shared).toHaveLength(1);
    expect(world.messages).toEqual(['暂无记录可导出', '暂无记录可导出', 'CSV 导入模板已生成']);
  });

  it('shares no file when the ledger holds none of the entries the page still shows', async () => {
    const world = exportWorld();
    const { exportJsonBackup, exportCsvTable } = await exportsOver([]);
    // The page's list has one entry, so the export gets past the check for an empty list and meets
    // the empty ledger afterwards. That is why the same words now follow the prefix for a failed
    // export.
    await exportJsonBackup([entry], shown, world.services);
    await exportCsvTable([entry], shown, world.services);
    expect(world.shared).toEqual([]);
    expect(world.messages).toEqual(['导出失败：暂无记录可导出', '导出失败：暂无记录可导出']);
  });

  it.each([
    [
      'JSON backup',
      (e: Exports, s: ExportServices) => e.exportJsonBackup([entry], shown, s),
      '导出失败：无法分享',
    ],
    [
      'CSV table',
      (e: Exports, s: ExportServices) => e.exportCsvTable([entry], shown, s),
      '导出失败：无法分享',
    ],
    [
      'template',
      (e: Exports, s: ExportServices) => e.exportCsvImportTemplate(shown, s),
      'CSV 导入模板生成失败',
    ],
  ])('%s: a failure shows its message and does not throw', async (_case, run, text) => {
    // The failure comes from sharing, when the file already exists. The two entry exports add the
    // error's text to their message; the template has a fixed sentence without it.
    const world = exportWorld(() => Promise.reject(new Error('无法分享')));
    await expect(run(await exportsOver([entry]), world.services)).resolves.toBeUndefined();
    expect(world.messages).toEqual([text]);
  });

  it('shows nothing once the tab has gone, after success or failure', async () => {
    const { exportCsvTable, exportCsvImportTemplate } = await exportsOver([entry]);
    const ok = exportWorld();
    // A tab that has gone silences the messages but does not stop the work, as the shared file
    // checked at the end shows.
    await exportCsvTable([entry], gone, ok.services);
    const failing = exportWorld(() => Promise.reject(new Error('x')));
    await exportCsvImportTemplate(gone, failing.services);
    expect([...ok.messages, ...failing.messages]).toEqual([]);
    expect(ok.shared).toHaveLength(1);
  });

  it('puts a non-Error failure after the prefix as its text', async () => {
    // A failure that is not an Error, on purpose.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const world = exportWorld(() => Promise.reject('存储不可用'));
    // There is no message property to read from a plain string, so the string itself has to appear
    // after the prefix.
    await (await exportsOver([entry])).exportJsonBackup([entry], shown, world.services);
    expect(world.messages).toEqual(['导出失败：存储不可用']);
  });
});

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Doubles as the default import file: it has three valid rows, which is where the 3 in the dialog
 * and in the success message comes from.
 */
const template = encode(buildCsvImportTemplateText());
const header = '日期,收支方向,金额,类型,备注';

interface ImportWorldOptions {
  /**
   * An explicit undefined stands for a cancelled picker and 'reject' for one that fails; leaving
   * the option out picks the template.
   */
  picked?: Uint8Array<ArrayBuffer> | undefined | 'reject';
  answer?: boolean;
  /** The entries the ledger holds before the import. */
  stored?: readonly AccountRecord[];
  /** Runs as the main page's import starts, before the ledger stores anything; may fail it. */
  onImport?: () => Promise<void>;
  /** What the file holds by the time the import reads it again, when that is not what was picked. */
  changedTo?: Uint8Array<ArrayBuffer>;
  isShown?: () => boolean;
}

/** An import into a real ledger, the main page's part wired to the helper as the app wires it. */
async function runImport(options: ImportWorldOptions) {
  const messages: string[] = [];
  const actions: (string | undefined)[] = [];
  const presses: (() => void)[] = [];
  const asked: ConfirmRequest[] = [];
  let imports = 0;
  const { helper } = files.freshHelper();
  // Kept for its ids, by which the entries added by the import are told apart at the end.
  const before = await helper.createRecords(options.stored ?? []);
  // Looks for the key, since a cancelled picker is given as undefined and must not fall back to
  // the template.
  const picked = 'picked' in options ? options.picked : template;
  const services: ImportServices = {
    // Passes undefined through as the cancelled pick. An empty Uint8Array is an object and
    // therefore truthy, so an empty file is still handed over as a file.
    pickFile: () =>
      picked === 'reject'
        ? Promise.reject(new Error('picker'))
        : Promise.resolve(picked && { name: 'a.csv', file: new File([picked], 'a.csv') }),
    // Receives both the question before the import and the reasons opened from a refusal, so asked
    // lists them in the order they were opened.
    confirm: async (request) => {
      asked.push(request);
      return options.answer ?? true;
    },
    readClock: () => moment,
    showMessage: (text, action) => {
      messages.push(text);
      actions.push(action?.label);
      if (action) presses.push(action.onPress);
    },
  };
  const target: ImportTarget = {
    isShown: options.isShown ?? (() => true),
    // A fixed figure unrelated to the ledger, which may well be empty: the dialog must show what
    // the target reports.
    existingCount: () => 4,
    readImportFile: (file, stamp) => helper.readImportFile(file, stamp),
    onImport: async (file, stamp, count) => {
      // Counted before the hook, so an import whose append fails is still seen to have started
      // once.
      imports++;
      await options.onImport?.();
      // Swaps the content after the dialog has counted the picked file, while the count passed on
      // is still the one from the first reading.
      const read = options.changedTo ? new Blob([options.changedTo]) : file;
      return helper.confirmImport(read, stamp, count);
    },
  };
  // Checked for each run, failing ones included: the import reports its trouble by message and
  // does not reject.
  await expect(importCsvTable(target, services)).resolves.toBeUndefined();
  // Opens the reasons a refusal offers. The confirm above records the request before its first
  // await, so asked is already complete when it is returned.
  for (const press of presses) press();
  // The entries the import stored, in the order it stored them.
  const known = new Set(before.map((record) => record.id));
  const imported = (await helper.readAllRecords())
    .filter((record) => !known.has(record.id))
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  return { messages, actions, asked, imports, imported };
}

describe('importCsvTable', () => {
  it('asks with the count and date range, appends all entries and reports the count', async () => {
    const { messages, asked, imported } = await runImport({});
    expect(asked).toEqual([
      {
        title: '确认导入 CSV？',
        lines: [
          '可导入记录数量：3',
          '最早日期：2026-05-17',
          '最新日期：2026-05-18',
          '当前 App 已有记录数量：4',
          '',
          '导入方式：追加导入，不会清空当前数据。',
        ],
        cancelText: '取消',
        confirmText: '确认导入',
      },
    ]);
    // Sorted by id, so this is the order in which the rows were stored.
    expect(imported.map((r) => r.category)).toEqual(['其他支出', '其他收入', '其他支出']);
    // Every entry of one import is stamped with the moment it was asked for.
    expect(new Set(imported.map((r) => r.toMap().created_at))).toEqual(
      new Set(['2026-05-17T14:30:05.678']),
    );
    expect(messages).toEqual(['导入成功，共导入 3 条记录']);
  });

  it.each<[string, ImportWorldOptions, string[]]>([
    ['a cancelled picker', { picked: undefined }, []],
    ['a failing picker', { picked: 'reject' }, ['CSV 文件格式不正确，无法导入']],
    [
      'bytes that are not UTF-8',
      { picked: new Uint8Array([0xc8, 0xd5, 0x2c, 0x0a]) },
      ['CSV 文件格式不正确，无法导入'],
    ],
    ['an empty file', { picked: new Uint8Array() }, ['CSV 文件中没有可导入记录']],
    ['a blank file', { picked: encode('\uFEFF \r\n\u3000\n') }, ['CSV 文件中没有可导入记录']],
    ['a header alone', { picked: encode(`${header}\r\n`) }, ['CSV 文件中没有可导入记录']],
    [
      'a header lacking a name',
      { picked: encode('日期,金额\n2026-05-07,3') },
      ['CSV 文件格式不正确，无法导入'],
    ],
    [
      'one bad row',
      { picked: encode(`${header}\n2026-05-07,支出,-3,,`) },
      ['CSV 文件存在错误记录，请修正后重新导入'],
    ],
    ['a cancelled dialog', { answer: false }, []],
  ])('%s: stores nothing', async (_case, options, expected) => {
    // The messages tell three kinds of refusal apart: a file that cannot be read as the table, a
    // table without rows, and a row that breaks a rule. The blank file has a byte-order mark, a
    // space and an ideographic space, and counts as having no rows.
    const { messages, imported } = await runImport(options);
    expect(imported).toEqual([]);
    expect(messages).toEqual(expected);
  });

  it('reports a failed append as a format failure', async () => {
    const { messages, imports, imported } = await runImport({
      onImport: () => Promise.reject(new Error('disk I/O error')),
    });
    expect([imports, imported]).toEqual([1, []]);
    // Unlike the restore, the import does not add the error's text: a failed append gets the same
    // sentence as a malformed file.
    expect(messages).toEqual(['CSV 文件格式不正确，无法导入']);
  });

  it('stores nothing from a file whose rows changed after the dialog counted them, and says why', async () => {
    // The replacement is itself a valid table, but has 1 row where the dialog counted 3. The
    // refusal therefore comes from the difference and not from a fault in the rows.
    const { messages, actions, asked, imports, imported } = await runImport({
      changedTo: encode(`${header}\n2026-05-07,支出,3,,`),
    });
    expect([imports, imported]).toEqual([1, []]);
    expect([messages, actions]).toEqual([['CSV 文件格式不正确，无法导入'], ['查看原因']]);
    // The first request is the question, answered yes; the second is the reasons dialog that
    // runImport opened by pressing the action.
    expect(asked.map((request) => request.title)).toEqual(['确认导入 CSV？', '无法导入的原因']);
    expect(asked.at(-1)?.items).toEqual(['文件在读取后被改动，请重新选择']);
  });

  it('asks nothing once the tab has gone before the dialog', async () => {
    // The file is the valid template, so the missing question is due to the closed tab alone.
    const { asked, imported, messages } = await runImport({ isShown: () => false });
    expect([asked, imported, messages]).toEqual([[], [], []]);
  });

  it('finishes the append when the tab goes meanwhile, without a message', async () => {
    // Flips to false inside the append, after the dialog was answered, so the rows are stored and
    // just the success message is dropped.
    let isShown = true;
    const { imported, messages } = await runImport({
      isShown: () => isShown,
      onImport: async () => {
        isShown = false;
      },
    });
    expect(imported).toHaveLength(3);
    expect(messages).toEqual([]);
  });
});

describe('the reasons of a refused import', () => {
  it.each<[string, Uint8Array<ArrayBuffer>, string, string[]]>([
    [
      'a bad row',
      encode(`${header}\n2026-05-07,支出,-3,,\n2026-13-01,支出,3,,`),
      'CSV 文件存在错误记录，请修正后重新导入',
      [
        '第 2 行「金额」：「-3」不是大于 0 的数字（不能含千位分隔符或货币符号）',
        '第 3 行「日期」：「2026-13-01」不是真实的日期（格式为 2026-05-20）',
      ],
    ],
    [
      'a header',
      encode('日期,金额\n2026-05-07,3'),
      'CSV 文件格式不正确，无法导入',
      ['表头缺少列：收支方向、类型、备注'],
    ],
  ])(
    '%s: the fixed message with "查看原因", which lists them',
    async (_case, picked, text, lines) => {
      const { messages, actions, asked } = await runImport({ picked });
      expect([messages, actions]).toEqual([[text], ['查看原因']]);
      // The whole list of requests is compared, which also proves that a refused file leads to no
      // question about importing.
      expect(asked).toEqual([{ title: '无法导入的原因', items: lines, confirmText: '知道了' }]);
    },
  );

  it('a file that is imported, or has no rows, shows no action', async () => {
    const imported = await runImport({});
    // An action of undefined means that the message came without a button, so there was nothing
    // for runImport to press.
    expect([imported.messages, imported.actions]).toEqual([
      ['导入成功，共导入 3 条记录'],
      [undefined],
    ]);
    const empty = await runImport({ picked: encode('') });
    expect([empty.messages, empty.actions]).toEqual([['CSV 文件中没有可导入记录'], [undefined]]);
  });
});

describe('an import that would make a total overflow', () => {
  // Finite on its own, but two of them make 2e308, past the largest double of about 1.8e308, so
  // their sum becomes Infinity.
  const huge = new AccountRecord({
    date: Temporal.PlainDate.from('2026-05-17'),
    direction: 'expense',
    amount: 1e308,
    category: '餐饮',
    note: '',
    createdAt: moment,
    updatedAt: moment,
  });

  it.each([
    ['beside a stored 1e308', [huge], '2026-05-07,支出,1e308,,'],
    ['of two amounts of 1e308', [], '2026-05-07,支出,1e308,,\n2026-05-08,收入,1e308,,'],
  ])('%s: is refused with its reason and stores nothing', async (_case, stored, rows) => {
    // The amounts pass the check of single rows, as 1e308 is a number above 0; it is the total
    // that cannot be represented, with a stored entry in one case and within the file in the
    // other.
    const { messages, asked, imported } = await runImport({
      stored,
      picked: encode(`${header}\n${rows}`),
    });
    expect(imported).toEqual([]);
    expect(messages).toEqual(['CSV 文件中的金额过大，无法导入']);
    // Looks at the last request because others may have been asked before the reasons were opened.
    expect(asked.at(-1)).toEqual({
      title: '无法导入的原因',
      items: ['文件中的金额与 App 中已有的金额合计超出可计算的范围，未导入任何记录'],
      confirmText: '知道了',
    });
  });
});
