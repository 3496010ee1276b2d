import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Engine } from '../../platform/sqlite/sqlTypes';

// The same SQLite build as the app's, loaded once on this thread.
let engine: Promise<Sqlite3Static> | undefined;

/** A fresh in-memory database on this thread, for tests in Node. */
export async function memoryEngine(): Promise<Engine> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
}
