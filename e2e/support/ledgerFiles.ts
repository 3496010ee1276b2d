import { memoryEngine } from '../../src/ledgerWorker/sqlite/memorySqlite';
import {
  createRecordsTableSql,
  createWorkLogsTableSql,
  databaseVersion,
} from '../../src/ledgerWorker/ledgerSchema';

/** One stored entry row as SQL values, in table order after the id. */
export type EntryRow = readonly [string, string, number, string, string, string, string];

/**
 * The bytes of a ledger file of the app's schema holding `rows`, as another program (or
 * an older, laxer version) could have written them: nothing checks them.
 */
export async function ledgerFileWith(rows: readonly EntryRow[]): Promise<{
  bytes: Uint8Array;
  pageSize: number;
  /** The page of each table's root, by table name. */
  rootPages: Record<string, number>;
}> {
  const { sqlite3, db } = await memoryEngine();
  try {
    db.exec(createRecordsTableSql);
    db.exec(createWorkLogsTableSql);
    db.exec(`PRAGMA user_version = ${databaseVersion}`);
    for (const row of rows) {
      db.exec({
        sql: 'INSERT INTO records (date, direction, amount, category, note, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        bind: [...row],
      });
    }
    const pageSize = Number(db.selectValue('PRAGMA page_size'));
    const rootPages: Record<string, number> = {};
    for (const [name, page] of db.selectArrays('SELECT name, rootpage FROM sqlite_master') as [
      string,
      number,
    ][]) {
      rootPages[name] = page;
    }
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    return { bytes, pageSize, rootPages };
  } finally {
    db.close();
  }
}
