import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { createRecordsTableSql } from '../src/ledgerWorker/ledgerSchema';
import type { GeneratedRow } from './benchData';

/** The script that reads the file in a process of its own. */
const readerScript = fileURLToPath(new URL('./nativeRead.mjs', import.meta.url));

/** ms of native SQLite's full read, one per run: rows as arrays (its fastest) and as objects. */
export interface NativeReads {
  readonly arrays: readonly number[];
  readonly objects: readonly number[];
}

/** A new file with the app's table and the rows in insert order, as the app's would be. */
function fillFile(file: string, rows: readonly GeneratedRow[]): void {
  rmSync(file, { force: true });
  const db = new Database(file);
  try {
    db.exec(createRecordsTableSql);
    const insert = db.prepare(
      'INSERT INTO records (date, direction, amount, category, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const row of rows) {
        insert.run(
          row.date,
          row.direction,
          row.amount,
          row.category,
          row.note,
          row.created_at,
          row.updated_at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Native SQLite on the same rows, at its best: the file is filled here, then read in a
 * quiet process of its own (this one holds the bench's server and browser driver), the
 * app's full read every time with every value read. While it runs this process waits,
 * blocked, so that nothing of the bench's runs beside it.
 */
export function nativeReadAll(
  file: string,
  rows: readonly GeneratedRow[],
  runs: number,
): NativeReads {
  fillFile(file, rows);
  try {
    const output = execFileSync(process.execPath, [readerScript, file, String(runs)], {
      encoding: 'utf8',
      maxBuffer: 1024 * 1024,
    });
    const read = JSON.parse(output) as NativeReads & { rows: number };
    if (read.rows !== rows.length) throw new Error('the native read gave another row count');
    return { arrays: read.arrays, objects: read.objects };
  } finally {
    rmSync(file, { force: true });
  }
}
