/*
 * Checks that storage faults reach a person in the ledger's own Chinese sentences. The first group
 * calls inLedgerWords directly with errors made by hand, covering faults chosen by name, damage
 * recognised from the engine's words, and values that pass through untouched. The second group
 * drives a real helper over an in-memory database, spoils the stored data through the engine
 * behind it, and expects the same sentences from ordinary reads and writes. Each helper there gets
 * its own path, so one test's damage stays out of the next.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { memoryEngine } from '../ledgerWorker/sqlite/memorySqlite';
import {
  databaseInUseErrorName,
  insecurePageErrorName,
  newerFileErrorName,
  noPrivateFileSystemErrorName,
  storageClearedErrorName,
  storageFullErrorName,
  storageFullMessage,
  storageRefusedErrorName,
  unreadableFileErrorName,
  unreadableRowErrorName,
} from '../platform/sqlite/storageErrors';
import { AccountRecord } from './AccountRecord';
import { inLedgerWords } from './ledgerFile';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';

/**
 * The name is set after construction because inLedgerWords looks up its sentence by error.name;
 * the default message differs from every ledger sentence, so a translation is visible.
 */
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
    // A second pass must return the same object: the message already equals the ledger's sentence,
    // so nothing is wrapped again and the cause stays one level deep.
    expect(inLedgerWords(told)).toBe(told);
  });

  it.each([
    ['SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'],
    ['SQLITE_NOTADB: sqlite3 result code 26: file is not a database'],
  ])('a damaged file met at any time is said to be one: %s', (words) => {
    // The name stays plain "Error" here, so only the words of the message can mark the file as
    // damaged.
    const original = new Error(words);
    expect(inLedgerWords(original)).toMatchObject({
      name: unreadableFileErrorName,
      message: '账本文件已损坏或无法识别',
      cause: original,
    });
  });

  it.each([
    ['a full device, already in words', named(storageFullErrorName, storageFullMessage)],
    ['any other error', new RangeError('坏了')],
    ['a thrown text', '坏了'],
  ])('leaves %s as it is', (_case, thrown) => {
    // toBe compares identity, so a wrapped copy with equal text would fail. The thrown string
    // returns at the instanceof check, the two errors because their names have no ledger sentence.
    expect(inLedgerWords(thrown)).toBe(thrown);
  });
});

describe("the helper in the ledger's words", () => {
  const fields = {
    date: Temporal.PlainDate.from('2026-05-07'),
    direction: 'expense',
    amount: 1,
    category: '餐饮',
    note: '',
    createdAt: Temporal.PlainDateTime.from('2026-05-07T08:00:00'),
    updatedAt: Temporal.PlainDateTime.from('2026-05-07T08:00:00'),
  } as const;
  const entry = () => new AccountRecord(fields);

  it('tells those who listen of a damaged file that a write meets, and fails the write in words', async () => {
    const { helper, engine } = files.freshHelper(files.newPath('damaged'));
    // The records table has to exist before a trigger can be put on it.
    await helper.open();
    // Every insert from now on meets the engine's words for a damaged page.
    engine().db.exec(
      "CREATE TRIGGER damaged BEFORE INSERT ON records BEGIN SELECT RAISE(ABORT, 'SQLITE_CORRUPT: database disk image is malformed'); END",
    );
    const told: string[] = [];
    const stop = helper.onDamagedFile((error) => told.push(error.message));
    await expect(helper.createRecord(entry())).rejects.toThrow('账本文件已损坏或无法识别');
    stop();
    // The second write still fails, but told holds one message, which shows that stop() ended the
    // listening and not the fault.
    await expect(helper.createRecord(entry())).rejects.toThrow();
    expect(told).toEqual(['账本文件已损坏或无法识别']);
  });

  // Given as fields because an ISO string needs a sign and six digits for this year
  // ("+010000-01-01"). Temporal accepts the value, so the refusal has to come from the helper.
  const year10000 = { year: 10000, month: 1, day: 1 };
  it.each([
    ['a day past 9999', { date: Temporal.PlainDate.from(year10000) }],
    ['a creation time past 9999', { createdAt: Temporal.PlainDateTime.from(year10000) }],
  ])('refuses to store %s, which its own reader could not read back', async (_case, change) => {
    const { helper } = files.freshHelper(files.newPath('unstorable'));
    const record = new AccountRecord({ ...fields, ...change });
    await expect(helper.createRecord(record)).rejects.toThrow('日期超出范围，无法保存');
    // The valid entry comes first in the batch, so the empty read below also proves that a refused
    // batch stores none of its entries.
    await expect(helper.createRecords([entry(), record])).rejects.toThrow('日期超出范围，无法保存');
    expect(await helper.readAllRecords()).toEqual([]);
  });

  it('shows a direction control in a stored value as its code, so that it cannot reorder the sentence', async () => {
    const { helper, engine } = files.freshHelper(files.newPath('bidi-row'));
    await helper.createRecord(entry());
    // U+202E is the right-to-left override; the message must spell it out, so a, U+202E, bc reads
    // "aU+202Ebc".
    engine().db.exec("UPDATE records SET date = 'a' || char(0x202E) || 'bc'");
    await expect(helper.readAllRecords()).rejects.toMatchObject({
      message: '数据库中的records数据无效：id = 1 的 date = "aU+202Ebc"',
    });
  });

  it('names a stored row that cannot be read by its id and column', async () => {
    const path = files.newPath('bad-row');
    const { helper, engine } = files.freshHelper(path);
    await helper.createRecord(entry());
    // As another program, or an older version, could have left it.
    engine().db.exec("UPDATE records SET date = 'abc'");
    // One unreadable row fails the whole read instead of being left out of the list.
    await expect(helper.readAllRecords()).rejects.toMatchObject({
      name: unreadableRowErrorName,
      message: '数据库中的records数据无效：id = 1 的 date = "abc"',
    });
  });

  it('fails to open a file a later version wrote, saying so', async () => {
    const path = files.newPath('newer');
    const engine = await memoryEngine();
    // This number must stay above the version the helper itself supports, or the file no longer
    // counts as newer.
    engine.db.exec('PRAGMA user_version = 3');
    files.place(path, engine);
    const { helper } = files.freshHelper(path);
    // No open() comes first: the read opens the file itself and so meets the refusal.
    await expect(helper.readAllRecords()).rejects.toMatchObject({
      name: newerFileErrorName,
      message: '此账本由更新版本的应用写入，请使用新版本打开',
    });
  });
});
