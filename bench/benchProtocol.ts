import type { SqlValue } from '../src/platform/sqlite/sqlTypes';
import type { CommandRequest } from '../src/platform/worker/commandProtocol';

type Command<Args, Result> = { args: Args; result: Result; itemsIn: never; itemsOut: never };

/** The bench's own commands to the database worker, beside the app's: arguments and result. */
export type BenchCommands = {
  /**
   * Runs a query inside the worker, every value of every row read into JS (or, with
   * `readValues` false, only stepped through); gives the time.
   */
  'bench:select': Command<{ sql: string; readValues: boolean }, { ms: number; rows: number }>;
  /** Inserts the rows with one prepared statement in one transaction; gives the time and the first id. */
  'bench:insert': Command<{ sql: string; argsList: SqlValue[][] }, { ms: number; firstId: number }>;
  /** Deletes the entries from an id on, to undo an insert that was only measured. */
  'bench:deleteFrom': Command<{ id: number }, null>;
  /** Empties both tables, restarts their ids and compacts the file. */
  'bench:reset': Command<null, null>;
  /** The file's size: pages in use and free, and their size. */
  'bench:fileSize': Command<null, { bytes: number; freeBytes: number }>;
};

/** A bench command as the worker's switch receives it. */
export type BenchRequest = CommandRequest<BenchCommands>;

/** True for the bench's own commands. */
export function isBenchRequest(request: { readonly command: string }): request is BenchRequest {
  return request.command.startsWith('bench:');
}
