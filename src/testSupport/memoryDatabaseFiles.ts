import { directConnection, type Engine } from '../ledgerWorker/sqlite/directConnection';
import type { EngineHost } from '../ledgerWorker/sqlite/engineHost';
import { memoryEngine } from '../ledgerWorker/sqlite/memorySqlite';
import type { SqliteDatabase } from '../ledgerWorker/sqlite/SqliteDatabase';
import type { SqlConnector } from '../platform/sqlite/sqlTypes';
import { localWorker } from '../platform/worker/localWorker';
import { ledgerDispatch } from '../ledgerWorker/ledgerDispatch';
import { openLedgerFile } from '../ledgerWorker/ledgerSchema';
import { DatabaseHelper } from '../records/DatabaseHelper';
import { ledgerWorkerClient } from '../records/ledgerWorkerClient';

/** A database helper over a file of its own, and the engine under it. */
export interface MemoryHelper {
  readonly helper: DatabaseHelper;
  readonly path: string;
  /** The engine holding the file; it exists once the helper has opened it. */
  readonly engine: () => Engine;
}

/** The in-memory files of one storage test file. */
export interface MemoryDatabaseFiles {
  /** Opens a file the way the ledger worker does: its engine over a connection on this thread. */
  readonly connector: SqlConnector;
  /** A path no test has used yet; `name` only tells the files apart when debugging. */
  readonly newPath: (name?: string) => string;
  /** Opens the app's schema at a path, as the ledger worker's open does. */
  readonly openAt: (path: string) => Promise<SqliteDatabase>;
  /** Puts an engine the test has prepared under a path, so that opening the path finds that file. */
  readonly place: (path: string, engine: Engine) => void;
  /** The engine under a path, placed by the test or made when the path was first opened. */
  readonly engineAt: (path: string) => Engine;
  /**
   * A helper that opens the app's schema at a path (a new one unless given) on first
   * use, through the ledger worker's own switch served on this thread (`localWorker`):
   * the messages and the copies are the real ones.
   */
  readonly freshHelper: (path?: string) => MemoryHelper;
}

/**
 * Storage tests' files: in-memory SQLite (the app's own build), every path with its own
 * engine, kept after the open so that a test can look at the file underneath a helper.
 * Call it once, at the top level of a test file.
 */
export function memoryDatabaseFiles(directory = '/test'): MemoryDatabaseFiles {
  const engines = new Map<string, Engine>();
  let fileCount = 0;
  const engineFor = async (path: string) => {
    const engine = engines.get(path) ?? (await memoryEngine());
    engines.set(path, engine);
    return engine;
  };
  const connector: SqlConnector = async (path) => directConnection(await engineFor(path));
  const openAt = (path: string) => openLedgerFile(connector, path);
  const newPath = (name = 'db') => `${directory}/${name}-${++fileCount}.db`;
  const engineAt = (path: string) => {
    const engine = engines.get(path);
    if (!engine) throw new Error(`no database file at ${path}`);
    return engine;
  };

  /** The worker's engine host over these files: one open file at a time. */
  const hostOver = (): EngineHost => {
    let current: Engine | undefined;
    return {
      open: async ({ path }) => {
        current = await engineFor(path);
      },
      opened: () => {
        if (!current) throw new Error('数据库未打开');
        return current;
      },
      close: () => {
        current = undefined;
      },
      readStoredFile: ({ path }) => {
        const { sqlite3, db } = engineAt(path);
        return Promise.resolve(sqlite3.capi.sqlite3_js_db_export(db));
      },
      setAsideStoredFile: ({ path }) => {
        current = undefined;
        engines.delete(path);
        return Promise.resolve();
      },
      checkFilesStillStored: () => Promise.resolve(),
      takeQuotaRefusal: () => false,
    };
  };

  return {
    connector,
    newPath,
    openAt,
    place(path, engine) {
      engines.set(path, engine);
    },
    engineAt,
    freshHelper: (path = newPath()) => {
      const file = { path, lock: 'test-ledger' };
      const host = hostOver();
      const ledger = ledgerWorkerClient({
        start: () => localWorker(() => Promise.resolve(ledgerDispatch(host))),
        file,
        watchLife: () => Promise.resolve(),
      });
      return { helper: new DatabaseHelper(ledger, file), path, engine: () => engineAt(path) };
    },
  };
}
