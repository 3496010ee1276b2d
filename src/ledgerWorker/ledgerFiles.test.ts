import { Temporal } from 'temporal-polyfill';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildJsonBackupText } from './jsonBackup';
import { buildCsvText } from './recordsCsv';
import { tableChunkLimits } from './sqlite/columnRead';
import { directConnection, type Engine } from './sqlite/directConnection';
import type { EngineHost } from './sqlite/engineHost';
import { memoryEngine } from './sqlite/memorySqlite';
import { openWithSchema, type SqliteDatabase } from './sqlite/SqliteDatabase';
import { databaseInUseErrorName, storageClearedErrorName } from '../platform/sqlite/storageErrors';
import { localWorker } from '../platform/worker/localWorker';
import { AccountRecord, directions, type AccountRecordRow } from '../records/AccountRecord';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { ledgerWorkerClient } from '../records/ledgerWorkerClient';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import { filePartBytes } from './ledgerFiles';
import { ledgerDispatch } from './ledgerDispatch';
import { createRecordsTableSql, databaseSchema, upgradeDB } from './ledgerSchema';

const files = memoryDatabaseFiles();

/** Entries as a person gathers them: several a day, some of one import (one creation time), awkward texts. */
function entries(count: number, from = 0): AccountRecord[] {
  const notes = ['', '午饭', '聚餐,AA制 "老王"\n下次我请', ' 前后空格 ', '\\路径\t制表'];
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const created = Temporal.PlainDateTime.from('2025-11-03T08:15:00').add({
      minutes: i % 10 === 0 ? 0 : i * 97,
      microseconds: i % 4 === 0 ? 0 : i * 37,
    });
    return new AccountRecord({
      date: Temporal.PlainDate.from('2025-11-01').add({ days: Math.floor(i / 3) % 400 }),
      direction: directions[i % 3] ?? 'expense',
      amount: i % 7 === 0 ? i + 1 : (i * 7.31) / 3,
      category: ['餐饮', '交通', '工资收入', '服饰美容'][i % 4] ?? '',
      note: notes[i % notes.length] ?? '',
      createdAt: created,
      updatedAt: i % 5 === 0 ? created.add({ days: 2, milliseconds: 1 }) : created,
    });
  });
}

const rowsOf = (records: readonly AccountRecord[]) => records.map((record) => record.toMap());
const withoutId = ({ id: _id, ...rest }: AccountRecordRow) => rest;

/** A backup of the ledger as the app writes one, and the entries it holds in its order. */
async function backupOf(records: readonly AccountRecord[]) {
  const { helper } = files.freshHelper();
  await helper.createRecords(records);
  const stored = await helper.readAllRecords();
  return { file: new Blob([buildJsonBackupText(rowsOf(stored))]), rows: rowsOf(stored) };
}

/** The dialog's reading of a backup, then the confirmed restore. */
async function restore(helper: DatabaseHelper, file: Blob) {
  const reading = await helper.readBackupFile(file);
  if (reading.outcome !== 'plan') throw new Error(reading.refusal.reasons.join());
  const { total, toRestore } = reading.summary;
  return helper.confirmRestore(file, total, toRestore.count);
}

describe('the restore', () => {
  it.each([
    ['an empty ledger', 40, 0],
    ['a ledger that shares some of its entries', 40, 12],
    // The one reading that assumes no shared creation time has held two batches of
    // statements when it meets one: it gives them up, and the whole rule reads again.
    ['a ledger that shares only the last entries of a long backup', 12_000, 3],
  ])(
    'appends to %s what it lacks, ids growing from the end of the backup to its start',
    async (_case, size, shared) => {
      const backup = await backupOf(entries(size));
      const { helper } = files.freshHelper();
      // The oldest entries of the backup are stored already (the backup lists the newest first).
      const kept = backup.rows.slice(-shared).reverse();
      if (shared > 0)
        await helper.createRecords(kept.map((row) => AccountRecord.fromMap({ ...row })));
      expect(await restore(helper, backup.file)).toEqual({
        outcome: 'restored',
        count: size - shared,
      });
      const stored = rowsOf(await helper.readAllRecords());
      // The restored list reads in the backup's order.
      expect(stored.map(withoutId)).toEqual(backup.rows.map(withoutId));
      const restored = stored.filter((row) => (row.id ?? 0) > shared);
      const ids = restored.map((row) => row.id);
      expect(ids).toEqual(Array.from({ length: size - shared }, (_, i) => size - i));
    },
  );

  it('stores each entry once when one restore is confirmed twice', async () => {
    const backup = await backupOf(entries(30));
    const { helper } = files.freshHelper();
    const reading = await helper.readBackupFile(backup.file);
    if (reading.outcome !== 'plan') throw new Error('the backup was refused');
    const { total, toRestore } = reading.summary;
    expect(await helper.confirmRestore(backup.file, total, toRestore.count)).toEqual({
      outcome: 'restored',
      count: 30,
    });
    // The second finds, in its own transaction, that nothing is missing any more.
    expect(await helper.confirmRestore(backup.file, total, toRestore.count)).toEqual({
      outcome: 'restored',
      count: 0,
    });
    expect(await helper.readAllRecords()).toHaveLength(30);
  });
});

describe('the import', () => {
  const stamp = '2026-05-20T10:11:12.345';
  const header = '日期,收支方向,金额,类型,备注';
  /** An import file of `count` rows, the note of row `i` (from 0) being `第i条`. */
  const csvOf = (count: number) =>
    `${header}\n${Array.from({ length: count }, (_, i) => `2026-05-${String((i % 28) + 1).padStart(2, '0')},支出,${(i % 90) + 1},,第${i}条`).join('\n')}\n`;

  async function read(helper: DatabaseHelper, file: Blob) {
    const reading = await helper.readImportFile(file, stamp);
    if (reading.outcome !== 'records') throw new Error(reading.outcome);
    return reading.span.count;
  }

  it('stores every row of a file larger than one read part, in file order, all with one stamp', async () => {
    const file = new Blob([csvOf(40_000)]);
    expect(file.size).toBeGreaterThan(filePartBytes);
    const { helper, engine } = files.freshHelper();
    const count = await read(helper, file);
    expect(count).toBe(40_000);
    expect(await helper.confirmImport(file, stamp, count)).toEqual({
      outcome: 'imported',
      count,
    });
    const notes = engine().db.selectValues('SELECT note FROM records ORDER BY id');
    expect((notes as string[]).join('\n')).toBe(
      Array.from({ length: count }, (_, i) => `第${i}条`).join('\n'),
    );
    expect(engine().db.selectValues('SELECT DISTINCT created_at FROM records')).toEqual([stamp]);
  });

  it('stores none of the rows when one insert fails, however late in the file', async () => {
    const file = new Blob([csvOf(12_000)]);
    const { helper, engine } = files.freshHelper();
    const count = await read(helper, file);
    engine().db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.note = '第11990条' BEGIN SELECT RAISE(ABORT, '写入失败'); END",
    );
    await expect(helper.confirmImport(file, stamp, count)).rejects.toThrow('写入失败');
    expect(engine().db.selectValue('SELECT count(*) FROM records')).toBe(0);
  });

  it('stores nothing from a file whose rows changed between the reading and the confirm', async () => {
    const { helper, engine } = files.freshHelper();
    const count = await read(helper, new Blob([csvOf(30)]));
    expect(await helper.confirmImport(new Blob([csvOf(29)]), stamp, count)).toEqual({
      outcome: 'changed',
    });
    expect(engine().db.selectValue('SELECT count(*) FROM records')).toBe(0);
  });
});

describe('the exports of a ledger larger than one read chunk', () => {
  const { firstRows = tableChunkLimits.rows, rows } = tableChunkLimits;
  const { helper } = files.freshHelper();
  let stored: AccountRecordRow[] = [];
  beforeAll(async () => {
    // Long notes on some, so that the text goes into the file in several parts too.
    const long = entries(firstRows + rows + 321).map((entry, i) =>
      i % 50 === 0
        ? AccountRecord.fromMap({ ...entry.toMap(), note: `长备注${i}`.repeat(6000) })
        : entry,
    );
    await helper.createRecords(long);
    stored = rowsOf(await helper.readAllRecords());
  });

  // The bytes as text, a leading byte-order mark kept: one string compares fast where
  // megabytes of bytes compared one by one would not.
  const textOf = async (blob: Blob | null) =>
    new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
      (await blob?.arrayBuffer()) ?? new ArrayBuffer(0),
    );

  it.each([
    ['backup', buildJsonBackupText],
    ['recordsCsv', buildCsvText],
  ] as const)('%s: the bytes of the whole text, its chunks joined', async (kind, build) => {
    const text = build(stored);
    // Above the text the worker holds as strings before it adds them to the file.
    expect(text.length).toBeGreaterThan(8 * 1024 * 1024);
    expect(await textOf(await helper.exportFile(kind))).toBe(text);
  });

  it('gives no file of an empty ledger', async () => {
    const { helper: empty } = files.freshHelper();
    expect(await empty.exportFile('backup')).toBeNull();
    expect(await empty.exportFile('recordsCsv')).toBeNull();
  });
});

/**
 * A helper whose ledger worker runs the real switch over an in-memory engine host in
 * which the test may put a fault of the device's storage.
 */
function helperOnHost(change: Partial<EngineHost>): DatabaseHelper {
  let current: Engine | undefined;
  const host: EngineHost = {
    open: async () => {
      current ??= await memoryEngine();
    },
    opened: () => {
      if (!current) throw new Error('数据库未打开');
      return current;
    },
    close: () => {
      current = undefined;
    },
    readStoredFile: async () => new Uint8Array(),
    setAsideStoredFile: async () => {
      current = undefined;
    },
    checkFilesStillStored: async () => undefined,
    takeQuotaRefusal: () => false,
    ...change,
  };
  const file = { path: files.newPath('hosted'), lock: 'test-ledger' };
  const ledger = ledgerWorkerClient({
    start: () => localWorker(async () => ledgerDispatch(host)),
    file,
    watchLife: () => Promise.resolve(),
  });
  return new DatabaseHelper(ledger, file);
}

function named(name: string): Error {
  const error = new Error('platform words');
  error.name = name;
  return error;
}

const oneEntry = new AccountRecord({
  date: Temporal.PlainDate.from('2026-05-07'),
  direction: 'expense',
  amount: 1,
  category: '餐饮',
  note: '',
  createdAt: Temporal.PlainDateTime.from('2026-05-07T08:00:00'),
  updatedAt: Temporal.PlainDateTime.from('2026-05-07T08:00:00'),
});

describe("the worker's storage faults, as the page's helper tells them", () => {
  it('fails a write whose stored files were cleared, saying so', async () => {
    const helper = helperOnHost({
      checkFilesStillStored: async () => {
        throw named(storageClearedErrorName);
      },
    });
    await expect(helper.createRecord(oneEntry)).rejects.toThrow(
      '账本文件已被浏览器清除，请重新打开应用',
    );
    // A read does not ask: the file it reads is the open one.
    expect(await helper.readAllRecords()).toEqual([]);
  });

  it("reads the stored file in the ledger's words too", async () => {
    const helper = helperOnHost({
      readStoredFile: async () => {
        throw named(databaseInUseErrorName);
      },
    });
    await expect(helper.readStoredFile()).rejects.toThrow('应用已在其他窗口中打开，请关闭后重试');
  });
});

describe('the schema steps', () => {
  it('roll back a failing step so the file stays at its old version', async () => {
    const engine = await memoryEngine();
    engine.db.exec(createRecordsTableSql);
    engine.db.exec("INSERT INTO records VALUES (1, '2026-05-07', 'expense', 1, 'a', '', 't', 't')");
    engine.db.exec('PRAGMA user_version = 1');
    const schema = {
      ...databaseSchema,
      onUpgrade: async (db: SqliteDatabase, from: number) => {
        await upgradeDB(db, from);
        throw new Error('升级失败');
      },
    };
    // Keep the engine open across the failure so the file can be inspected.
    const connection = { ...directConnection(engine), close: async () => undefined };
    await expect(openWithSchema('/z', connection, schema)).rejects.toThrow('升级失败');
    expect(engine.db.selectValue('PRAGMA user_version')).toBe(1);
    expect(
      engine.db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
    ).toEqual(['records', 'sqlite_sequence']);
    expect(engine.db.selectValue('SELECT count(*) FROM records')).toBe(1);
  });
});
