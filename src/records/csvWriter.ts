// A field needs quotes when it holds the separator, a line break or the quote itself.
const needsQuotes = /[,\n\r"]/;

/** One value as a CSV field: quoted (inner quotes doubled) when it holds , LF CR or ", else unchanged. */
export function escapeCsvValue(value: string): string {
  return needsQuotes.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** One row as a CSV line: every value escaped, joined by commas, no line end. */
export function csvLine(values: readonly string[]): string {
  return values.map(escapeCsvValue).join(',');
}

/**
 * A whole CSV file's text from its rows (header first): the byte-order mark, the lines
 * joined by CR LF, and a final CR LF, as every CSV file of the app is written.
 */
export function csvFileText(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map(csvLine).join('\r\n')}\r\n`;
}

// A big file's lines are joined a block at a time, each row built and dropped in turn:
// holding every row's values and every line at once until the end makes the garbage
// collector copy them again and again, which with 100,000 entries costs more than the
// writing itself.
const linesPerBlock = 1024;

/**
 * A whole CSV file's text from a header and one row per item, as `csvFileText` writes
 * it (BOM, CR LF between lines and at the end), built an item at a time.
 */
export function csvFileTextOf<T>(
  header: readonly string[],
  items: readonly T[],
  row: (item: T) => readonly string[],
): string {
  const blocks: string[] = [];
  let lines = [csvLine(header)];
  for (const item of items) {
    lines.push(csvLine(row(item)));
    if (lines.length === linesPerBlock) {
      blocks.push(lines.join('\r\n'));
      lines = [];
    }
  }
  if (lines.length > 0) blocks.push(lines.join('\r\n'));
  return `\uFEFF${blocks.join('\r\n')}\r\n`;
}
