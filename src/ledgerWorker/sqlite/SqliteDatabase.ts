import { chunkRows, type ColumnChunk } from '../../platform/sqlite/columnChunk';
import { checkedName, parseOrder } from './sqlText';
import { namedError, toError } from '../../platform/errorText';
import { newerFileErrorName, unreadableFileErrorName } from '../../platform/sqlite/storageErrors';
import type { ResultSet, SqlConnection, SqlValue, TableRead } from '../../platform/sqlite/sqlTypes';

/** A row as a map from column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** A row to write: column name to value; undefined is written as NULL. */
export type SqlValues = Readonly<Record<string, SqlValue | undefined>>;

/** A where clause with "?" placeholders and the values bound to them. */
export interface WhereClause {
  readonly where: string;
  readonly whereArgs?: readonly SqlValue[];
}

/** Turns a compact result into one map per row. */
export function rowsToMaps({ columns, rows }: ResultSet): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i] ?? null;
    return row;
  });
}

/** An open database: statements with bound arguments, rows as maps, inserts giving row ids. */
export class SqliteDatabase {
  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
  ) {}

  /** Runs a statement without result. */
  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.connection.exec(sql, args);
  }

  /** Runs a query and gives its rows as maps. */
  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return rowsToMaps(await this.connection.select(sql, args));
  }

  /** Every column of every row of a table, ordered by plain columns ("date DESC, id DESC"). */
  async query(table: string, options: { orderBy?: string } = {}): Promise<SqlRow[]> {
    return rowsToMaps(await this.connection.readTable(tableRead(table, options)));
  }

  /**
   * Every row of a table as `query` gives them, each built by `build` as its chunk
   * arrives, so that no task of the caller's thread builds the whole list at once.
   * Completes with the whole list after the last chunk; a row that `build` refuses
   * fails the read, and no list is given.
   */
  async queryBuilt<T>(
    table: string,
    options: { orderBy?: string },
    build: (row: SqlRow) => T,
  ): Promise<T[]> {
    return this.queryColumns(table, options, (chunk) => {
      const built: T[] = [];
      for (const row of rowsToMaps({ columns: [...chunk.columns], rows: chunkRows(chunk) })) {
        built.push(build(row));
      }
      return built;
    });
  }

  /**
   * Every row of a table as `query` gives them, a chunk of them at a time as columns,
   * built by `build` as each chunk arrives: `build` gives the chunk's items in row order.
   * Completes with every chunk's items in order; a chunk that `build` refuses fails the
   * read, and no list is given.
   */
  async queryColumns<T>(
    table: string,
    options: { orderBy?: string },
    build: (chunk: ColumnChunk) => T[],
  ): Promise<T[]> {
    // Each chunk's items are kept as they come and joined once at the end, in one copy.
    const chunks: T[][] = [];
    await this.connection.readTableInChunks(tableRead(table, options), (chunk) => {
      chunks.push(build(chunk));
    });
    return chunks.flat();
  }

  /** Inserts one row and gives its new row id. */
  async insert(table: string, values: SqlValues): Promise<number> {
    const [sql, args] = insertStatement(table, values);
    return (await this.connection.run(sql, args)).lastInsertRowid;
  }

  /** Sets the given columns of the rows that match; gives the number of rows changed. */
  async update(table: string, values: SqlValues, clause: WhereClause): Promise<number> {
    const columns = Object.keys(values).map(checkedName);
    if (columns.length === 0) throw new Error('没有要更新的列');
    const sql = `UPDATE ${checkedName(table)} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${clause.where}`;
    const args = [...columns.map((c) => values[c] ?? null), ...(clause.whereArgs ?? [])];
    return (await this.connection.run(sql, args)).changes;
  }

  /** Deletes the rows that match; gives the number of rows deleted. */
  async delete(table: string, clause: WhereClause): Promise<number> {
    const sql = `DELETE FROM ${checkedName(table)} WHERE ${clause.where}`;
    return (await this.connection.run(sql, clause.whereArgs ?? [])).changes;
  }

  /** Closes the file; only the open procedure does this, after a failed schema step. */
  close(): Promise<void> {
    return this.connection.close();
  }
}

function tableRead(table: string, { orderBy }: { orderBy?: string }): TableRead {
  // Sent as a table and an order, not as statement text: the worker then knows the
  // result's shape and can take its fast way out for it.
  return { table: checkedName(table), order: orderBy === undefined ? [] : parseOrder(orderBy) };
}

function insertStatement(table: string, values: SqlValues): [string, SqlValue[]] {
  const columns = Object.keys(values).map(checkedName);
  if (columns.length === 0) throw new Error('没有要插入的列');
  const sql = `INSERT INTO ${checkedName(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return [sql, columns.map((c) => values[c] ?? null)];
}

/** The schema version a file should have and the steps that bring it there. */
export interface SchemaOptions {
  readonly version: number;
  /** Runs on a new file (stored version 0). */
  readonly onCreate: (db: SqliteDatabase, version: number) => Promise<void>;
  /** Runs on a file whose stored version is lower than `version`. */
  readonly onUpgrade: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * Brings an opened connection to the schema version: reads user_version and, when it
 * is lower, runs the creation or upgrade step and stores the version, all in one
 * transaction. A failing step rolls everything back and closes the file. A file of a
 * higher version is refused and closed untouched.
 */
export async function openWithSchema(
  path: string,
  connection: SqlConnection,
  options: SchemaOptions,
): Promise<SqliteDatabase> {
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new Error(`无效的数据库版本：${options.version}`);
  }
  const db = new SqliteDatabase(path, connection);
  try {
    const stored = Number((await connection.select('PRAGMA user_version')).rows[0]?.[0] ?? 0);
    // A later version wrote this file, and this one cannot know what its schema holds.
    // Storing our lower version would also make that version skip its own upgrade the
    // next time it opens the file: leave every byte as it is.
    if (stored > options.version) {
      const words = `the file is at schema version ${stored}, above ${options.version}`;
      throw namedError(newerFileErrorName, words);
    }
    if (stored !== options.version) {
      await connection.exec('BEGIN IMMEDIATE');
      try {
        if (stored === 0) await options.onCreate(db, options.version);
        else if (stored < options.version) await options.onUpgrade(db, stored, options.version);
        await connection.exec(`PRAGMA user_version = ${options.version}`);
        await connection.exec('COMMIT');
      } catch (error) {
        await connection.exec('ROLLBACK').catch(() => undefined);
        // A file that says it is new but already holds tables was not written by a
        // version of this schema: the creation step cannot run on it, now or later.
        if (stored === 0 && /already exists/.test(toError(error).message)) {
          throw namedError(unreadableFileErrorName, toError(error).message, { cause: error });
        }
        throw error;
      }
    }
    return db;
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
}
