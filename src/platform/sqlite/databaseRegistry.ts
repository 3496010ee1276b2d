import { openWithSchema, type SchemaOptions, type SqliteDatabase } from './SqliteDatabase';
import type { SqlConnector } from './sqlTypes';

interface Registration {
  readonly connector: SqlConnector;
  readonly databasesPath: string;
}

let registration: Registration | undefined;
const openDatabases = new Map<string, Promise<SqliteDatabase>>();

/** Makes a SQLite engine available to the app: how files are opened and where they live. */
export function registerSqlite(connector: SqlConnector, databasesPath: string): void {
  registration = { connector, databasesPath };
  openDatabases.clear();
}

function registered(): Registration {
  if (!registration) throw new Error('数据库服务未注册');
  return registration;
}

/** The directory that holds the app's database files. */
export function getDatabasesPath(): string {
  return registered().databasesPath;
}

/** Joins a file name to a directory path with one separator. */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/**
 * Opens a database file, creating or upgrading its schema. Opening the same path
 * again, even while the first open is still running, gives the same database; an
 * open that failed is forgotten so that the next call tries again.
 */
export function openDatabase(path: string, options: SchemaOptions): Promise<SqliteDatabase> {
  const pending = openDatabases.get(path);
  if (pending) return pending;
  const { connector } = registered();
  const opening = connector(path).then((connection) => openWithSchema(path, connection, options));
  openDatabases.set(path, opening);
  opening.catch(() => {
    if (openDatabases.get(path) === opening) openDatabases.delete(path);
  });
  return opening;
}

/** The stored bytes of the database file at a path, as the engine keeps it; untouched. */
export function readStoredDatabaseFile(path: string): Promise<Uint8Array> {
  const { readFile } = registered().connector;
  if (!readFile) return Promise.reject(new Error('此存储无法导出文件'));
  return readFile(path);
}
