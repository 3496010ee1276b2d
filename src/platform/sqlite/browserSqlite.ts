import { registerSqlite } from './databaseRegistry';
import { workerConnector } from './workerConnector';

/** Registers the app's SQLite engine: a dedicated worker over the origin-private file system. */
export function registerBrowserSqlite(): void {
  registerSqlite(
    workerConnector(
      () =>
        new Worker(new URL('./db.worker.ts', import.meta.url), {
          type: 'module',
          name: 'database',
        }),
    ),
    // The pool's files live under absolute paths of its own, at its root.
    '/',
  );
}
