/*
 * Runs both work-log exports from the call down to the shared file, over a real database helper on
 * an in-memory ledger, and checks file name, type, title, bytes and messages. Each case first
 * calls `ledgerHolding`, which stores logs and makes `DatabaseHelper.instance` answer with that
 * helper, then builds an `exportWorld` whose services record what they are given. The order
 * matters, because the exports look up `DatabaseHelper.instance` only when they run. The spy on it
 * is undone after each case.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExportServices } from '../pieces/textFileExport';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import { buildWorkLogImportTemplateText, buildWorkLogsCsvText } from '../ledgerWorker/workLogsCsv';
import { WorkLog, type WorkLogFields } from './WorkLog';
import { exportWorkLogImportTemplate, exportWorkLogsCsv } from './workLogExports';
import { createWorkLog } from './workLogStorage';
import { itemAt } from '../testSupport/itemAt';

/**
 * The overrides are spread last, so they win over the defaults. The default id of 1 is not what
 * gets stored: three such logs can sit in one ledger, each under its own id.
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

/**
 * The file names carry this as 20260512_213005: whole seconds, with the .678 dropped.
 */
const moment = Temporal.PlainDateTime.from('2026-05-12T21:30:05.678');

function exportWorld(share: () => Promise<void> = async () => undefined) {
  const shared: { file: File; title: string }[] = [];
  const messages: string[] = [];
  const services: ExportServices = {
    readClock: () => moment,
    share: async (file, title) => {
      // Recorded before the given `share` is awaited, so a file that reached sharing counts even
      // when sharing then rejects.
      shared.push({ file, title });
      await share();
    },
    showMessage: (text) => messages.push(text),
  };
  return { services, shared, messages };
}

/**
 * A page still on screen. The exports ask it before showing a message, not before sharing.
 */
const shown = { isShown: () => true };

const files = memoryDatabaseFiles();

/**
 * The app's exports write their files in the ledger worker of the app's one helper:
 * here that helper is a real one over an in-memory ledger holding `logs`.
 */
async function ledgerHolding(logs: readonly WorkLog[]): Promise<void> {
  const { helper } = files.freshHelper();
  // One at a time, so ids follow list order; within a day the id decides the order of the table.
  for (const item of logs) await createWorkLog(helper, item);
  // `instance` is a getter, so the spy has to replace its `get` access.
  vi.spyOn(DatabaseHelper, 'instance', 'get').mockReturnValue(helper);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the exports', () => {
  // The exports sit in arrow functions because this table is built before any case runs, when no
  // ledger is in place. The expected texts need no ledger and are computed right away.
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
    const [, run, name, title, success, text] = row;
    await ledgerHolding([log()]);
    const world = exportWorld();
    await run(world.services);
    expect(world.shared).toHaveLength(1);
    const { file, title: sharedTitle } = itemAt(world.shared, 0);
    expect([file.name, file.type, sharedTitle]).toEqual([name, 'text/csv', title]);
    // Compared as bytes because reading a file as text drops a leading BOM, and its absence would
    // then go unnoticed.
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
    // The page's list holds one log that was never stored. It only has to be non-empty to get past
    // the empty check; its content must not reach the file.
    await exportWorkLogsCsv([log()], shown, world.services);
    const { file } = itemAt(world.shared, 0);
    const ids = stored.map((item, index) => item.copyWith(index + 1));
    // Ids 1, 2, 3 fall on 05-01, 06-01 and 05-01. Latest day first gives id 2, then the later
    // insert 3, then 1: indexes 1, 2, 0.
    const inOrder = [1, 2, 0].map((at) => itemAt(ids, at));
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new TextEncoder().encode(tableOf(inOrder)),
    );
  });

  it('refuses the table with no logs at all, but shares the template', async () => {
    await ledgerHolding([]);
    const world = exportWorld();
    await exportWorkLogsCsv([], shown, world.services);
    expect(world.shared).toEqual([]);
    await exportWorkLogImportTemplate(shown, world.services);
    expect(world.shared).toHaveLength(1);
    // The empty message comes bare, without the 导出失败： prefix that a caught error gets.
    expect(world.messages).toEqual(['暂无工时记录可导出', '工时导入模板已生成']);
  });

  it('reports a failure of either with 导出失败： and the error, or not at all once the page has gone', async () => {
    await ledgerHolding([log()]);
    const failing = exportWorld(() => Promise.reject(new Error('无法分享')));
    // The rejection ends inside the export: the caller's promise still resolves, and the person
    // learns of it from the message alone.
    await expect(exportWorkLogsCsv([log()], shown, failing.services)).resolves.toBeUndefined();
    await exportWorkLogImportTemplate(shown, failing.services);
    expect(failing.messages).toEqual(['导出失败：无法分享', '导出失败：无法分享']);

    const gone = { isShown: () => false };
    const quiet = exportWorld(() => Promise.reject(new Error('x')));
    // A failure with the page gone leaves no message, and neither does the success below.
    await exportWorkLogsCsv([log()], gone, quiet.services);
    const done = exportWorld();
    await exportWorkLogImportTemplate(gone, done.services);
    expect([...quiet.messages, ...done.messages]).toEqual([]);
    // Leaving the page silences the message but does not stop the file from being shared.
    expect(done.shared).toHaveLength(1);
  });
});
