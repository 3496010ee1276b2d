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
