import type { PackageShare } from './startChunk';

/** The unit a figure is given in. */
export type FigureUnit = 'ms' | 'MB' | 'MiB' | 'KiB' | 'B';

/** One line of the results table: a figure for one size, beside its reference where it has one. */
export interface ResultRow {
  readonly figure: string;
  /** The number of stored entries it was measured with; null for a figure of the build. */
  readonly entries: number | null;
  readonly value: number;
  readonly unit: FigureUnit;
  readonly runs: number;
  readonly reference?: { readonly name: string; readonly value: number };
  /** For a screen figure: the median, over traced repeats, of its longest main-thread task (ms). */
  readonly longestTask?: number;
}

/** One performance target and whether this run met it. */
export interface TargetResult {
  readonly text: string;
  readonly met: boolean;
  readonly detail: string;
}

/** The middle value of the runs (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no runs to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** A figure's value as the table shows it: one decimal below 100, whole numbers above. */
export function formatValue(value: number, unit: FigureUnit): string {
  const digits = Math.abs(value) < 100 ? 1 : 0;
  return `${value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })} ${unit}`;
}

function formatRatio(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** The ratio of a row to its reference, or undefined when it has none (or it is 0). */
export function ratioOf(row: ResultRow): number | undefined {
  return row.reference && row.reference.value > 0 ? row.value / row.reference.value : undefined;
}

/** The value at 100,000 entries divided by the value at 10,000, for a figure with both. */
export function growthOf(rows: readonly ResultRow[], row: ResultRow): number | undefined {
  if (row.entries !== 100_000) return undefined;
  const smaller = rows.find((other) => other.figure === row.figure && other.entries === 10_000);
  return smaller && smaller.value > 0 ? row.value / smaller.value : undefined;
}

/** The results as one Markdown table, in the order the rows were measured within each figure. */
export function resultsTable(rows: readonly ResultRow[]): string {
  const lines = [
    '| Figure | Entries | Median | Longest main-thread task | Reference (same run) | Reference | Ratio | 10k → 100k |',
    '|---|--:|--:|--:|---|--:|--:|--:|',
  ];
  const figures = [...new Set(rows.map((row) => row.figure))];
  for (const figure of figures) {
    for (const row of rows.filter((r) => r.figure === figure)) {
      const ratio = ratioOf(row);
      const growth = growthOf(rows, row);
      lines.push(
        [
          '',
          row.figure,
          row.entries === null ? '' : row.entries.toLocaleString('en-US'),
          `${formatValue(row.value, row.unit)}${row.runs > 1 ? ` (${row.runs} runs)` : ''}`,
          row.longestTask === undefined ? '' : formatValue(row.longestTask, 'ms'),
          row.reference?.name ?? '',
          row.reference ? formatValue(row.reference.value, row.unit) : '',
          ratio === undefined ? '' : `${formatRatio(ratio)} ×`,
          growth === undefined ? '' : `${formatRatio(growth)} ×`,
          '',
        ]
          .join(' | ')
          .trim(),
      );
    }
  }
  return lines.join('\n');
}

/** The targets as a Markdown list, each marked met or missed with its figures. */
export function targetsList(targets: readonly TargetResult[]): string {
  return targets
    .map(({ text, met, detail }) => `- ${met ? 'met' : 'MISSED'}: ${text}: ${detail}`)
    .join('\n');
}

/** The startup scripts' parts as a Markdown table, in the given order, with their total. */
export function startupTable(parts: readonly PackageShare[]): string {
  const kib = (bytes: number) => formatValue(bytes / 1024, 'KiB');
  const raw = parts.reduce((sum, part) => sum + part.rawBytes, 0);
  const gzip = parts.reduce((sum, part) => sum + part.gzipBytes, 0);
  const share = (bytes: number) => `${gzip > 0 ? ((100 * bytes) / gzip).toFixed(1) : '0.0'} %`;
  return [
    '| Package | Raw | gzip (approx.) | Share |',
    '|---|--:|--:|--:|',
    ...parts.map((part) =>
      ['', part.name, kib(part.rawBytes), kib(part.gzipBytes), share(part.gzipBytes), '']
        .join(' | ')
        .trim(),
    ),
    ['', '**all**', kib(raw), kib(gzip), share(gzip), ''].join(' | ').trim(),
  ].join('\n');
}

/** Adds a figure's row: the median of its runs, beside the median of its reference's. */
export function addFigure(
  rows: ResultRow[],
  figure: string,
  entries: number | null,
  values: readonly number[],
  unit: FigureUnit,
  reference?: { name: string; values: readonly number[] },
): void {
  rows.push({
    figure,
    entries,
    value: median(values),
    unit,
    runs: values.length,
    ...(reference ? { reference: { name: reference.name, value: median(reference.values) } } : {}),
  });
}

/** The row of a figure at one size, if it was measured. */
export function rowOf(
  rows: readonly ResultRow[],
  figure: string,
  entries: number,
): ResultRow | undefined {
  return rows.find((row) => row.figure === figure && row.entries === entries);
}

/** Bytes as the table's megabytes. */
export function mb(bytes: number): number {
  return bytes / 1_000_000;
}
