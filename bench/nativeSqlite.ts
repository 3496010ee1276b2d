import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { createRecordsTableSql } from '../src/records/DatabaseHelper';
import type { GeneratedRow } from './benchData';

/**
 * Native SQLite in Node on the same rows: a new file with the app's table and the rows
 * in insert order, then `runs` timings of the app's full read, every row as an object.
 */
export function nativeReadAll(file: string, rows: readonly GeneratedRow[], runs: number): number[] {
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
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const read = db.prepare('SELECT * FROM records ORDER BY date DESC, id DESC').all();
      times.push(performance.now() - start);
      if (read.length !== rows.length) throw new Error('native read gave another row count');
    }
    return times;
  } finally {
    db.close();
    rmSync(file, { force: true });
  }
}
