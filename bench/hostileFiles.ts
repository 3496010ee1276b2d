// The import files that are hardest for its check, each beside a valid file of the same
// size: every check of a cell reads it once, so the two should take about as long.

const header = ['日期', '收支方向', '金额', '类型', '备注'];

/** How long the long cells of these files are. */
const runLength = 1_000_000;

/** One worst-case file and the valid file of the same size that it is timed against. */
export interface HostileFile {
  readonly figure: string;
  readonly reference: string;
  readonly worst: string;
  readonly valid: string;
}

function csvText(delimiter: string, cells: readonly string[], sep = false): string {
  return `${sep ? `sep=${delimiter}\n` : ''}${header.join(delimiter)}\n${cells.join(delimiter)}\n`;
}

/** The worst-case files of the import, each with its same-sized valid file. */
export function hostileFiles(): HostileFile[] {
  const long = `${'a'.repeat(runLength / 10)}b`;
  const longDelimited = csvText(long, ['2026-05-17', '支出', '3', '', 'a'.repeat(runLength)], true);
  return [
    {
      figure: 'CSV import check, worst case: an amount of a million 9s then x',
      reference: 'a valid file of the same size: an amount of a million 0s then 1',
      worst: csvText(',', ['2026-05-17', '支出', `${'9'.repeat(runLength)}x`, '', '']),
      valid: csvText(',', ['2026-05-17', '支出', `${'0'.repeat(runLength)}1`, '', '']),
    },
    {
      figure:
        'CSV import check, worst case: a "sep=" delimiter of 100,000 a then b, a note of a million a',
      reference: 'a valid file of the same size, comma-separated, a longer note',
      worst: longDelimited,
      valid: csvText(',', [
        '2026-05-17',
        '支出',
        '3',
        '',
        'a'.repeat(longDelimited.length - csvText(',', ['2026-05-17', '支出', '3', '', '']).length),
      ]),
    },
  ];
}
