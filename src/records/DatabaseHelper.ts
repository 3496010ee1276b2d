import { getDatabasesPath, joinPath, openDatabase } from '../platform/sqlite/databaseRegistry';
import type { SchemaOptions, SqliteDatabase } from '../platform/sqlite/SqliteDatabase';
import { WorkLog } from '../worklog/WorkLog';
import { AccountRecord } from './AccountRecord';

/** The one database file of the app. */
export const databaseFileName = 'tallory.db';

/** The schema version this app writes: 1 had only `records`, 2 added `work_logs`. */
export const databaseVersion = 2;

export const createRecordsTableSql = `CREATE TABLE records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  direction TEXT NOT NULL,
  amount REAL NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

export const createWorkLogsTableSql = `CREATE TABLE IF NOT EXISTS work_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  project TEXT NOT NULL,
  hours REAL NOT NULL,
  hourly_rate REAL,
  status TEXT NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

/** First creation of the file: both tables. */
export async function createDB(db: SqliteDatabase, _version: number): Promise<void> {
  await db.execute(createRecordsTableSql);
  await createWorkLogsTable(db);
}

/** Upgrade of an older file: version 1 gains `work_logs`; its entries stay as they are. */
export async function upgradeDB(
  db: SqliteDatabase,
  oldVersion: number,
  _newVersion: number,
): Promise<void> {
  if (oldVersion < 2) await createWorkLogsTable(db);
}

/** Creates `work_logs` unless the file already has it. */
export async function createWorkLogsTable(db: SqliteDatabase): Promise<void> {
  await db.execute(createWorkLogsTableSql);
}

/** How the file is brought to the current schema. */
export const databaseSchema: SchemaOptions = {
  version: databaseVersion,
  onCreate: createDB,
  onUpgrade: upgradeDB,
};

/** Opens the app's file in the platform's databases directory. */
export function openAppDatabase(): Promise<SqliteDatabase> {
  return openDatabase(joinPath(getDatabasesPath(), databaseFileName), databaseSchema);
}

const recordsTable = 'records';
const workLogsTable = 'work_logs';
const idIsArg = 'id = ?';

/** The only code that talks to the database: read all, create, update, delete, for entries and work logs. */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  /** The one helper of the app, made on first use. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper(openAppDatabase);
    return DatabaseHelper.shared;
  }

  private opened: SqliteDatabase | undefined;

  /** Tests give their own opener; the app only ever uses `instance`. */
  constructor(private readonly openFile: () => Promise<SqliteDatabase>) {}

  /** The open database, opened (and created or upgraded) on first use; a failed open is retried next time. */
  get database(): Promise<SqliteDatabase> {
    if (this.opened) return Promise.resolve(this.opened);
    return this.openFile().then((db) => {
      this.opened = db;
      return db;
    });
  }

  /** Every entry, latest day first and, within a day, latest insert first. */
  async readAllRecords(): Promise<AccountRecord[]> {
    const db = await this.database;
    const rows = await db.query(recordsTable, { orderBy: 'date DESC, id DESC' });
    return rows.map((row) => AccountRecord.fromMap(row));
  }

  /** Stores a new entry and gives it back with its id. */
  async createRecord(record: AccountRecord): Promise<AccountRecord> {
    const db = await this.database;
    const id = await db.insert(recordsTable, { ...record.toMap() });
    return record.copyWith(id);
  }

  /**
   * Stores many new entries in one transaction, in list order: either all of them or,
   * if any insert fails, none, so that a failed import can simply be tried again.
   */
  async createRecords(records: readonly AccountRecord[]): Promise<AccountRecord[]> {
    const db = await this.database;
    const ids = await db.insertAll(
      recordsTable,
      records.map((record) => ({ ...record.toMap() })),
    );
    return records.map((record, i) => record.copyWith(ids[i] ?? null));
  }

  /** Rewrites every column of a stored entry; an id that no longer exists changes nothing. */
  async updateRecord(record: AccountRecord): Promise<void> {
    if (record.id === null) throw new Error('记录ID为空，无法修改');
    const db = await this.database;
    await db.update(
      recordsTable,
      { ...record.toMap() },
      { where: idIsArg, whereArgs: [record.id] },
    );
  }

  /** Deletes an entry; an id that no longer exists changes nothing. */
  async deleteRecord(id: number): Promise<void> {
    const db = await this.database;
    await db.delete(recordsTable, { where: idIsArg, whereArgs: [id] });
  }

  /** Every work log, latest day first and, within a day, latest insert first. */
  async readAllWorkLogs(): Promise<WorkLog[]> {
    const db = await this.database;
    const rows = await db.query(workLogsTable, { orderBy: 'date DESC, id DESC' });
    return rows.map((row) => WorkLog.fromMap(row));
  }

  /** Stores a new work log and gives it back with its id. */
  async createWorkLog(log: WorkLog): Promise<WorkLog> {
    const db = await this.database;
    const id = await db.insert(workLogsTable, { ...log.toMap() });
    return log.copyWith(id);
  }

  /** Rewrites every column of a stored work log; an id that no longer exists changes nothing. */
  async updateWorkLog(log: WorkLog): Promise<void> {
    if (log.id === null) throw new Error('工时记录ID为空，无法修改');
    const db = await this.database;
    await db.update(workLogsTable, { ...log.toMap() }, { where: idIsArg, whereArgs: [log.id] });
  }

  /** Deletes a work log; an id that no longer exists changes nothing. */
  async deleteWorkLog(id: number): Promise<void> {
    const db = await this.database;
    await db.delete(workLogsTable, { where: idIsArg, whereArgs: [id] });
  }
}
