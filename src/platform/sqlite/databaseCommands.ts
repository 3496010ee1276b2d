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
 * The Web Lock that the page owning the storage holds for as long as it lives, beside the
 * storage's own lock, which its worker holds. A page's locks go with the page, while a
 * worker whose page has just gone (a reload) may keep the storage's lock a moment longer:
 * a new tab that finds the storage taken tells the two apart by this one.
 */
export function owningPageLockName(lock: string): string {
  return `${lock}:page`;
}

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
};
