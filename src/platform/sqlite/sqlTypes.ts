import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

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

/** A whole-table read: every column of every row of one table, in the given order. */
export interface TableRead {
  readonly table: string;
  readonly order: readonly OrderTerm[];
}

/**
 * One open SQLite connection, the same in a worker behind messages and in memory in
 * Node. Statements run one at a time in the order they were issued.
 */
export interface SqlConnection {
  exec(sql: string, args?: readonly SqlValue[]): Promise<void>;
  select(sql: string, args?: readonly SqlValue[]): Promise<ResultSet>;
  /** Reads a whole table; the one read that takes the fast way out of the worker. */
  readTable(read: TableRead): Promise<ResultSet>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement once per argument list inside one transaction; all or nothing. */
  runBatch(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number[]>;
  close(): Promise<void>;
}

/** Opens the database file at a path and gives its connection. */
export type SqlConnector = (path: string) => Promise<SqlConnection>;

/** An open database together with the engine that opened it. */
export interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}
