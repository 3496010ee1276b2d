import type { SqlValue } from './sqlTypes';

// A table read crosses from the database worker to the page column by column: numbers
// as one typed array whose buffer moves to the page without a copy, texts as the list of
// their distinct values and, per row, the place of its text in that list. Receiving a
// chunk then costs the page what its distinct texts cost, not a value per cell; a text
// that many rows repeat (a day, a category) arrives, and is checked, once; and no task
// on the page parses the rows or builds a map per row before the rows are used.

/** One column of a chunk of rows, in the most compact form its values allow. */
export type ColumnValues =
  /**
   * Every value a number or null. SQLite stores no NaN (it stores NULL for one), so NaN
   * stands for null here. Every value is exact: -0 stays -0.
   */
  | { readonly kind: 'numbers'; readonly numbers: Float64Array }
  /**
   * Every value a text or null: the distinct values and, per row, the place of its value
   * among them; or, for a column whose texts hardly repeat (a time of day), without
   * places, the value of each row in order.
   */
  | {
      readonly kind: 'texts';
      readonly texts: readonly (string | null)[];
      readonly at: Uint32Array | undefined;
    }
  /** Any other mix (a blob, a bigint, a number beside a text), value by value. */
  | { readonly kind: 'values'; readonly values: readonly SqlValue[] };

/** Some rows of a table read, a column at a time, in the read's column order. */
export interface ColumnChunk {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly values: readonly ColumnValues[];
}

/** The buffers of a chunk that can move to another thread instead of being copied. */
export function chunkTransfer(chunk: ColumnChunk): ArrayBuffer[] {
  return chunk.values.flatMap((column) => {
    if (column.kind === 'numbers') return [column.numbers.buffer as ArrayBuffer];
    if (column.kind === 'texts' && column.at) return [column.at.buffer as ArrayBuffer];
    return [];
  });
}

/** The value of one row in a column, as the query gave it. */
export function valueAt(column: ColumnValues, row: number): SqlValue {
  switch (column.kind) {
    case 'numbers': {
      const value = column.numbers[row] ?? Number.NaN;
      return Number.isNaN(value) ? null : value;
    }
    case 'texts':
      return column.texts[column.at ? (column.at[row] ?? 0) : row] ?? null;
    case 'values':
      return column.values[row] ?? null;
  }
}

/** The chunk's rows, value by value, as the query gave them. */
export function chunkRows(chunk: ColumnChunk): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (let row = 0; row < chunk.rowCount; row++) {
    rows.push(chunk.values.map((column) => valueAt(column, row)));
  }
  return rows;
}
