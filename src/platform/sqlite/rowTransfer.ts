import type { Engine, ResultSet, SqlValue } from './sqlTypes';

/** A statement's arguments as SQLite binds them (undefined as null); none when there are none. */
export function bindable(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? args.map((value) => value ?? null) : undefined;
}

/** Runs a query and gives its column names and rows, value by value. */
export function selectOn({ db }: Engine, sql: string, args?: readonly SqlValue[]): ResultSet {
  const stmt = db.prepare(sql);
  try {
    const bind = bindable(args);
    if (bind) stmt.bind(bind);
    const columns = stmt.getColumnNames();
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    return { columns, rows };
  } finally {
    stmt.finalize();
  }
}
