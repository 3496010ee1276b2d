import { cellReader } from './columnRead';
import type { Engine, ResultSet, SqlValue } from '../../platform/sqlite/sqlTypes';

/** A statement's arguments as SQLite binds them (undefined as null); none when there are none. */
export function bindable(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? args.map((value) => value ?? null) : undefined;
}

/** Runs a query and gives its column names and rows, value by value, each as a whole-table read gives it. */
export function selectOn(engine: Engine, sql: string, args?: readonly SqlValue[]): ResultSet {
  const stmt = engine.db.prepare(sql);
  try {
    const bind = bindable(args);
    if (bind) stmt.bind(bind);
    const columns = stmt.getColumnNames();
    const cell = cellReader(engine, stmt);
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(columns.map((_, column) => cell(column)));
    return { columns, rows };
  } finally {
    stmt.finalize();
  }
}
