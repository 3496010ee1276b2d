import type { ColumnChunk } from './columnChunk';
import type {
  InsertGuard,
  InsertStep,
  ResultSet,
  RunResult,
  SqlValue,
  TableRead,
} from './sqlTypes';

type Args = readonly SqlValue[];

type Command<Args, Result, Out = never> = {
  args: Args;
  result: Result;
  itemsIn: never;
  itemsOut: Out;
};

/**
 * Where a file lives and which Web Lock the tab that owns the storage holds for as long
 * as it owns it: only one tab may hold the storage's file handles.
 */
/**
 * The channel on which a tab that finds the storage taken asks whether a page that owns it
 * is open (`storageOwnerQuestion`), and such a page answers (`storageOwnerAnswer`). A page
 * that has gone, or is going (a reload, a crash), cannot answer, while its worker may keep
 * the storage a moment longer: the two are told apart by the answer.
 */
export function storageOwnerChannelName(lock: string): string {
  return `${lock}:owner`;
}

export const storageOwnerQuestion = 'who-owns-the-storage';
export const storageOwnerAnswer = 'owned-here';

export interface FileAt {
  readonly path: string;
  readonly lock: string;
}

/** Every command the database worker understands: its arguments and its result. */
export type DatabaseCommands = {
  open: Command<FileAt, null>;
  exec: Command<{ sql: string; args: Args }, null>;
  select: Command<{ sql: string; args: Args }, ResultSet>;
  /** The rows arrive as parts (chunks of columns, in order) before the result, the column names. */
  readTable: Command<TableRead, string[], ColumnChunk>;
  run: Command<{ sql: string; args: Args }, RunResult>;
  runInserts: Command<{ steps: readonly InsertStep[]; guard?: InsertGuard }, number[]>;
  close: Command<null, null>;
  /** The stored bytes of a database file, whether or not it could be opened. */
  readFile: Command<FileAt, Uint8Array>;
  /**
   * Closes the file and moves it out of the engine's pool to a file of its own, named
   * `asideName`, in the private file system: the next open starts a new, empty file.
   */
  setAside: Command<FileAt & { readonly asideName: string }, null>;
};
