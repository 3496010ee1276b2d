import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { AccountRecord, type AccountRecordRow } from '../records/AccountRecord';
import type { ConfirmRequest } from '../platform/ui/dialogs';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import { buildJsonBackupText } from '../ledgerWorker/jsonBackup';
import { buildCsvText } from '../ledgerWorker/recordsCsv';
import { restoreJsonBackup, type RestoreServices, type RestoreTarget } from './restoreActions';
import { importCsvTable, type ImportServices } from './settingsActions';

/**
 * Its updatedAt has microseconds while createdAt has milliseconds, so a restore that rounded or
 * rewrote stamps would fail the comparison of whole rows.
 */
const lunch = new AccountRecord({
  id: 5,
  date: Temporal.PlainDate.from('2026-05-17'),
  direction: 'expense',
  amount: 18.5,
  category: '餐饮',
  note: '午饭',
  createdAt: Temporal.PlainDateTime.from('2026-05-17T12:00:00.123'),
  updatedAt: Temporal.PlainDateTime.from('2026-05-18T08:00:00.000001'),
});
const pay = new AccountRecord({
  id: 3,
  date: Temporal.PlainDate.from('2026-05-01'),
  direction: 'income',
  amount: 100,
  category: '工资收入',
  note: '',
  createdAt: Temporal.PlainDateTime.from('2026-05-01T09:00:00.000'),
  updatedAt: Temporal.PlainDateTime.from('2026-05-01T09:00:00.000'),
});

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The newer entry comes first in this backup. The restore is expected to store in the opposite
 * order, so a test that looks at ids sees pay before lunch.
 */
const backup = encode(buildJsonBackupText([lunch.toMap(), pay.toMap()]));

const files = memoryDatabaseFiles();

interface RestoreWorldOptions {
  /**
   * An explicit undefined stands for a cancelled picker and 'reject' for one that fails; leaving
   * the option out picks the default backup.
   */
  picked?: Uint8Array<ArrayBuffer> | undefined | 'reject';
  /**
   * Given to whichever dialog asks, the reasons dialog included; true when left out.
   */
  answer?: boolean;
  /** The entries the ledger holds when the restore starts, which the dialog counts against. */
  stored?: readonly AccountRecord[];
  /** Entries stored after the dialog counted, before the restore's transaction. */
  writtenMeanwhile?: readonly AccountRecord[];
  /** Runs as the main page's restore starts, before the ledger stores anything; may fail it. */
  onRestore?: () => Promise<void>;
  /** What the file holds by the time the restore reads it again, when that is not what was picked. */
  changedTo?: Uint8Array<ArrayBuffer>;
  isShown?: () => boolean;
}

/**
 * The ledger numbers restored entries itself, so ids are dropped before rows are compared with the
 * backup's.
 */
const withoutId = ({ id: _id, ...rest }: AccountRecordRow) => rest;

/** A restore into a real ledger, the main page's part wired to the helper as the app wires it. */
async function runRestore(options: RestoreWorldOptions) {
  const messages: string[] = [];
  const actions: (string | undefined)[] = [];
  const presses: (() => void)[] = [];
  const asked: ConfirmRequest[] = [];
  let restores = 0;
  const { helper } = files.freshHelper();
  // Also serves as the list of entries that did not come from the restore: onRestore adds the ones
  // written meanwhile, and the filter at the end leaves them out.
  const stored = await helper.createRecords(options.stored ?? []);
  // Tests for the key and not the value, because `options.picked ?? backup` would turn the
  // cancelled picker into a normal pick.
  const picked = 'picked' in options ? options.picked : backup;
  const services: RestoreServices = {
    pickFile: () =>
      picked === 'reject'
        ? Promise.reject(new Error('picker'))
        : Promise.resolve(
            picked && { name: 'backup.json', file: new File([picked], 'backup.json') },
          ),
    // The question before the restore and the reasons opened from a refusal both arrive here, so
    // asked holds them in the order they were opened.
    confirm: async (request) => {
      asked.push(request);
      return options.answer ?? true;
    },
    showMessage: (text, action) => {
      messages.push(text);
      actions.push(action?.label);
      if (action) presses.push(action.onPress);
    },
  };
  const target: RestoreTarget = {
    isShown: options.isShown ?? (() => true),
    // Read when the dialog is built, before onRestore adds the entries written meanwhile, so the
    // dialog shows the count from the start.
    existingCount: () => stored.length,
    readBackupFile: (file) => helper.readBackupFile(file),
    onRestore: async (file, total, toRestore) => {
      // Counted before the hook runs, so an append that the hook makes fail still shows as one
      // restore begun.
      restores++;
      await options.onRestore?.();
      const meanwhile = await helper.createRecords(options.writtenMeanwhile ?? []);
      stored.push(...meanwhile);
      // Replaces the content after the dialog has counted the picked file. The total and toRestore
      // passed on still come from that first reading, so the mismatch can be noticed.
      const read = options.changedTo ? new Blob([options.changedTo]) : file;
      return helper.confirmRestore(read, total, toRestore);
    },
  };
  await expect(restoreJsonBackup(target, services)).resolves.toBeUndefined();
  // Pressing opens the reasons dialog. The confirm above records its request before its first
  // await, so asked is complete without waiting here.
  for (const press of presses) press();
  // The entries the restore stored, in the order of their ids.
  const known = new Set(stored.map((record) => record.id));
  const restored = (await helper.readAllRecords())
    .filter((record) => !known.has(record.id))
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  return { messages, actions, asked, restores, restored };
}

describe('restoreJsonBackup', () => {
  it('asks with the counts and days, then appends the missing entries with their own fields', async () => {
    // The backup holds 2 entries and pay is already stored, so 2 - 1 = 1 is left to restore. Both
    // days in the dialog are lunch's, because the range covers the entries to restore and not the
    // whole backup.
    const { messages, asked, restored } = await runRestore({ stored: [pay.copyWith(1)] });
    expect(asked).toEqual([
      {
        title: '确认恢复备份？',
        lines: [
          '备份中的记录数量：2',
          '其中已在 App 中：1',
          '将恢复记录数量：1',
          '最早日期：2026-05-17',
          '最新日期：2026-05-17',
          '当前 App 已有记录数量：1',
          '',
          '恢复方式：追加恢复，不会清空或修改当前数据。',
        ],
        cancelText: '取消',
        confirmText: '确认恢复',
      },
    ]);
    expect(restored.map((record) => withoutId(record.toMap()))).toEqual([withoutId(lunch.toMap())]);
    expect(messages).toEqual(['恢复成功，共恢复 1 条记录']);
  });

  it('restores into an empty app oldest first, so that the list reads as the backup', async () => {
    const { restored, messages } = await runRestore({});
    expect(restored.map((record) => [record.id, record.note])).toEqual([
      [1, ''],
      [2, '午饭'],
    ]);
    expect(messages).toEqual(['恢复成功，共恢复 2 条记录']);
  });

  const allPresent = '备份中的记录都已在 App 中';
  // Zero entries to restore has two wordings: this one when the backup's total is 0, the other
  // when its entries are already stored. The case with an empty backup beside a stored entry keeps
  // the two apart.
  const noEntries = '备份中没有记录';
  it.each<[string, RestoreWorldOptions, string]>([
    ['every entry already stored', { stored: [lunch.copyWith(9), pay.copyWith(8)] }, allPresent],
    ['an edited entry is still the same entry', { stored: [lunch, pay] }, allPresent],
    ['an empty backup', { picked: encode('[]') }, noEntries],
    ['an empty backup beside stored entries', { picked: encode('[]'), stored: [pay] }, noEntries],
  ])('%s: says so without a dialog, stores nothing', async (_case, options, said) => {
    const { messages, asked, restores, restored } = await runRestore(options);
    expect([asked, restores, restored]).toEqual([[], 0, []]);
    expect(messages).toEqual([said]);
  });

  // Different failures share this text: a rejected pick reaches the outer catch of
  // restoreJsonBackup, while a file that fails its check comes back as the notBackup outcome.
  const refused = ['备份文件格式不正确，无法恢复'];
  it.each<[string, RestoreWorldOptions, string[]]>([
    ['a cancelled picker', { picked: undefined }, []],
    ['a failing picker', { picked: 'reject' }, refused],
    ['a damaged backup', { picked: backup.slice(0, backup.length - 9) }, refused],
    ['a CSV table picked by mistake', { picked: encode(buildCsvText([lunch.toMap()])) }, refused],
    ['bytes that are not UTF-8', { picked: new Uint8Array([0x5b, 0xc8, 0xd5, 0x5d]) }, refused],
    [
      'one bad entry among good ones',
      {
        picked: encode(buildJsonBackupText([lunch.toMap(), pay.toMap()]).replace('100.0', '"100"')),
      },
      refused,
    ],
    ['a cancelled dialog', { answer: false }, []],
    ['a tab that has gone before the dialog', { isShown: () => false }, []],
  ])('%s: stores nothing', async (_case, options, expected) => {
    const { messages, restored } = await runRestore(options);
    expect(restored).toEqual([]);
    expect(messages).toEqual(expected);
  });

  it('decides at the append against what the database holds then, not what the dialog counted', async () => {
    const { asked, restored, messages } = await runRestore({ writtenMeanwhile: [lunch] });
    // The dialog promised 2, yet lunch was stored before the transaction, so just pay is appended
    // and the message says 1.
    expect(asked[0]?.lines?.[2]).toBe('将恢复记录数量：2');
    expect(restored.map((record) => record.category)).toEqual(['工资收入']);
    expect(messages).toEqual(['恢复成功，共恢复 1 条记录']);

    // With both entries written meanwhile the append still runs once, stores nothing, and its
    // count of 0 selects the text for entries already present.
    const late = await runRestore({ writtenMeanwhile: [lunch, pay] });
    expect([late.restores, late.restored]).toEqual([1, []]);
    expect(late.messages).toEqual(['备份中的记录都已在 App 中']);
  });

  it('stores nothing from a backup changed after the dialog counted it, and says why', async () => {
    const { messages, actions, asked, restores, restored } = await runRestore({
      changedTo: encode(buildJsonBackupText([pay.toMap()])),
    });
    expect([restores, restored]).toEqual([1, []]);
    expect([messages, actions]).toEqual([['备份文件格式不正确，无法恢复'], ['查看原因']]);
    // The second title belongs to the reasons dialog, which is there because runRestore pressed
    // the message's action.
    expect(asked.map((request) => request.title)).toEqual(['确认恢复备份？', '无法恢复的原因']);
    expect(asked.at(-1)?.items).toEqual(['文件在读取后被改动，请重新选择']);
  });

  it.each([
    ['its reason', new Error('disk I/O error'), '恢复失败：disk I/O error'],
    [
      'a full device in words a person can act on',
      Object.assign(new Error('存储空间不足，无法写入'), { name: 'StorageFullError' }),
      '恢复失败：存储空间不足，未恢复任何记录',
    ],
  ])('reports a failed append with %s', async (_case, failure, expected) => {
    // The hook rejects before confirmRestore is reached, so the ledger is untouched and the test
    // is about the wording alone. An error with the storage-full name gets a fixed sentence; the
    // other has its own text put after the prefix.
    const { messages, restores, restored } = await runRestore({
      onRestore: () => Promise.reject(failure),
    });
    expect([restores, restored]).toEqual([1, []]);
    expect(messages).toEqual([expected]);
  });

  it('starts no second restore or import while one runs, and opens no picker for it', async () => {
    let release: (() => void) | undefined;
    // Deliberately not awaited: it stays pending until release is called, which keeps the file
    // work busy for the calls below.
    const first = runRestore({
      onRestore: () => new Promise<void>((resolve) => (release = resolve)),
    });
    // The first is held in its append.
    await vi.waitFor(() => expect(release).toBeDefined());
    let picks = 0;
    const messages: string[] = [];
    // Fits both calls, as the restore takes the same services without the clock.
    const services: ImportServices = {
      pickFile: async () => {
        picks++;
        return { name: 'a.json', file: new File([backup], 'a.json') };
      },
      confirm: async () => true,
      readClock: () => Temporal.PlainDateTime.from('2026-05-20T10:00:00'),
      showMessage: (text) => messages.push(text),
    };
    const { helper } = files.freshHelper();
    const target: RestoreTarget = {
      isShown: () => true,
      existingCount: () => 0,
      readBackupFile: (file) => helper.readBackupFile(file),
      onRestore: (file, total, toRestore) => helper.confirmRestore(file, total, toRestore),
    };
    // This target has a ledger of its own, and is refused all the same: the busy state belongs to
    // the file work and not to a target or a ledger.
    await restoreJsonBackup(target, services);
    await importCsvTable(
      {
        ...target,
        readImportFile: (file, stamp) => helper.readImportFile(file, stamp),
        onImport: (file, stamp, count) => helper.confirmImport(file, stamp, count),
      },
      services,
    );
    expect([picks, messages]).toEqual([
      0,
      ['正在处理上一个文件，请稍候', '正在处理上一个文件，请稍候'],
    ]);
    // The first restore has to finish inside this test, or the busy state would carry over and
    // turn away the restores of the tests after it.
    release?.();
    expect((await first).messages).toEqual(['恢复成功，共恢复 2 条记录']);
    // Once it has ended, the next one runs.
    await restoreJsonBackup(target, services);
    expect(picks).toBe(1);
  });

  it('finishes the append when the tab goes meanwhile, without a message', async () => {
    // Flips to false inside the append, after the dialog was answered. Turning it off sooner would
    // end the restore before it stored anything.
    let isShown = true;
    const { restored, messages } = await runRestore({
      isShown: () => isShown,
      onRestore: async () => {
        isShown = false;
      },
    });
    expect(restored).toHaveLength(2);
    expect(messages).toEqual([]);
  });
});

describe('a restore that would make a total overflow', () => {
  // One such amount is a finite number, but two add up to 2e308, beyond the largest double of
  // about 1.8e308, and the sum becomes Infinity.
  const huge = (record: AccountRecord) =>
    AccountRecord.fromMap({ ...record.toMap(), amount: 1e308 });

  it.each([
    ['beside a stored 1e308', [huge(pay)], [huge(lunch)]],
    ['of two entries of 1e308', [], [huge(lunch), huge(pay)]],
  ])('%s: is refused with its reason and stores nothing', async (_case, stored, inBackup) => {
    const { messages, asked, restored } = await runRestore({
      stored,
      picked: encode(buildJsonBackupText(inBackup.map((record) => record.toMap()))),
    });
    expect(restored).toEqual([]);
    expect(messages).toEqual(['备份中的金额过大，无法恢复']);
    // Taken from the end of the list because the question with the counts came first; the overflow
    // is found when the append is tried, after the user has agreed.
    expect(asked.at(-1)).toEqual({
      title: '无法恢复的原因',
      items: ['备份中要恢复的金额与 App 中已有的金额合计超出可计算的范围，未恢复任何记录'],
      confirmText: '知道了',
    });
  });
});
