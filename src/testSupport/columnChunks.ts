import type { ColumnChunk, ColumnValues } from '../platform/sqlite/columnChunk';
import type { ResultSet, SqlValue } from '../platform/sqlite/sqlTypes';

// Rows written out as a chunk of columns, as the database worker sends a table read, for
// tests of what is built from such chunks without a database.

function columnOf(values: readonly SqlValue[]): ColumnValues {
  if (
    values.every((value) => value === null || (typeof value === 'number' && !Number.isNaN(value)))
  ) {
    return {
      kind: 'numbers',
      numbers: Float64Array.from(values, (value) =>
        typeof value === 'number' ? value : Number.NaN,
      ),
    };
  }
  if (values.every((value) => value === null || typeof value === 'string')) {
    const texts = [...new Set(values)];
    return { kind: 'texts', texts, at: Uint32Array.from(values, (value) => texts.indexOf(value)) };
  }
  return { kind: 'values', values };
}

/** The rows of a result set as one chunk of columns. */
export function toColumnChunk({ columns, rows }: ResultSet): ColumnChunk {
  return {
    columns,
    rowCount: rows.length,
    values: columns.map((_, column) => columnOf(rows.map((row) => row[column] ?? null))),
  };
}
