import { directConnection, type Engine } from '../platform/sqlite/directConnection';
import { memoryEngine } from '../platform/sqlite/memorySqlite';
import type { SqliteDatabase } from '../platform/sqlite/SqliteDatabase';
import type { SqlConnector } from '../platform/sqlite/sqlTypes';
import { DatabaseHelper, openLedgerFile } from '../records/DatabaseHelper';

/** A database helper over a file of its own, and the engine under it. */
export interface MemoryHelper {
  readonly helper: DatabaseHelper;
  readonly path: string;
  /** The engine holding the file; it exists once the helper has opened it. */
  readonly engine: () => Engine;
}

/** The in-memory files of one storage test file. */
export interface MemoryDatabaseFiles {
  /** Opens a file the way the app's helper does: its engine over a connection on this thread. */
  readonly connector: SqlConnector;
  /** A path no test has used yet; `name` only tells the files apart when debugging. */
  readonly newPath: (name?: string) => string;
  /** Opens the app's schema at a path, as the helper's opener does. */
  readonly openAt: (path: string) => Promise<SqliteDatabase>;
  /** Puts an engine the test has prepared under a path, so that opening the path finds that file. */
  readonly place: (path: string, engine: Engine) => void;
  /** The engine under a path, placed by the test or made when the path was first opened. */
  readonly engineAt: (path: string) => Engine;
  /** A helper that opens the app's schema at a path (a new one unless given) on first use. */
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
  const connector: SqlConnector = async (path) => {
    const engine = engines.get(path) ?? (await memoryEngine());
    engines.set(path, engine);
    return directConnection(engine);
  };
  const openAt = (path: string) => openLedgerFile(connector, path);
  const newPath = (name = 'db') => `${directory}/${name}-${++fileCount}.db`;
  const engineAt = (path: string) => {
    const engine = engines.get(path);
    if (!engine) throw new Error(`no database file at ${path}`);
    return engine;
  };
  return {
    connector,
    newPath,
    openAt,
    place(path, engine) {
      engines.set(path, engine);
    },
    engineAt,
    freshHelper: (path = newPath()) => ({
      helper: new DatabaseHelper(() => openAt(path)),
      path,
      engine: () => engineAt(path),
    }),
  };
}
