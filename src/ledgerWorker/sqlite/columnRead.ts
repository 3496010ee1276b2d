import type { WasmPointer } from '@sqlite.org/sqlite-wasm';
import { valueAt, type ColumnChunk, type ColumnValues } from '../../platform/sqlite/columnChunk';
import { tableReadArgs, tableReadSql } from './sqlText';
import type { Engine, SqlValue, TableRead } from '../../platform/sqlite/sqlTypes';

// A whole-table read for the page, gathered in the worker straight into columns
// (`ColumnChunk`). Numbers are read with one call of the engine's own function each and
// land in a typed array. Texts cost far more read one by one (each is decoded on its
// own), so the columns that can hold only texts are written by SQLite, row by row, as
// one JSON array text; the rows' bytes are joined and parsed once per chunk. A column's
// text is then kept once per chunk however many rows repeat it. Should a text column
// hold a blob after all (JSON cannot carry one), the rest of the table is read value by
// value, with the same result.

/** How large a chunk of a table read grows before it is sent, in rows. */
export interface ChunkLimits {
  readonly rows: number;
  /** The first chunk's rows, when fewer: the page's code that takes it is not yet warm. */
  readonly firstRows?: number;
}

/**
 * About 10,000 rows: each chunk is built into entries on the page in one task of a few
 * milliseconds, and the count of messages stays small. The first chunk is smaller: the
 * page builds it before its code has been optimised, several times slower per row.
 */
export const tableChunkLimits: ChunkLimits = { rows: 10_000, firstRows: 2_000 };

// A text is read as it is stored: a leading byte-order mark is kept, not dropped.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const comma = 0x2c;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** The values of one column of a chunk as they are read, in the most compact form they allow so far. */
class ColumnBuilder {
  private kind: 'numbers' | 'texts' | 'values' = 'numbers';
  private numbers: Float64Array;
  private texts: (string | null)[] = [];
  private places = new Map<string | null, number>();
  private at = new Uint32Array(0);
  private keepsPlaces = true;
  private values: SqlValue[] = [];
  /** Whether a number was read: a column of nulls alone may still become one of texts. */
  private hasNumber = false;
  private count = 0;

  constructor(private capacity: number) {
    this.numbers = new Float64Array(capacity);
  }

  /** Makes room for one more row in the typed arrays. */
  private grow(): void {
    if (this.count < this.capacity) return;
    this.capacity *= 2;
    if (this.kind === 'numbers') {
      const numbers = new Float64Array(this.capacity);
      numbers.set(this.numbers);
      this.numbers = numbers;
    } else if (this.kind === 'texts' && this.keepsPlaces) {
      const at = new Uint32Array(this.capacity);
      at.set(this.at);
      this.at = at;
    }
  }

  add(value: SqlValue): void {
    if (value === null) this.null();
    else if (typeof value === 'number') this.number(value);
    else if (typeof value === 'string') this.text(value);
    else this.other(value);
  }

  number(value: number): void {
    if (this.kind !== 'numbers') {
      this.other(value);
      return;
    }
    this.grow();
    this.numbers[this.count++] = value;
    this.hasNumber = true;
  }

  null(): void {
    if (this.kind === 'numbers') {
      this.grow();
      this.numbers[this.count++] = Number.NaN;
    } else if (this.kind === 'texts') this.text(null);
    else this.values[this.count++] = null;
  }

  text(value: string | null): void {
    if (this.kind === 'numbers' && !this.hasNumber) this.becomeTexts();
    if (this.kind !== 'texts') {
      this.other(value);
      return;
    }
    if (!this.keepsPlaces) {
      this.texts[this.count++] = value;
      return;
    }
    this.grow();
    let place = this.places.get(value);
    if (place === undefined) {
      place = this.texts.length;
      this.places.set(value, place);
      this.texts.push(value);
    }
    this.at[this.count++] = place;
    // A column whose texts hardly repeat costs less sent as it is.
    if ((this.count & 1023) === 0 && this.texts.length * 2 > this.count) this.dropPlaces();
  }

  /** From here on the texts of the rows in order, without places. */
  private dropPlaces(): void {
    const texts = this.texts;
    this.texts = Array.from(this.at.subarray(0, this.count), (place) => texts[place] ?? null);
    this.places.clear();
    this.keepsPlaces = false;
  }

  /** A value that no compact form of the column so far holds (a blob, a large integer, a mix). */
  other(value: SqlValue): void {
    if (this.kind !== 'values') {
      const sofar = this.done();
      this.values = [];
      for (let row = 0; row < this.count; row++) this.values.push(valueAt(sofar, row));
      this.kind = 'values';
    }
    this.values[this.count++] = value;
  }

  /** Only nulls so far: the column becomes one of texts, those rows its null. */
  private becomeTexts(): void {
    const nulls = this.count;
    this.kind = 'texts';
    this.at = new Uint32Array(this.capacity);
    this.count = 0;
    for (let row = 0; row < nulls; row++) this.text(null);
  }

  done(): ColumnValues {
    const { count } = this;
    switch (this.kind) {
      case 'numbers':
        return { kind: 'numbers', numbers: this.numbers.slice(0, count) };
      case 'texts':
        return {
          kind: 'texts',
          texts: this.texts,
          at: this.keepsPlaces ? this.at.slice(0, count) : undefined,
        };
      case 'values':
        return { kind: 'values', values: this.values };
    }
  }
}

/** The engine's exported functions this read calls directly, without the wrappers' argument conversions. */
interface RawReads {
  sqlite3_step(stmt: WasmPointer): number;
  sqlite3_column_type(stmt: WasmPointer, column: number): number;
  sqlite3_column_double(stmt: WasmPointer, column: number): number;
  sqlite3_column_blob(stmt: WasmPointer, column: number): number;
  sqlite3_column_bytes(stmt: WasmPointer, column: number): number;
}

/** A prepared statement of the engine. */
export type Statement = ReturnType<Engine['db']['prepare']>;

function pointerOf(stmt: Statement): WasmPointer {
  if (stmt.pointer === undefined) throw new Error('statement already finalised');
  return stmt.pointer;
}

/**
 * Reads the values of a statement's current row: what a plain query gives, but every
 * text exactly as stored, a leading U+FEFF (a byte-order mark) included, where the
 * engine's own reading drops it. Every read of the app goes this one way, so a row read
 * alone and the same row in a whole-table read are the same.
 */
export function cellReader({ sqlite3 }: Engine, stmt: Statement): (column: number) => SqlValue {
  const { capi, wasm } = sqlite3;
  const raw = wasm.exports as RawReads;
  const pointer = pointerOf(stmt);
  return (column) => {
    switch (raw.sqlite3_column_type(pointer, column)) {
      case capi.SQLITE_INTEGER: {
        // Exact as a double up to 2^53; beyond, the engine's 64-bit integer.
        const value = raw.sqlite3_column_double(pointer, column);
        return Math.abs(value) <= Number.MAX_SAFE_INTEGER
          ? value
          : capi.sqlite3_column_int64(pointer, column);
      }
      case capi.SQLITE_FLOAT:
        return raw.sqlite3_column_double(pointer, column);
      case capi.SQLITE_TEXT: {
        // The pointer first: the size is then of the text as it is held.
        const at = raw.sqlite3_column_blob(pointer, column);
        const size = raw.sqlite3_column_bytes(pointer, column);
        return size === 0 ? '' : decoder.decode(wasm.heap8u().subarray(at, at + size));
      }
      case capi.SQLITE_NULL:
        return null;
      default: {
        // A blob: its bytes, copied out of the engine's memory.
        const at = raw.sqlite3_column_blob(pointer, column);
        const size = raw.sqlite3_column_bytes(pointer, column);
        return wasm.heap8u().slice(at, at + size);
      }
    }
  };
}

/** Reads a value of the statement's current row into its column. */
function valueReader(
  engine: Engine,
  stmt: Statement,
): (column: number, builder: ColumnBuilder) => void {
  const cell = cellReader(engine, stmt);
  return (column, builder) => builder.add(cell(column));
}

/** Whether a column's declared type lets it hold only texts (or null, or a blob). */
function holdsTexts(declaredType: string | null): boolean {
  const type = (declaredType ?? '').toUpperCase();
  return !type.includes('INT') && /CHAR|CLOB|TEXT/.test(type);
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The chunks of a read as they fill: the columns read value by value, and the JSON of the texts. */
class ChunkGatherer {
  builders: ColumnBuilder[];
  rowCount = 0;
  sentRows = 0;
  private json = new Uint8Array(1 << 16);
  private jsonLength = 0;

  constructor(
    private readonly columns: string[],
    private readonly textColumns: readonly number[],
    private readonly limits: ChunkLimits,
    private readonly send: (chunk: ColumnChunk) => void,
  ) {
    this.builders = this.newBuilders();
  }

  private newBuilders(): ColumnBuilder[] {
    // Room for a chunk's rows at first, up to a size that grows as needed.
    return this.columns.map(() => new ColumnBuilder(Math.min(this.limits.rows, 1024)));
  }

  /** Adds the current row's JSON array of its texts. */
  addJson(heap: Uint8Array, at: number, size: number): void {
    if (this.jsonLength + size + 2 > this.json.length) {
      const larger = new Uint8Array(Math.max(this.json.length * 2, this.jsonLength + size + 2));
      larger.set(this.json.subarray(0, this.jsonLength));
      this.json = larger;
    }
    this.json[this.jsonLength++] = this.rowCount === 0 ? openBracket : comma;
    this.json.set(heap.subarray(at, at + size), this.jsonLength);
    this.jsonLength += size;
  }

  /** Counts the row just read; sends the chunk once it is full. */
  rowDone(): void {
    const { rows, firstRows = rows } = this.limits;
    if (++this.rowCount >= (this.sentRows === 0 ? Math.min(rows, firstRows) : rows)) this.flush();
  }

  /** Sends the rows gathered so far, if any. */
  flush(): void {
    if (this.rowCount === 0) return;
    if (this.jsonLength > 0) {
      this.json[this.jsonLength++] = closeBracket;
      const texts = JSON.parse(decoder.decode(this.json.subarray(0, this.jsonLength))) as (
        string | null
      )[][];
      this.jsonLength = 0;
      this.textColumns.forEach((column, index) => {
        const builder = this.builders[column] as ColumnBuilder;
        for (const row of texts) builder.text(row[index] ?? null);
      });
    }
    this.send({
      columns: this.columns,
      rowCount: this.rowCount,
      values: this.builders.map((builder) => builder.done()),
    });
    this.sentRows += this.rowCount;
    this.rowCount = 0;
    this.builders = this.newBuilders();
  }
}

/**
 * Reads a whole table for the page and hands its rows to `send` in chunks of at most
 * `limits.rows` rows, in the query's order, each as columns holding exactly the values
 * a plain query gives. An empty table sends no chunk. Gives the column names.
 */
export function readColumnChunksOn(
  engine: Engine,
  read: TableRead,
  send: (chunk: ColumnChunk) => void,
  limits: ChunkLimits = tableChunkLimits,
): string[] {
  const { db, sqlite3 } = engine;
  const sql = tableReadSql(read);
  const args = tableReadArgs(read);
  let columns: string[];
  let textColumns: number[];
  const probe = db.prepare(sql);
  try {
    columns = probe.getColumnNames();
    const pointer = pointerOf(probe);
    textColumns = columns.flatMap((_, column) =>
      holdsTexts(sqlite3.capi.sqlite3_column_decltype(pointer, column)) ? [column] : [],
    );
  } finally {
    probe.finalize();
  }
  // One table, every column, an order of plain columns: wrapped in an outer SELECT,
  // this is flattened into one scan in the same order.
  const distinct = new Set(columns).size === columns.length;
  const texts = distinct ? textColumns : [];
  const gatherer = new ChunkGatherer(columns, texts, limits, send);
  const wrapped =
    texts.length > 0
      ? `SELECT *, json_array(${texts.map((column) => quoted(columns[column] ?? '')).join(', ')}) FROM (${sql})`
      : sql;
  let stmt: Statement | undefined;
  try {
    stmt = db.prepare(wrapped);
  } catch {
    // A build of SQLite without its JSON functions: value by value still works.
  }
  if (stmt) {
    if (args.length > 0) stmt.bind(args);
    const done = readRows(engine, stmt, gatherer, texts);
    if (done) {
      gatherer.flush();
      return columns;
    }
  }
  // The rows read so far go first, then the rest value by value, in the same order.
  gatherer.flush();
  const offset = `?${args.length + 1}`;
  const rest = db.prepare(
    gatherer.sentRows > 0 ? `SELECT * FROM (${sql}) LIMIT -1 OFFSET ${offset}` : sql,
  );
  try {
    if (gatherer.sentRows > 0) rest.bind([...args, gatherer.sentRows]);
    else if (args.length > 0) rest.bind(args);
    const readValue = valueReader(engine, rest);
    while (rest.step()) {
      for (let column = 0; column < columns.length; column++) {
        readValue(column, gatherer.builders[column] as ColumnBuilder);
      }
      gatherer.rowDone();
    }
    gatherer.flush();
  } finally {
    rest.finalize();
  }
  return columns;
}

/**
 * Steps the wrapped statement to its end, its texts as JSON; false when SQLite could
 * not write a row's JSON (a blob in a text column), the rows before it gathered.
 */
function readRows(
  engine: Engine,
  stmt: Statement,
  gatherer: ChunkGatherer,
  textColumns: readonly number[],
): boolean {
  const { capi, wasm } = engine.sqlite3;
  const raw = wasm.exports as RawReads;
  try {
    const pointer = pointerOf(stmt);
    const width = gatherer.builders.length;
    const isText = new Uint8Array(width);
    for (const column of textColumns) isText[column] = 1;
    const jsonColumn = width;
    const readValue = valueReader(engine, stmt);
    for (;;) {
      const rc = raw.sqlite3_step(pointer);
      if (rc === capi.SQLITE_DONE) return true;
      // A failure here (a blob, say) only means the plain way is taken for the rest,
      // which reports a real error itself.
      if (rc !== capi.SQLITE_ROW) return false;
      for (let column = 0; column < width; column++) {
        if (isText[column] === 0) readValue(column, gatherer.builders[column] as ColumnBuilder);
      }
      if (textColumns.length > 0) {
        const at = raw.sqlite3_column_blob(pointer, jsonColumn);
        const size = raw.sqlite3_column_bytes(pointer, jsonColumn);
        gatherer.addJson(wasm.heap8u(), at, size);
      }
      gatherer.rowDone();
    }
  } finally {
    stmt.finalize();
  }
}
