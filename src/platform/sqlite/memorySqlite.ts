import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { directConnection, type Engine } from './directConnection';
import { registerSqlite } from './databaseRegistry';
import type { SqlConnector } from './sqlTypes';

let engine: Promise<Sqlite3Static> | undefined;

/** The same SQLite build as the app's, loaded on this thread (Node tests, benchmarks). */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A fresh in-memory database on this thread. */
export async function memoryEngine(): Promise<Engine> {
  const sqlite3 = await loadSqlite();
  return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
}

/** A connector that gives every path its own new in-memory database. */
export const memoryConnector: SqlConnector = async () => directConnection(await memoryEngine());

/** Registers in-memory SQLite as the app's engine. */
export function registerMemorySqlite(): void {
  registerSqlite(memoryConnector, '/memory');
}
