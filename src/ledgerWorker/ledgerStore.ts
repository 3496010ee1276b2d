import { AccountRecord, type AccountRecordRow } from '../records/AccountRecord';
import type { PlaceGuess } from '../records/heldRecords';
import { checkStorable } from '../records/rowValues';
import type { ColumnChunk } from '../platform/sqlite/columnChunk';
import { readColumnChunksOn } from './sqlite/columnRead';
import { execOn, runInsertStepsOn, runOn } from './sqlite/directConnection';
import { insertSteps, jsonInsertStatement } from './sqlite/jsonInsert';
import { selectOn } from './sqlite/rowTransfer';
import { rowsToMaps, type SqlRow } from './sqlite/SqliteDatabase';
import { parseOrder } from './sqlite/sqlText';
import type { Engine, InsertStep, RunResult, SqlValue } from '../platform/sqlite/sqlTypes';
import { WorkLog, type WorkLogRow } from '../worklog/WorkLog';
import type { AddedEntries, PlaceAnswer } from './ledgerCommands';
import { recordsTable, workLogsTable, type TableName } from './ledgerSchema';

// Every statement the app runs on the ledger, as plain synchronous functions over the
// open engine: the worker calls them for the page, and Node tests call them in memory.

// The order of every full read: latest day first and, within a day, latest insert first.
const fullReadOrder = 'date DESC, id DESC';

// The place of an id: the table's size (given: `LedgerStore.entryCount`), the entry (all
// nulls when there is none) and the number of entries the full read's order puts before
// it, by the ORDER BY's own comparison (text dates, then ids), so that it cannot disagree
// with a full read.
const entryPlaceSql = `SELECT
  ?2 AS entry_count,
  CASE WHEN r.id IS NULL THEN 0 ELSE (SELECT count(*) FROM records AS o
    WHERE o.date > r.date OR (o.date = r.date AND o.id > r.id)) END AS entry_place,
  r.*
FROM (SELECT ?1 AS wanted) AS w LEFT JOIN records AS r ON r.id = w.wanted`;

// The same row with the answer to whether a guessed place holds: the entry of id ?2
// (none: the guess puts it first) comes before it, and the entry of id ?3 (none: last)
// after it. Two lookups by id in place of a pass over every row.
const guessedPlaceSql = `SELECT
  ?4 AS entry_count,
  CASE WHEN r.id IS NULL THEN 0 ELSE
    (?2 IS NULL OR EXISTS (SELECT 1 FROM records AS b WHERE b.id = ?2
      AND (b.date > r.date OR (b.date = r.date AND b.id > r.id))))
    AND (?3 IS NULL OR EXISTS (SELECT 1 FROM records AS a WHERE a.id = ?3
      AND (r.date > a.date OR (r.date = a.date AND r.id > a.id)))) END AS guess_holds,
  r.*
FROM (SELECT ?1 AS wanted) AS w LEFT JOIN records AS r ON r.id = w.wanted`;

// A day stored other than as ten characters from a "1": only for days all written alike
// does the order of the texts, which the full read sorts by, follow the calendar.
const otherDay = "(typeof(date) <> 'text' OR length(date) <> 10 OR date < '1')";

const leadingSql = `SELECT *, ${otherDay} AS other_day FROM records
  WHERE date >= ? OR ${otherDay} ORDER BY ${fullReadOrder}`;

const newestSql = `SELECT * FROM records ORDER BY ${fullReadOrder} LIMIT ?`;

// Per stored day, in the full read's order of days (the ORDER BY's own comparison, so it
// cannot disagree with a full read), how many entries have an id up to ?1 and how many
// above it.
const dayCountsSql = `SELECT count(*) FILTER (WHERE id <= ?1) AS held,
  count(*) FILTER (WHERE id > ?1) AS added FROM records GROUP BY date ORDER BY date DESC`;

// An entry is known by its creation time and its content; the update time is left out,
// as the restore leaves it out. `IS` compares a null note too.
const sameEntrySql = `SELECT id FROM records WHERE created_at = ? AND date IS ? AND direction IS ?
  AND amount IS ? AND category IS ? AND note IS ? ORDER BY id DESC LIMIT 1`;

const sameWorkLogSql = `SELECT * FROM work_logs WHERE created_at = ? AND date IS ? AND project IS ?
  AND hours IS ? AND hourly_rate IS ? AND status IS ? AND note IS ? AND updated_at IS ?
  ORDER BY id DESC LIMIT 1`;

const entryColumns = [
  'date',
  'direction',
  'amount',
  'category',
  'note',
  'created_at',
  'updated_at',
] as const;

/** The values of an entry's row in the table's column order after the id. */
export function entryValues(row: AccountRecordRow): SqlValue[] {
  return entryColumns.map((column) => row[column]);
}

function rowsOf(engine: Engine, sql: string, args: readonly SqlValue[] = []): SqlRow[] {
  return rowsToMaps(selectOn(engine, sql, args));
}

function hasEntry(row: SqlRow | undefined): row is SqlRow {
  return row !== undefined && row['id'] !== null && row['id'] !== undefined;
}

/** The row of a place query as the page takes it: the stored entry read back through its reader. */
function placeAnswerOf(id: number, row: SqlRow | undefined, index: number): PlaceAnswer {
  const count = Number(row?.['entry_count'] ?? 0);
  if (!hasEntry(row)) return { id, row: null, index: 0, count };
  return { id, row: AccountRecord.fromMap(row).toMap(), index, count };
}

/** The ledger's operations on one open file. */
export class LedgerStore {
  constructor(readonly engine: Engine) {}

  // How many entries the table holds, once counted. Counting walks every page of the
  // table, which at a million entries is most of a one-entry write's time; this worker is
  // the file's only writer, so each of its writes carries the count on, and anything that
  // may have left it unsure (a failed statement, a rolled-back transaction) forgets it.
  private knownCount: number | undefined;

  /** How many entries the table holds. */
  entryCount(): number {
    if (this.knownCount === undefined) {
      const [row] = rowsOf(this.engine, 'SELECT count(*) AS n FROM records');
      this.knownCount = Number(row?.['n'] ?? 0);
    }
    return this.knownCount;
  }

  /** Runs one statement that changes the entries by `delta(changes)`, keeping the count. */
  private changingEntries(
    sql: string,
    args: readonly SqlValue[],
    delta: (changes: number) => number,
  ): RunResult {
    try {
      const result = runOn(this.engine, sql, args);
      if (this.knownCount !== undefined) this.knownCount += delta(result.changes);
      return result;
    } catch (error) {
      this.knownCount = undefined;
      throw error;
    }
  }

  /** Every row of a table in the full read's order, chunks of columns handed to `send`. */
  readAllChunks(table: TableName, send: (chunk: ColumnChunk) => void): string[] {
    return readColumnChunksOn(this.engine, { table, order: parseOrder(fullReadOrder) }, send);
  }

  /** See `LedgerCommands.readAddedEntries`: the chunks go to `send`. */
  readAddedEntries(afterId: number, send: (chunk: ColumnChunk) => void): AddedEntries {
    let added = 0;
    const columns = readColumnChunksOn(
      this.engine,
      { table: recordsTable, order: parseOrder(fullReadOrder), afterId },
      (chunk) => {
        added += chunk.rowCount;
        send(chunk);
      },
    );
    const count = this.entryCount();
    if (added === 0) return { columns, count, runs: new Uint32Array([0, count]) };
    // A day's new entries come first within it, then its held ones: days without new
    // entries join the held run before them.
    const runs: number[] = [];
    for (const row of selectOn(this.engine, dayCountsSql, [afterId]).rows) {
      const [held, fresh] = row.map(Number) as [number, number];
      if (fresh === 0 && runs.length > 0) runs[runs.length - 1] = (runs.at(-1) ?? 0) + held;
      else runs.push(fresh, held);
    }
    return { columns, count, runs: new Uint32Array(runs) };
  }

  /** Every row of a table as maps, in the full read's order. */
  readAllRows(table: TableName): SqlRow[] {
    return rowsOf(this.engine, `SELECT * FROM ${table} ORDER BY ${fullReadOrder}`);
  }

  /** See `LedgerCommands.readLeadingEntries`. */
  readLeadingEntries(firstDay: string, atLeast: number): AccountRecordRow[] | null {
    const rows = rowsOf(this.engine, leadingSql, [firstDay]);
    if (rows.some((row) => Number(row['other_day']) !== 0)) return null;
    const leading = rows.length >= atLeast ? rows : rowsOf(this.engine, newestSql, [atLeast]);
    return leading.map((row) => AccountRecord.fromMap(row).toMap());
  }

  /** Where the entry of an id stands; with a guess, the database only confirms it. */
  readEntryPlace(id: number, guess?: PlaceGuess): PlaceAnswer {
    if (guess) {
      const [row] = rowsOf(this.engine, guessedPlaceSql, [
        id,
        guess.before,
        guess.after,
        this.entryCount(),
      ]);
      if (!hasEntry(row) || Number(row['guess_holds']) === 1) {
        return placeAnswerOf(id, row, guess.index);
      }
    }
    const [row] = rowsOf(this.engine, entryPlaceSql, [id, this.entryCount()]);
    return placeAnswerOf(id, row, Number(row?.['entry_place'] ?? 0));
  }

  /** Stores a new entry, read back through its reader first; answers with its place. */
  createEntry(row: AccountRecordRow, guess: PlaceGuess): PlaceAnswer {
    checkStorable({ ...row }, AccountRecord.fromMap);
    const { lastInsertRowid } = this.changingEntries(
      `INSERT INTO records (${entryColumns.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      entryValues(row),
      (changes) => changes,
    );
    return this.readEntryPlace(lastInsertRowid, guess);
  }

  /** Rewrites every column of a stored entry; an id that no longer exists changes nothing. */
  updateEntry(row: AccountRecordRow, guess: PlaceGuess): PlaceAnswer {
    if (row.id === null) throw new Error('记录ID为空，无法修改');
    checkStorable({ ...row }, AccountRecord.fromMap);
    this.changingEntries(
      `UPDATE records SET ${entryColumns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...entryValues(row), row.id],
      () => 0,
    );
    return this.readEntryPlace(row.id, guess);
  }

  /** Deletes an entry; answers with the place of its id, which then holds none. */
  deleteEntry(id: number): PlaceAnswer {
    this.changingEntries('DELETE FROM records WHERE id = ?', [id], (changes) => -changes);
    return this.readEntryPlace(id);
  }

  /** The newest entry stored with the creation time and content of `row`, with its place. */
  findEntry(row: AccountRecordRow, guess: PlaceGuess): PlaceAnswer | null {
    const [found] = rowsOf(this.engine, sameEntrySql, [
      row.created_at,
      row.date,
      row.direction,
      row.amount,
      row.category,
      row.note,
    ]);
    if (!found) return null;
    return this.readEntryPlace(Number(found['id']), guess);
  }

  /** Every stored entry's creation time, as stored. */
  createdAtTexts(): string[] {
    const { rows } = selectOn(this.engine, 'SELECT created_at FROM records');
    return rows.map(([text]) => String(text));
  }

  /** How many entries were created at that moment (an import stamps all of its entries alike). */
  countCreatedAt(stamp: string): number {
    const [row] = rowsOf(this.engine, 'SELECT count(*) AS n FROM records WHERE created_at = ?', [
      stamp,
    ]);
    return Number(row?.['n'] ?? 0);
  }

  /** The sum of the stored entries' absolute amounts, as the amount bound counts it. */
  amountMagnitude(): number {
    const [row] = rowsOf(this.engine, 'SELECT total(abs(amount)) AS m FROM records');
    return Number(row?.['m'] ?? 0);
  }

  /** The largest id the entries have ever had: the next append goes above it. */
  lastEntryId(): number {
    const [row] = rowsOf(
      this.engine,
      `SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'records'), 0),
        coalesce((SELECT max(id) FROM records), 0)) AS last`,
    );
    return Number(row?.['last'] ?? 0);
  }

  /**
   * The statements that append these new entries in list order, each taking the next
   * id; rows that JSON carries go many to a statement, as bytes, so that a caller can
   * hold many of them compactly before it runs them (`runSteps`).
   */
  appendSteps(rows: readonly AccountRecordRow[]): InsertStep[] {
    if (rows.length === 0) return [];
    const statements = {
      rowSql: `INSERT INTO records (${entryColumns.join(', ')}) VALUES (${entryColumns.map(() => '?').join(', ')})`,
      jsonSql: jsonInsertStatement(recordsTable, entryColumns),
      keyAt: -1,
    };
    return insertSteps(rows.map(entryValues), statements);
  }

  /** Runs append statements in the caller's transaction. */
  runSteps(steps: readonly InsertStep[]): void {
    try {
      const ids = runInsertStepsOn(this.engine, steps);
      if (this.knownCount !== undefined) this.knownCount += ids.length;
    } catch (error) {
      this.knownCount = undefined;
      throw error;
    }
  }

  /** Appends new entries in list order in the caller's transaction, each taking the next id. */
  appendEntries(rows: readonly AccountRecordRow[]): void {
    this.runSteps(this.appendSteps(rows));
  }

  /** Runs `work` in one write transaction: all of it is stored, or on a throw none of it. */
  async inTransaction<T>(work: () => T | Promise<T>): Promise<T> {
    execOn(this.engine, 'BEGIN IMMEDIATE');
    try {
      const result = await work();
      execOn(this.engine, 'COMMIT');
      return result;
    } catch (error) {
      // What the transaction wrote is undone: the count it carried on is no longer sure.
      this.knownCount = undefined;
      try {
        execOn(this.engine, 'ROLLBACK');
      } catch {
        // SQLite may have rolled back by itself already (a full disk does that).
      }
      throw error;
    }
  }

  readAllWorkLogs(): WorkLogRow[] {
    return this.readAllRows(workLogsTable).map((row) => WorkLog.fromMap(row).toMap());
  }

  createWorkLog(row: WorkLogRow): WorkLogRow {
    checkStorable({ ...row }, WorkLog.fromMap);
    const columns = workLogColumns(row);
    const { lastInsertRowid } = runOn(
      this.engine,
      `INSERT INTO work_logs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => row[column]),
    );
    return { ...row, id: lastInsertRowid };
  }

  updateWorkLog(row: WorkLogRow): void {
    if (row.id === null) throw new Error('工时记录ID为空，无法修改');
    checkStorable({ ...row }, WorkLog.fromMap);
    const columns = workLogColumns(row);
    runOn(
      this.engine,
      `UPDATE work_logs SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...columns.map((column) => row[column]), row.id],
    );
  }

  deleteWorkLog(id: number): void {
    runOn(this.engine, 'DELETE FROM work_logs WHERE id = ?', [id]);
  }

  readWorkLog(id: number): WorkLogRow | null {
    const [row] = rowsOf(this.engine, 'SELECT * FROM work_logs WHERE id = ?', [id]);
    return row ? WorkLog.fromMap(row).toMap() : null;
  }

  findWorkLog(row: WorkLogRow): WorkLogRow | null {
    const [found] = rowsOf(this.engine, sameWorkLogSql, [
      row.created_at,
      row.date,
      row.project,
      row.hours,
      row.hourly_rate,
      row.status,
      row.note,
      row.updated_at,
    ]);
    return found ? WorkLog.fromMap(found).toMap() : null;
  }
}

const workLogColumnNames = [
  'date',
  'project',
  'hours',
  'hourly_rate',
  'status',
  'note',
  'created_at',
  'updated_at',
] as const;

/** A work log's columns after the id: a fixed list, whatever keys the row arrived with. */
function workLogColumns(_row: WorkLogRow): readonly (typeof workLogColumnNames)[number][] {
  return workLogColumnNames;
}
