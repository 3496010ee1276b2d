import { databaseWorker } from './databaseWorker';
import type { SqlConnector } from './sqlTypes';

/** The directory of the engine's files in the browser: the pool keeps them under absolute paths at its root. */
export const browserDatabasesPath = '/';

/**
 * The browser's SQLite engine: a dedicated worker over the origin-private file system,
 * whose storage belongs to the one tab that holds the Web Lock `lock`. The worker starts
 * on the first call.
 */
export function browserSqlite(lock: string): SqlConnector {
  return databaseWorker({
    start: () =>
      new Worker(new URL('./inWorker/db.worker.ts', import.meta.url), {
        type: 'module',
        name: 'database',
      }),
    lock,
  }).connector;
}
