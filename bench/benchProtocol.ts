import type { SqlValue } from '../src/platform/sqlite/sqlTypes';

/** The bench's own commands to the database worker, beside the app's: arguments and result. */
export interface BenchCommands {
  /**
   * Runs a query inside the worker, every value of every row read into JS (or, with
   * `readValues` false, only stepped through); gives the time.
   */
  'bench:select': {
    args: { sql: string; readValues: boolean };
    result: { ms: number; rows: number };
  };
  /** Inserts the rows with one prepared statement in one transaction; gives the time and the first id. */
  'bench:insert': {
    args: { sql: string; argsList: SqlValue[][] };
    result: { ms: number; firstId: number };
  };
  /** Deletes the entries from an id on, to undo an insert that was only measured. */
  'bench:deleteFrom': { args: { id: number }; result: null };
  /** Empties both tables, restarts their ids and compacts the file. */
  'bench:reset': { args: Record<string, never>; result: null };
  /** The file's size: pages in use and free, and their size. */
  'bench:fileSize': { args: Record<string, never>; result: { bytes: number; freeBytes: number } };
}

/** The name of a bench command. */
export type BenchCommand = keyof BenchCommands;

/** A bench command as posted to the worker; its ids are negative, apart from the app's. */
export type BenchRequest = {
  [K in BenchCommand]: { id: number; command: K; args: BenchCommands[K]['args'] };
}[BenchCommand];

/** True for the bench's own commands. */
export function isBenchRequest(request: { readonly command: string }): request is BenchRequest {
  return request.command.startsWith('bench:');
}
