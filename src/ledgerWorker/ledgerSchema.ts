import { openWithSchema, type SchemaOptions, type SqliteDatabase } from './sqlite/SqliteDatabase';
import type { SqlConnector } from '../platform/sqlite/sqlTypes';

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
export async function createDB(db: SqliteDatabase): Promise<void> {
  await db.execute(createRecordsTableSql);
  await createWorkLogsTable(db);
}

/** Upgrade of an older file: version 1 gains `work_logs`; its entries stay as they are. */
export async function upgradeDB(db: SqliteDatabase, oldVersion: number): Promise<void> {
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

/** Opens the ledger file at a path through a connector, creating or upgrading its schema. */
export async function openLedgerFile(
  connector: SqlConnector,
  path: string,
): Promise<SqliteDatabase> {
  return openWithSchema(path, await connector(path), databaseSchema);
}

/** The table of the money entries. */
export const recordsTable = 'records';

/** The table of the work-hours log. */
export const workLogsTable = 'work_logs';

/** A table of the schema; both have an `id` key and a `date` column. */
export type TableName = typeof recordsTable | typeof workLogsTable;
