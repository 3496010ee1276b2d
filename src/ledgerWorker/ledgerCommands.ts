import type { AccountRecordRow } from '../records/AccountRecord';
import type { PlaceGuess } from '../records/heldRecords';
import type { ColumnChunk } from '../platform/sqlite/columnChunk';
import type { FileAt } from '../platform/sqlite/storageOwner';
import type { WorkLogRow } from '../worklog/WorkLog';

export type { WorkLogRow };
import type { EntrySpan } from '../exchange/entrySpan';
import type { RefusalReasons } from '../exchange/refusalReasons';

// The one worker that owns the ledger: the page asks for ledger operations by name and
// never sends a statement. Entries and logs cross as row maps (`toMap`); picked files go
// as `Blob`s (a handle, not their bytes), and exports come back as `Blob`s ready for the
// share sheet. This module is all that page code may import from the worker's folder.

type Command<Args, Result, Out = never> = {
  args: Args;
  result: Result;
  itemsIn: never;
  itemsOut: Out;
};

export type { FileAt };

/**
 * Where one entry stands, as the database reports it in the same step as the write: the
 * stored row (null when no entry has the id), its index in the full read's order and
 * the table's size.
 */
export interface PlaceAnswer {
  readonly id: number;
  readonly row: AccountRecordRow | null;
  readonly index: number;
  readonly count: number;
}

/**
 * The entries stored after the held list was read, as `readAddedEntries` answers: the
 * column names of its chunks, the table's size, and where the new entries go among the
 * held ones in the full read's order. `runs` holds pairs, taken in turn: so many new
 * entries, then so many held ones. Within a day the new come first (their ids are higher).
 */
export interface AddedEntries {
  readonly columns: string[];
  readonly count: number;
  readonly runs: Uint32Array;
}

/** What reading an import file gave: the refusals with their reasons, or the dialog's facts. */
export type ImportReading =
  | { readonly outcome: 'badFile'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'noRecords' }
  | { readonly outcome: 'invalidRow'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'tooLarge' }
  | { readonly outcome: 'records'; readonly span: EntrySpan };

/** A restore plan as the dialog shows it: the counts and the span of the entries to restore. */
export interface RestoreSummary {
  readonly total: number;
  readonly present: number;
  readonly toRestore: EntrySpan;
}

/** What reading a backup against the stored entries gave. */
export type BackupReading =
  | { readonly outcome: 'notBackup'; readonly refusal: RefusalReasons }
  | { readonly outcome: 'plan'; readonly summary: RestoreSummary };

/** What a confirmed restore did: how many entries it appended, or the overflow refusal. */
export type RestoreOutcome =
  | { readonly outcome: 'restored'; readonly count: number }
  | { readonly outcome: 'tooLarge' }
  | { readonly outcome: 'notBackup'; readonly refusal: RefusalReasons };

/** What a confirmed import did: how many entries it stored, or why it stored none. */
export type ImportOutcome =
  | { readonly outcome: 'imported'; readonly count: number }
  | { readonly outcome: 'tooLarge' }
  | { readonly outcome: 'changed' };

/** The files the worker writes for the share sheet. */
export type ExportKind =
  'backup' | 'recordsCsv' | 'importTemplate' | 'workLogsCsv' | 'workLogTemplate';

/** Every command of the ledger worker: its arguments and its result. */
export type LedgerCommands = {
  /** Opens (creating or upgrading) the ledger file, taking the storage's lock first. */
  open: Command<FileAt, null>;
  close: Command<null, null>;
  /** The ledger file's stored bytes, whether or not it could be opened. */
  readStoredFile: Command<FileAt, Uint8Array>;
  /** Closes the file and keeps it whole as `asideName`; the next open starts an empty ledger. */
  setAside: Command<FileAt & { readonly asideName: string }, null>;

  /** Every entry in the full read's order, a chunk of columns per part; gives the column names. */
  readAllEntries: Command<null, string[], ColumnChunk>;
  /**
   * The entries whose id is above `afterId`, in the full read's order, a chunk of columns
   * per part, and their places among those up to it: how the page's list takes in what an
   * import or a restore stored without reading every entry again.
   */
  readAddedEntries: Command<{ readonly afterId: number }, AddedEntries, ColumnChunk>;
  /**
   * The leading entries of the full read that hold every entry dated on or after
   * `firstDay` and at least `atLeast`; null when a stored day is written otherwise.
   */
  readLeadingEntries: Command<
    { readonly firstDay: string; readonly atLeast: number },
    AccountRecordRow[] | null
  >;
  /** Stores a new entry; answers with it as stored and its place (the guess confirmed or not). */
  createEntry: Command<{ readonly row: AccountRecordRow; readonly guess: PlaceGuess }, PlaceAnswer>;
  /** Rewrites a stored entry; answers with its place after the write. */
  updateEntry: Command<{ readonly row: AccountRecordRow; readonly guess: PlaceGuess }, PlaceAnswer>;
  /** Deletes an entry; answers with the place of its id afterwards (no row). */
  deleteEntry: Command<{ readonly id: number }, PlaceAnswer>;
  /** Stores many new entries in one transaction, in list order, all or none; gives their ids. */
  createEntries: Command<{ readonly rows: readonly AccountRecordRow[] }, number[]>;
  /** Where the entry of an id stands now. */
  readEntryPlace: Command<{ readonly id: number; readonly guess?: PlaceGuess }, PlaceAnswer>;
  /**
   * The newest stored entry with the creation time and content of `row`, with its place;
   * null when there is none: how an add whose answer was lost is found out.
   */
  findEntry: Command<
    { readonly row: AccountRecordRow; readonly guess: PlaceGuess },
    PlaceAnswer | null
  >;

  readAllWorkLogs: Command<null, WorkLogRow[]>;
  createWorkLog: Command<{ readonly row: WorkLogRow }, WorkLogRow>;
  updateWorkLog: Command<{ readonly row: WorkLogRow }, null>;
  deleteWorkLog: Command<{ readonly id: number }, null>;
  /** The stored log of an id, or null: how an edit or delete whose answer was lost is found out. */
  readWorkLog: Command<{ readonly id: number }, WorkLogRow | null>;
  /** The newest stored log with the creation time and content of `row`, or null. */
  findWorkLog: Command<{ readonly row: WorkLogRow }, WorkLogRow | null>;

  /** Reads and checks a picked import file; `stamp` is the import's time as `formatTimestamp` writes it. */
  readImportFile: Command<{ readonly file: Blob; readonly stamp: string }, ImportReading>;
  /** Reads the file again and stores all of its entries in one transaction, stamped `stamp`. */
  confirmImport: Command<
    { readonly file: Blob; readonly stamp: string; readonly count: number },
    ImportOutcome
  >;
  /** How many stored entries were created at `stamp`: how an import whose answer was lost is found out. */
  countCreatedAt: Command<{ readonly stamp: string }, number>;
  /** Reads and checks a picked backup file and plans its restore against the stored entries. */
  readBackupFile: Command<{ readonly file: Blob }, BackupReading>;
  /**
   * Reads the backup again and appends, in one transaction, the entries the ledger lacks
   * then; `total` is how many entries the reading for the dialog counted in the file.
   */
  confirmRestore: Command<{ readonly file: Blob; readonly total: number }, RestoreOutcome>;

  /** Writes one of the export files from what is stored; null when its list is empty. */
  exportFile: Command<{ readonly kind: ExportKind }, Blob | null>;
};
