import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { directConnection } from '../platform/sqlite/directConnection';
import { memoryEngine } from '../platform/sqlite/memorySqlite';
import { openWithSchema } from '../platform/sqlite/SqliteDatabase';
import {
  databaseInUseErrorName,
  insecurePageErrorName,
  newerFileErrorName,
  noPrivateFileSystemErrorName,
  storageClearedErrorName,
  storageFullErrorName,
  storageFullMessage,
  storageRefusedErrorName,
} from '../platform/sqlite/storageErrors';
import { AccountRecord } from './AccountRecord';
import { databaseSchema, DatabaseHelper } from './DatabaseHelper';
import { inLedgerWords } from './ledgerFile';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';

function named(name: string, message = 'platform words'): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const files = memoryDatabaseFiles();

describe('what a person is told of a storage fault', () => {
  it.each([
    [databaseInUseErrorName, '应用已在其他窗口中打开，请关闭后重试'],
    [insecurePageErrorName, '浏览器不允许此页面保存数据：请通过 HTTPS 或 localhost 打开应用'],
    [
      noPrivateFileSystemErrorName,
      '此浏览器不支持本地文件存储，无法保存账本：请使用当前版本的 Chrome、Edge、Firefox 或 Safari 打开应用',
    ],
    [
      storageRefusedErrorName,
      '浏览器不允许在此窗口中保存数据：请在普通窗口（非隐私浏览或无痕模式）中打开应用',
    ],
    [storageClearedErrorName, '账本文件已被浏览器清除，请重新打开应用'],
    [newerFileErrorName, '此账本由更新版本的应用写入，请使用新版本打开'],
  ])("%s is told in the ledger's words and keeps its name", (name, text) => {
    const original = named(name);
    const told = inLedgerWords(original);
    expect(told).toMatchObject({ name, message: text, cause: original });
    expect(inLedgerWords(told)).toBe(told);
  });

  it.each([
    ['a full device, already in words', named(storageFullErrorName, storageFullMessage)],
    ['any other error', new RangeError('坏了')],
    ['a thrown text', '坏了'],
  ])('leaves %s as it is', (_case, thrown) => {
    expect(inLedgerWords(thrown)).toBe(thrown);
  });
});

describe("the helper in the ledger's words", () => {
  const entry = () =>
    new AccountRecord({
      date: Temporal.PlainDate.from('2026-05-07'),
      direction: 'expense',
      amount: 1,
      category: '餐饮',
      note: '',
      createdAt: Temporal.PlainDateTime.from('2026-05-07T08:00:00'),
      updatedAt: Temporal.PlainDateTime.from('2026-05-07T08:00:00'),
    });

  it('fails to open a file a later version wrote, saying so', async () => {
    const path = files.newPath('newer');
    const engine = await memoryEngine();
    engine.db.exec('PRAGMA user_version = 3');
    files.place(path, engine);
    const { helper } = files.freshHelper(path);
    await expect(helper.readAllRecords()).rejects.toMatchObject({
      name: newerFileErrorName,
      message: '此账本由更新版本的应用写入，请使用新版本打开',
    });
  });

  it('fails a write whose stored files were cleared, saying so', async () => {
    const engine = await memoryEngine();
    const connection = directConnection(engine);
    const helper = new DatabaseHelper(async () => {
      const db = await openWithSchema('/cleared', connection, databaseSchema);
      connection.run = async () => {
        throw named(storageClearedErrorName);
      };
      return db;
    });
    await expect(helper.createRecord(entry())).rejects.toThrow(
      '账本文件已被浏览器清除，请重新打开应用',
    );
  });

  it("reads the stored file in the ledger's words too", async () => {
    const helper = new DatabaseHelper(() => files.openAt(files.newPath()), {
      read: async () => {
        throw named(databaseInUseErrorName);
      },
      setAside: async () => undefined,
    });
    await expect(helper.readStoredFile()).rejects.toThrow('应用已在其他窗口中打开，请关闭后重试');
  });
});
