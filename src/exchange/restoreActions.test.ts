import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord } from '../records/AccountRecord';
import type { ConfirmRequest } from '../platform/ui/dialogs';
import { buildJsonBackupText } from './jsonBackup';
import { buildCsvText } from './recordsCsv';
import { restoreJsonBackup, type RestoreServices, type RestoreTarget } from './restoreActions';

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
const backup = encode(buildJsonBackupText([lunch, pay]));

interface RestoreWorldOptions {
  picked?: Uint8Array | undefined | 'reject';
  answer?: boolean;
  stored?: readonly AccountRecord[];
  onImport?: (records: readonly AccountRecord[]) => Promise<void>;
  isShown?: () => boolean;
}

async function runRestore(options: RestoreWorldOptions) {
  const messages: string[] = [];
  const asked: ConfirmRequest[] = [];
  const imported: (readonly AccountRecord[])[] = [];
  const picked = 'picked' in options ? options.picked : backup;
  const services: RestoreServices = {
    pickFile: () =>
      picked === 'reject'
        ? Promise.reject(new Error('picker'))
        : Promise.resolve(picked && { name: 'backup.json', bytes: picked }),
    confirm: async (request) => {
      asked.push(request);
      return options.answer ?? true;
    },
    showMessage: (text) => messages.push(text),
  };
  const target: RestoreTarget = {
    isShown: options.isShown ?? (() => true),
    records: () => options.stored ?? [],
    onImport: async (records) => {
      imported.push(records);
      await options.onImport?.(records);
    },
  };
  await expect(restoreJsonBackup(target, services)).resolves.toBeUndefined();
  return { messages, asked, imported };
}

describe('restoreJsonBackup', () => {
  it('asks with the counts and days, then appends the missing entries with their own fields', async () => {
    const { messages, asked, imported } = await runRestore({ stored: [pay.copyWith(1)] });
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
    expect(imported.map((list) => list.map((record) => record.toMap()))).toEqual([
      [{ ...lunch.toMap(), id: null }],
    ]);
    expect(messages).toEqual(['恢复成功，共恢复 1 条记录']);
  });

  it('restores into an empty app oldest first, so that the list reads as the backup', async () => {
    const { imported, messages } = await runRestore({});
    expect(imported.map((list) => list.map((record) => [record.id, record.note]))).toEqual([
      [
        [null, ''],
        [null, '午饭'],
      ],
    ]);
    expect(messages).toEqual(['恢复成功，共恢复 2 条记录']);
  });

  it.each<[string, RestoreWorldOptions]>([
    ['every entry already stored', { stored: [lunch.copyWith(9), pay.copyWith(8)] }],
    ['an edited entry is still the same entry', { stored: [lunch, pay] }],
    ['an empty backup', { picked: encode('[]') }],
  ])('%s: says so without a dialog, stores nothing', async (_case, options) => {
    const { messages, asked, imported } = await runRestore(options);
    expect([asked, imported]).toEqual([[], []]);
    expect(messages).toEqual(['备份中的记录都已在 App 中']);
  });

  const refused = ['备份文件格式不正确，无法恢复'];
  it.each<[string, RestoreWorldOptions, string[]]>([
    ['a cancelled picker', { picked: undefined }, []],
    ['a failing picker', { picked: 'reject' }, refused],
    ['a damaged backup', { picked: backup.slice(0, backup.length - 9) }, refused],
    ['a CSV table picked by mistake', { picked: encode(buildCsvText([lunch])) }, refused],
    ['bytes that are not UTF-8', { picked: new Uint8Array([0x5b, 0xc8, 0xd5, 0x5d]) }, refused],
    [
      'one bad entry among good ones',
      { picked: encode(buildJsonBackupText([lunch, pay]).replace('"income"', '"收入"')) },
      refused,
    ],
    ['a cancelled dialog', { answer: false }, []],
    ['a tab that has gone before the dialog', { isShown: () => false }, []],
  ])('%s: stores nothing', async (_case, options, expected) => {
    const { messages, imported } = await runRestore(options);
    expect(imported).toEqual([]);
    expect(messages).toEqual(expected);
  });

  it('reports a failed append with its reason', async () => {
    const { messages, imported } = await runRestore({
      onImport: () => Promise.reject(new Error('disk I/O error')),
    });
    expect(imported).toHaveLength(1);
    expect(messages).toEqual(['恢复失败：disk I/O error']);
  });

  it('finishes the append when the tab goes meanwhile, without a message', async () => {
    let isShown = true;
    const { imported, messages } = await runRestore({
      isShown: () => isShown,
      onImport: async () => {
        isShown = false;
      },
    });
    expect(imported).toHaveLength(1);
    expect(messages).toEqual([]);
  });
});
