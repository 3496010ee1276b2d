import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ColumnChunk } from './columnChunk';

/** A value SQLite stores or binds. */
export type SqlValue = number | string | bigint | Uint8Array | null;

/** A query result as column names and rows of values: compact to send between threads. */
export interface ResultSet {
  readonly columns: string[];
  readonly rows: SqlValue[][];
}

/** What one data-changing statement did. */
export interface RunResult {
  readonly lastInsertRowid: number;
  readonly changes: number;
}

/** One key of a table read's order: a column, its largest value first when descending. */
export interface OrderTerm {
  readonly column: string;
  readonly descending: boolean;
}

/**
 * A whole-table read: every column of every row of one table, in the given order; with
 * `afterId`, only the rows whose id is above it.
 */
export interface TableRead {
  readonly table: string;
  readonly order: readonly OrderTerm[];
  readonly afterId?: number;
}

/**
 * A run of rows to insert, one step of a batch: one statement run once per argument
 * list, or one statement that inserts `count` rows from a JSON array text (its UTF-8
 * bytes) bound to its only parameter, each row given the next row id in array order.
 */
export type InsertStep =
  | { readonly sql: string; readonly argsList: readonly (readonly SqlValue[])[] }
  | { readonly sql: string; readonly json: Uint8Array; readonly count: number };

/**
 * One open SQLite connection, the same in a worker behind messages and in memory in
 * Node. Statements run one at a time in the order they were issued.
 */
export interface SqlConnection {
  exec(sql: string, args?: readonly SqlValue[]): Promise<void>;
  select(sql: string, args?: readonly SqlValue[]): Promise<ResultSet>;
  /** Reads a whole table at once; the same fast way out of the worker as `readTableInChunks`. */
  readTable(read: TableRead): Promise<ResultSet>;
  /**
   * Reads a whole table and hands its rows to `onChunk` some thousands at a time, as
   * columns, in order, each chunk on a turn of its own as it arrives; completes after
   * the last chunk. When `onChunk` throws, the read fails with that error and no later
   * chunk is handed over.
   */
  readTableInChunks(read: TableRead, onChunk: (chunk: ColumnChunk) => void): Promise<void>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

/** Opens the database file at a path and gives its connection. */
export interface SqlConnector {
  (path: string): Promise<SqlConnection>;
  /** The stored bytes of the file at a path, even one that cannot be opened; where files are kept. */
  readFile?: (path: string) => Promise<Uint8Array>;
  /** Closes the file at a path and keeps it, whole, as a file of its own named `asideName`. */
  setAside?: (path: string, asideName: string) => Promise<void>;
}

/** An open database together with the engine that opened it. */
export interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}
