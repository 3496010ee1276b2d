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
// rows' bytes are joined and decoded once per chunk, and the page parses one text. The
// rows go out in chunks as SQLite produces them, so that the page parses one chunk
// while the next is read, and no task on the page has to take the whole table at once.

/** Some rows of a result on their way to the page: their values, or the rows as one JSON array text. */
export type PackedResultSet = ResultSet | { readonly columns: string[]; readonly rowsJson: string };

/** How large a chunk of a table read grows before it is sent: rows, and bytes of JSON text. */
export interface ChunkLimits {
  readonly rows: number;
  readonly bytes: number;
}

/**
 * About 10,000 rows: each chunk is parsed and mapped on the page in one task of a few
 * tens of milliseconds, and the count of messages stays small. The byte limit keeps a
 * chunk of unusually long texts to the same order of work.
 */
export const tableChunkLimits: ChunkLimits = { rows: 10_000, bytes: 4 << 20 };

const maxSafe = '9007199254740991';

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * An SQL expression that is 1 where JSON would not carry the column's value exactly: an
 * integer beyond 2^53 (JSON.parse would round it) or the real -0.0 (written as 0.0).
 * The declared type's affinity rules out what a column cannot hold: a TEXT column holds
 * no number, a REAL column no integer. A blob makes SQLite's JSON fail, which also
 * sends the rest of the read the plain way.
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
 * Runs a query and hands its rows over value by value, in chunks of at most
 * `limits.rows` rows, leaving out the first `skip` rows.
 */
function selectInChunks(
  { db }: Engine,
  sql: string,
  send: (chunk: PackedResultSet) => void,
  limits: ChunkLimits,
  skip = 0,
): void {
  // The same scan and sort as the first statement's, so the rows come in the same order.
  const stmt = db.prepare(skip > 0 ? `SELECT * FROM (${sql}) LIMIT -1 OFFSET ?` : sql);
  try {
    if (skip > 0) stmt.bind([skip]);
    const columns = stmt.getColumnNames();
    let rows: SqlValue[][] = [];
    while (stmt.step()) {
      rows.push(stmt.get([]) as SqlValue[]);
      if (rows.length >= limits.rows) {
        send({ columns, rows });
        rows = [];
      }
    }
    if (rows.length > 0) send({ columns, rows });
  } finally {
    stmt.finalize();
  }
}

/**
 * Reads a whole table for the page and hands its rows to `send` in chunks, in the
 * query's order, each as one JSON text; from the first row whose values JSON would not
 * carry exactly on, the rest go value by value. `unpackResultSet` gives each chunk's
 * values as the plain query gives them. An empty table sends no chunk. Gives the
 * column names.
 */
export function readTableChunksOn(
  engine: Engine,
  read: TableRead,
  send: (chunk: PackedResultSet) => void,
  limits: ChunkLimits = tableChunkLimits,
): string[] {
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
    selectInChunks(engine, sql, send, limits);
    return columns;
  }
  // NULL for a row that JSON would not carry exactly, else the row as a JSON array.
  const json = `json_array(${columns.map(quoted).join(', ')})`;
  const wrapped =
    checks.length > 0
      ? `SELECT CASE WHEN ${checks.join(' OR ')} THEN NULL ELSE ${json} END FROM (${sql})`
      : `SELECT ${json} FROM (${sql})`;

  let stmt: ReturnType<typeof db.prepare>;
  try {
    stmt = db.prepare(wrapped);
  } catch {
    // A build of SQLite without its JSON or math functions: the plain way still works.
    selectInChunks(engine, sql, send, limits);
    return columns;
  }
  let bytes = new Uint8Array(1 << 16);
  let length = 0;
  let chunkRows = 0;
  let sentRows = 0;
  let isExact = true;
  const sendJson = () => {
    if (chunkRows === 0) return;
    bytes[length++] = closeBracket;
    send({ columns, rowsJson: decoder.decode(bytes.subarray(0, length)) });
    sentRows += chunkRows;
    length = 0;
    chunkRows = 0;
  };
  try {
    const pointer = pointerOf(stmt);
    // Stepped through the C interface: a failure here (a blob, say) only means the
    // plain way is taken for the rest, which reports a real error itself.
    for (;;) {
      const rc = capi.sqlite3_step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW || capi.sqlite3_column_type(pointer, 0) === capi.SQLITE_NULL) {
        isExact = false;
        break;
      }
      // The JSON text's bytes are copied as they are; each chunk is decoded once.
      const at = capi.sqlite3_column_blob(pointer, 0);
      const size = capi.sqlite3_column_bytes(pointer, 0);
      if (length + size + 2 > bytes.length) {
        const larger = new Uint8Array(Math.max(bytes.length * 2, length + size + 2));
        larger.set(bytes.subarray(0, length));
        bytes = larger;
      }
      bytes[length++] = chunkRows === 0 ? openBracket : comma;
      bytes.set(wasm.heap8u().subarray(at, at + size), length);
      length += size;
      chunkRows++;
      if (chunkRows >= limits.rows || length >= limits.bytes) sendJson();
    }
  } finally {
    stmt.finalize();
  }
  // Rows stay in order: the JSON rows read so far go first, then the rest the plain way.
  sendJson();
  if (!isExact) selectInChunks(engine, sql, send, limits, sentRows);
  return columns;
}

/**
 * Reads a whole table for the page in one piece: its rows as one JSON text, or value
 * by value where a value would not survive JSON exactly; `unpackResultSet` gives the
 * same values either way.
 */
export function readTableOn(engine: Engine, read: TableRead): PackedResultSet {
  const chunks: PackedResultSet[] = [];
  const columns = readTableChunksOn(engine, read, (chunk) => chunks.push(chunk), {
    rows: Infinity,
    bytes: Infinity,
  });
  const [only] = chunks;
  if (chunks.length <= 1) return only ?? { columns, rows: [] };
  return { columns, rows: chunks.flatMap((chunk) => unpackResultSet(chunk).rows) };
}

/** The values of a packed result, as the query gave them. */
export function unpackResultSet(packed: PackedResultSet): ResultSet {
  if ('rows' in packed) return packed;
  return { columns: packed.columns, rows: JSON.parse(packed.rowsJson) as SqlValue[][] };
}
