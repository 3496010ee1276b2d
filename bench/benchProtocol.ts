import type { SqlValue } from '../src/platform/sqlite/sqlTypes';
import type { CommandRequest } from '../src/platform/worker/commandProtocol';

type Command<Args, Result> = { args: Args; result: Result; itemsIn: never; itemsOut: never };

/** The ms of reading a picked file alone inside the worker, and of the raw insert of its entries. */
export interface FileWork {
  /** The app's streamed reader over the file's parts, as the import or the restore reads it. */
  readonly readMs: number;
  /** The raw insert of the entries it read, one transaction, its fastest way. */
  readonly insertMs: number;
  readonly count: number;
}

/** The bench's own commands to the ledger worker, beside the app's: arguments and result. */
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
  /**
   * An import file read, checked and normalised by the app's reader (`scanCsvImport`)
   * over its parts, its entries kept; then their raw insert, undone after.
   */
  'bench:csvFileWork': Command<{ file: Blob; stamp: string }, FileWork>;
  /**
   * A backup read and checked by the app's reader (`scanBackup`) over its parts, nothing
   * kept; then, from another reading, the raw insert of its entries, undone after.
   */
  'bench:backupFileWork': Command<{ file: Blob }, FileWork>;
  /** The id of the newest stored entry (0 for none), to undo what a measured write stored. */
  'bench:lastId': Command<null, number>;
  /** The app's import check of a file alone (`scanCsvImport` over its parts): its time and outcome. */
  'bench:csvCheck': Command<{ file: Blob; stamp: string }, { ms: number; outcome: string }>;
  /** The bytes of the engine's WebAssembly memory now (it only grows). */
  'bench:engineBytes': Command<null, number>;
  /** The two export texts built whole from every stored entry, and `JSON.stringify` of the same rows. */
  'bench:exportTexts': Command<null, { json: number; csv: number; stringify: number }>;
};

/** A bench command as the worker's switch receives it. */
export type BenchRequest = CommandRequest<BenchCommands>;

/** True for the bench's own commands. */
export function isBenchRequest(request: { readonly command: string }): request is BenchRequest {
  return request.command.startsWith('bench:');
}
