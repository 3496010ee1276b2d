import { browserDatabasesPath, browserSqlite } from '../platform/sqlite/browserSqlite';
import {
  openWithSchema,
  type SchemaOptions,
  type SqlRow,
  type SqliteDatabase,
  type SqlValues,
} from '../platform/sqlite/SqliteDatabase';
import {
  changedSinceReadErrorName,
  type InsertGuard,
  type SqlConnector,
  type SqlValue,
} from '../platform/sqlite/sqlTypes';
import { AccountRecord } from './AccountRecord';
import type { DayText } from './dateText';
import { checkStorable, readDayOrText, readHeldTimestamp } from './rowValues';
import type { EntryPlace, PlaceGuess } from './heldRecords';
import { isUnreadableFile } from '../platform/sqlite/storageErrors';
import { databaseFileName, databaseLockName, inLedgerWords } from './ledgerFile';

/**
 * Chooses, from the entries stored as a restore's transaction finds them, those to
 * append; a long choice may give way to the page between its parts.
 */
export type PickToAppend = (
  stored: readonly AccountRecord[],
) => readonly AccountRecord[] | Promise<readonly AccountRecord[]>;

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

const noStoredFileText = '此存储无法导出文件';

/** The file's stored bytes, where the connector's storage can give them. */
function readStoredBytes(connector: SqlConnector, path: string): Promise<Uint8Array> {
  if (!connector.readFile) return Promise.reject(new Error(noStoredFileText));
  return connector.readFile(path);
}

/** What the helper can do with the stored file beside opening it, where the storage allows. */
export interface StoredFileOps {
  /** The file's bytes, even when it cannot be opened. */
  readonly read: () => Promise<Uint8Array>;
  /** Closes the file and keeps it aside, whole, under `asideName`: the next open starts anew. */
  readonly setAside: (asideName: string) => Promise<void>;
}

/** The file operations of a connector's storage; those it lacks fail with a word of it. */
function storedFileOps(connector: SqlConnector, path: string): StoredFileOps {
  return {
    read: () => readStoredBytes(connector, path),
    setAside: (asideName) =>
      connector.setAside
        ? connector.setAside(path, asideName)
        : Promise.reject(new Error(noStoredFileText)),
  };
}

const noFileOps: StoredFileOps = {
  read: () => Promise.reject(new Error(noStoredFileText)),
  setAside: () => Promise.reject(new Error(noStoredFileText)),
};

/** The table of the money entries. */
export const recordsTable = 'records';

/** The table of the work-hours log. */
export const workLogsTable = 'work_logs';

/** A table of the schema; both have an `id` key and a `date` column. */
export type TableName = typeof recordsTable | typeof workLogsTable;

const idIsArg = 'id = ?';

// The order of every full read: latest day first and, within a day, latest insert first.
const fullReadOrder = 'date DESC, id DESC';

// One row for any id: the table's size, and the entry of that id (all nulls when there is
// none) with the number of entries that the full read's order puts before it. The
// comparison is the ORDER BY's own (text dates, then ids), so the place cannot disagree
// with a full read. For an id with no entry (one just deleted) nothing is counted.
const entryPlaceSql = `SELECT
  (SELECT count(*) FROM records) AS entry_count,
  CASE WHEN r.id IS NULL THEN 0 ELSE (SELECT count(*) FROM records AS o
    WHERE o.date > r.date OR (o.date = r.date AND o.id > r.id)) END AS entry_place,
  r.*
FROM (SELECT ? AS wanted) AS w LEFT JOIN records AS r ON r.id = w.wanted`;

// The same row for an id, with the answer to whether a guessed place holds: the entry
// of id ?2 (none: the guess puts it first) comes before it in the ORDER BY's own
// comparison, and the entry of id ?3 (none: last) after it. Two lookups by id in place
// of a pass over every row; the table's size is counted from its pages alone.
const guessedPlaceSql = `SELECT
  (SELECT count(*) FROM records) AS entry_count,
  CASE WHEN r.id IS NULL THEN 0 ELSE
    (?2 IS NULL OR EXISTS (SELECT 1 FROM records AS b WHERE b.id = ?2
      AND (b.date > r.date OR (b.date = r.date AND b.id > r.id))))
    AND (?3 IS NULL OR EXISTS (SELECT 1 FROM records AS a WHERE a.id = ?3
      AND (r.date > a.date OR (r.date = a.date AND r.id > a.id)))) END AS guess_holds,
  r.*
FROM (SELECT ?1 AS wanted) AS w LEFT JOIN records AS r ON r.id = w.wanted`;

// A day stored other than as ten characters from a "1": every other text that the app
// reads as a day is written with a year before 1000, a six-digit year or a time, and
// only for days all written alike does the order of the texts, which the full read sorts
// by, follow the calendar. (A ten-character text that is no day fails the full read.)
const otherDay = "(typeof(date) <> 'text' OR length(date) <> 10 OR date < '1')";

// In one pass: the entries dated on or after a day, in the full read's order, and every
// entry of a day written otherwise, marked.
const leadingSql = `SELECT *, ${otherDay} AS other_day FROM records
  WHERE date >= ? OR ${otherDay} ORDER BY ${fullReadOrder}`;

// The newest few, for a period that holds fewer (a sort that keeps thousands is slow).
const newestSql = `SELECT * FROM records ORDER BY ${fullReadOrder} LIMIT ?`;

// The rows this connection has written since it opened: read before a read and checked
// again inside the transaction that writes what was worked out from it.
const writtenRowsSql = 'SELECT total_changes()';

// A write that lands between the read and the append only makes the append start over;
// it takes a person tapping through that window several times over to exhaust this.
const appendAttempts = 5;

/**
 * The only code that talks to the database: it opens the file, holds the four entry
 * operations, and offers the same four row operations on any table of the schema. The
 * work-log operations are built on those beside the work-log record (`workLogStorage`),
 * on this same helper.
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  /** The one helper of the app, over the app's file in the browser's storage, made on first use. */
  static get instance(): DatabaseHelper {
    if (!DatabaseHelper.shared) {
      const connector = browserSqlite(databaseLockName);
      const path = `${browserDatabasesPath}${databaseFileName}`;
      DatabaseHelper.shared = new DatabaseHelper(
        () => openLedgerFile(connector, path),
        storedFileOps(connector, path),
      );
    }
    return DatabaseHelper.shared;
  }

  // The one open of the file, shared by every operation from its start on; and that
  // same open once it has failed, so that only an explicit retry opens again.
  private opening: Promise<SqliteDatabase> | undefined;
  private failedOpening: Promise<SqliteDatabase> | undefined;

  // Told of every operation that finds the stored file damaged.
  private readonly damageListeners = new Set<(error: Error) => void>();

  /** Tests give their own opener (and file operations); the app only ever uses `instance`. */
  constructor(
    private readonly openFile: () => Promise<SqliteDatabase>,
    private readonly files: StoredFileOps = noFileOps,
  ) {}

  /**
   * Calls `listener` with the error whenever an operation, at any time, finds the stored
   * file damaged or a stored row unreadable. Gives the function that stops it.
   */
  onDamagedFile(listener: (error: Error) => void): () => void {
    this.damageListeners.add(listener);
    return () => this.damageListeners.delete(listener);
  }

  /**
   * The open database: opens (and creates or upgrades) the file on the first call and
   * gives every later call that same open, under way or done. A failed open stays
   * failed, with the ledger's words for its fault, until `retryOpen`. The app calls it
   * at its start, so that the file opens while the first screen is drawn.
   */
  open(): Promise<SqliteDatabase> {
    if (!this.opening) {
      // A failure to even start (no worker, say) becomes the open's failure.
      const opening = new Promise<SqliteDatabase>((resolve) => resolve(this.openFile())).catch(
        (error: unknown) => {
          this.failedOpening = opening;
          throw inLedgerWords(error);
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  /** After a failed open, opens again; an open under way or done is shared as `open` shares it. */
  retryOpen(): Promise<SqliteDatabase> {
    if (this.opening !== undefined && this.opening === this.failedOpening) {
      this.opening = undefined;
    }
    return this.open();
  }

  /** Runs work on the open database; a storage fault fails it in the ledger's words. */
  private async use<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const db = await this.open();
    try {
      return await work(db);
    } catch (error) {
      const told = inLedgerWords(error);
      if (told instanceof Error && isUnreadableFile(told)) {
        for (const listener of [...this.damageListeners]) listener(told);
      }
      throw told;
    }
  }

  /** The file exactly as stored, even when it cannot be opened, for the person to keep. */
  async readStoredFile(): Promise<Uint8Array> {
    try {
      return await this.files.read();
    } catch (error) {
      throw inLedgerWords(error);
    }
  }

  /**
   * Keeps the stored file aside, whole, under `asideName` and opens a new, empty ledger
   * in its place: the way on for a person whose file cannot be read.
   */
  async startEmptyLedger(asideName: string): Promise<void> {
    try {
      await this.files.setAside(asideName);
    } catch (error) {
      throw inLedgerWords(error);
    }
    this.opening = undefined;
    this.failedOpening = undefined;
    await this.open();
  }

  /** Every row of a table, all columns, latest day first and, within a day, latest insert first. */
  readAllRows(table: TableName): Promise<SqlRow[]> {
    return this.readAllBuilt(table, (row) => row);
  }

  /**
   * Every row of a table in the order of `readAllRows`, each built by `build` as its
   * chunk of rows arrives from the database, so that no single task builds the whole
   * list. A row that `build` refuses fails the whole read: no partial list.
   */
  readAllBuilt<T>(table: TableName, build: (row: SqlRow) => T): Promise<T[]> {
    return this.use((db) => db.queryBuilt(table, { orderBy: fullReadOrder }, build));
  }

  /** Stores one new row and gives its new id. */
  insertRow(table: TableName, row: SqlValues): Promise<number> {
    return this.use((db) => db.insert(table, row));
  }

  /** Rewrites the given columns of the row with that id; an id that no longer exists changes nothing. */
  async updateRow(table: TableName, id: number, row: SqlValues): Promise<void> {
    await this.use((db) => db.update(table, row, { where: idIsArg, whereArgs: [id] }));
  }

  /** Deletes the row with that id; an id that no longer exists changes nothing. */
  async deleteRow(table: TableName, id: number): Promise<void> {
    await this.use((db) => db.delete(table, { where: idIsArg, whereArgs: [id] }));
  }

  /** Every entry, latest day first and, within a day, latest insert first. */
  readAllRecords(): Promise<AccountRecord[]> {
    return this.use((db) =>
      db.queryColumns(recordsTable, { orderBy: fullReadOrder }, AccountRecord.fromColumns),
    );
  }

  /**
   * The leading entries of the full read (its first ones, in its order) that hold every
   * entry dated on or after `firstDay` and at least the `atLeast` newest: enough for
   * figures of the days from `firstDay` on, long before every entry is read. Undefined
   * when some stored day is not written as the app writes days, since then the order of
   * the read cannot vouch that no later entry falls on or after `firstDay`.
   */
  async readLeadingRecords(
    firstDay: DayText,
    atLeast: number,
  ): Promise<AccountRecord[] | undefined> {
    return this.use(async (db) => {
      const rows = await db.rawQuery(leadingSql, [firstDay]);
      if (rows.some((row) => Number(row['other_day']) !== 0)) return undefined;
      const leading = rows.length >= atLeast ? rows : await db.rawQuery(newestSql, [atLeast]);
      return leading.map((row) => AccountRecord.fromMap(row));
    });
  }

  /** Stores a new entry and gives it back with its id. */
  async createRecord(record: AccountRecord): Promise<AccountRecord> {
    const row = { ...record.toMap() };
    checkStorable(row, AccountRecord.fromMap);
    const id = await this.insertRow(recordsTable, row);
    return record.copyWith(id);
  }

  /**
   * Stores many new entries in one transaction, in list order: either all of them or,
   * if any insert fails, none, so that a failed import can simply be tried again.
   */
  async createRecords(records: readonly AccountRecord[]): Promise<AccountRecord[]> {
    checkStorableEntries(records);
    const ids = await this.use((db) =>
      db.insertAll(recordsTable, records, (record) => ({ ...record.toMap() })),
    );
    return records.map((record, i) => record.copyWith(ids[i] ?? null));
  }

  /**
   * Appends, in one transaction, the entries that `pick` chooses given every stored
   * entry, and gives how many it appended. The choice is made against the database as
   * the transaction finds it: the transaction first checks that nothing was written
   * since the stored entries were read, and if something was, they are read and
   * chosen from again. So two appends of the same entries never both add them.
   */
  async appendMissingRecords(pick: PickToAppend): Promise<number> {
    return this.use((db) => this.appendMissingTo(db, pick));
  }

  private async appendMissingTo(db: SqliteDatabase, pick: PickToAppend): Promise<number> {
    for (let attempt = 1; ; attempt++) {
      const [before] = await db.rawQuery(writtenRowsSql);
      const guard: InsertGuard = {
        sql: writtenRowsSql,
        expected: Number(Object.values(before ?? {})[0]),
      };
      const toAppend = await pick(await this.readAllRecords());
      checkStorableEntries(toAppend);
      try {
        await db.insertAll(
          recordsTable,
          toAppend,
          (record) => ({ ...record.toMap() }),
          'id',
          guard,
        );
        return toAppend.length;
      } catch (error) {
        const changed = error instanceof Error && error.name === changedSinceReadErrorName;
        if (!changed || attempt >= appendAttempts) throw error;
      }
    }
  }

  /** Rewrites every column of a stored entry; an id that no longer exists changes nothing. */
  async updateRecord(record: AccountRecord): Promise<void> {
    if (record.id === null) throw new Error('记录ID为空，无法修改');
    const row = { ...record.toMap() };
    checkStorable(row, AccountRecord.fromMap);
    await this.updateRow(recordsTable, record.id, row);
  }

  /** Deletes an entry; an id that no longer exists changes nothing. */
  async deleteRecord(id: number): Promise<void> {
    await this.deleteRow(recordsTable, id);
  }

  /**
   * The entry of that id as stored, where the full read would place it and how many
   * entries there are, in one read: what a held list needs to follow a one-entry write
   * without reading every entry again. With a `guess` of the place, the database only
   * confirms it, and counts the place itself only when it does not hold.
   */
  async readEntryPlace(id: number, guess?: PlaceGuess): Promise<EntryPlace> {
    if (guess) {
      const row = await this.placeRow(guessedPlaceSql, [id, guess.before, guess.after]);
      if (!hasEntry(row) || Number(row['guess_holds']) === 1) {
        return entryPlaceOf(id, row, guess.index);
      }
      // Not where the page would put it: counted over every row, as without a guess.
    }
    const row = await this.placeRow(entryPlaceSql, [id]);
    return entryPlaceOf(id, row, Number(row['entry_place']));
  }

  private async placeRow(sql: string, args: readonly SqlValue[]): Promise<SqlRow> {
    const [row] = await this.use((db) => db.rawQuery(sql, args));
    if (!row) throw new Error('数据库未返回记录位置');
    return row;
  }
}

/**
 * Refuses many new entries if one would be unreadable once stored: the first is read
 * back whole, and every distinct day and stamp of the rest by its column's own reader
 * (an import of a year holds a few hundred days and one stamp).
 */
function checkStorableEntries(records: readonly AccountRecord[]): void {
  const [first] = records;
  if (!first) return;
  checkStorable({ ...first.toMap() }, AccountRecord.fromMap);
  const seen = new Set<string>();
  for (const record of records) {
    const row: SqlValues = { ...record.toMap() };
    for (const [column, read] of timeReaders) {
      const key = `${column}\u0000${String(row[column])}`;
      if (seen.has(key)) continue;
      seen.add(key);
      checkStorable(row, (stored) => read(recordsTable, stored, column));
    }
  }
}

// The columns of an entry that a clock or a date picker fills, with their readers.
const timeReaders = [
  ['date', readDayOrText],
  ['created_at', readHeldTimestamp],
  ['updated_at', readHeldTimestamp],
] as const;

/** Whether a place query's row holds an entry (all its columns are null when none has the id). */
function hasEntry(row: SqlRow): boolean {
  return row['id'] !== null && row['id'] !== undefined;
}

/** The place a place query's row reports, the entry at `index` when there is one. */
function entryPlaceOf(id: number, row: SqlRow, index: number): EntryPlace {
  const count = Number(row['entry_count']);
  if (!hasEntry(row)) return { id, record: undefined, index: 0, count };
  return { id, record: AccountRecord.fromMap(row), index, count };
}
