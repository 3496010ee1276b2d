import type { WasmPointer } from '@sqlite.org/sqlite-wasm';
import { tableReadSql } from './sqlText';
import type { Engine, ResultSet, SqlValue, TableRead } from './sqlTypes';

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

// Reading a whole table value by value costs far more than SQLite's own work: every
// text is decoded on its own and every row becomes an array that is then copied to the
// page. For a whole-table read, SQLite writes each row as one JSON array instead; the
// rows' bytes are joined and decoded once, and the page parses one text.

/** A table read's result on its way to the page: its values, or its rows as one JSON array text. */
export type PackedResultSet = ResultSet | { readonly columns: string[]; readonly rowsJson: string };

const maxSafe = '9007199254740991';

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * An SQL expression that is 1 where JSON would not carry the column's value exactly: an
 * integer beyond 2^53 (JSON.parse would round it) or the real -0.0 (written as 0.0).
 * The declared type's affinity rules out what a column cannot hold: a TEXT column holds
 * no number, a REAL column no integer. A blob makes SQLite's JSON fail, which also
 * sends the query the slow way.
 */
function inexactWhere(column: string, declaredType: string | null): string | undefined {
  const type = (declaredType ?? '').toUpperCase();
  const c = quoted(column);
  const negativeZero = `${c} = 0 AND atan2(${c}, -1) < 0`;
  if (!type.includes('INT')) {
    if (/CHAR|CLOB|TEXT/.test(type)) return undefined;
    if (/REAL|FLOA|DOUB/.test(type)) return `(${negativeZero})`;
  }
  return `(CASE typeof(${c}) WHEN 'integer' THEN ${c} NOT BETWEEN -${maxSafe} AND ${maxSafe} WHEN 'real' THEN ${negativeZero} ELSE 0 END)`;
}

function pointerOf(stmt: { readonly pointer: WasmPointer | undefined }): WasmPointer {
  if (stmt.pointer === undefined) throw new Error('statement already finalised');
  return stmt.pointer;
}

const comma = 0x2c;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const decoder = new TextDecoder();

/**
 * Reads a whole table for the page: its rows as one JSON text, or value by value where
 * a value would not survive JSON exactly; `unpackResultSet` gives the same values
 * either way.
 */
export function readTableOn(engine: Engine, read: TableRead): PackedResultSet {
  // One table, every column, an order of plain columns: wrapped in an outer SELECT,
  // this is flattened into one scan in the same order.
  const sql = tableReadSql(read);
  const { db, sqlite3 } = engine;
  const { capi, wasm } = sqlite3;
  let columns: string[];
  let checks: string[];
  const probe = db.prepare(sql);
  try {
    columns = probe.getColumnNames();
    checks = columns.flatMap((column, index) => {
      const check = inexactWhere(column, capi.sqlite3_column_decltype(pointerOf(probe), index));
      return check === undefined ? [] : [check];
    });
  } finally {
    probe.finalize();
  }
  if (columns.length === 0 || new Set(columns).size !== columns.length) {
    return selectOn(engine, sql);
  }
  const wrapped =
    `SELECT json_array(${columns.map(quoted).join(', ')}), ` +
    `${checks.length > 0 ? checks.join(' OR ') : '0'} FROM (${sql})`;

  let stmt: ReturnType<typeof db.prepare>;
  try {
    stmt = db.prepare(wrapped);
  } catch {
    // A build of SQLite without its JSON or math functions: the plain way still works.
    return selectOn(engine, sql);
  }
  let bytes = new Uint8Array(1 << 16);
  let length = 0;
  let isExact = true;
  try {
    const pointer = pointerOf(stmt);
    bytes[length++] = openBracket;
    // Stepped through the C interface: a failure here (a blob, say) only means the
    // plain way is taken, which reports a real error itself.
    for (;;) {
      const rc = capi.sqlite3_step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW || capi.sqlite3_column_int(pointer, 1) !== 0) {
        isExact = false;
        break;
      }
      // The JSON text's bytes are copied as they are; it is decoded once at the end.
      const at = capi.sqlite3_column_blob(pointer, 0);
      const size = capi.sqlite3_column_bytes(pointer, 0);
      if (length + size + 2 > bytes.length) {
        const larger = new Uint8Array(Math.max(bytes.length * 2, length + size + 2));
        larger.set(bytes.subarray(0, length));
        bytes = larger;
      }
      if (length > 1) bytes[length++] = comma;
      bytes.set(wasm.heap8u().subarray(at, at + size), length);
      length += size;
    }
  } finally {
    stmt.finalize();
  }
  if (!isExact) return selectOn(engine, sql);
  bytes[length++] = closeBracket;
  return { columns, rowsJson: decoder.decode(bytes.subarray(0, length)) };
}

/** The values of a packed result, as the query gave them. */
export function unpackResultSet(packed: PackedResultSet): ResultSet {
  if ('rows' in packed) return packed;
  return { columns: packed.columns, rows: JSON.parse(packed.rowsJson) as SqlValue[][] };
}
