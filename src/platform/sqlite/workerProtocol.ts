import type { PackedResultSet } from './rowTransfer';
import type {
  InsertGuard,
  InsertStep,
  ResultSet,
  RunResult,
  SqlValue,
  TableRead,
} from './sqlTypes';

type Args = readonly SqlValue[];

/** Every command the database worker understands: its arguments and its result. */
export interface WorkerCommands {
  open: { args: { path: string }; result: null };
  exec: { args: { sql: string; args: Args }; result: null };
  select: { args: { sql: string; args: Args }; result: ResultSet };
  /** The rows arrive as parts (`TablePart`s, in order) before the result, the column names. */
  readTable: { args: TableRead; result: string[] };
  run: { args: { sql: string; args: Args }; result: RunResult };
  runInserts: { args: { steps: readonly InsertStep[]; guard?: InsertGuard }; result: number[] };
  close: { args: Record<string, never>; result: null };
  /** The stored bytes of a database file, whether or not it could be opened. */
  readFile: { args: { path: string }; result: Uint8Array };
}

export type WorkerCommand = keyof WorkerCommands;

/** A request from the page: which command, its arguments, and an id to answer to. */
export type WorkerRequest = {
  [K in WorkerCommand]: { id: number; command: K; args: WorkerCommands[K]['args'] };
}[WorkerCommand];

/**
 * The worker's answer to one request: its result, or the error it failed with. A
 * command whose result comes in parts sends each part first, as it is ready.
 */
export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  | { id: number; part: unknown };

/** One part of a result that is still coming. */
export type WorkerPart = Extract<WorkerResponse, { part: unknown }>;

/** What a table read's parts carry. */
export type TablePart = PackedResultSet;

/** The Web Lock that the tab owning the database holds for as long as it owns it. */
export const databaseLockName = 'wrenfold-database';

/** The name an error has when another tab of the app holds the database. */
export const databaseInUseErrorName = 'DatabaseInUseError';

/** The text shown when another tab of the app holds the database. */
export const databaseInUseMessage = '应用已在其他窗口中打开，请关闭后重试';
