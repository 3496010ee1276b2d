import type { AccountRecordRow } from '../records/AccountRecord';
import type { RestoreSummary } from './backupRestore';
import type { EntrySpan } from './entrySpan';
import type { RefusalReasons } from './refusalReasons';

// The entries a reading finds stay in the worker, under the number `held`, until the
// page takes them (after the user confirmed) or drops them: the entries of a file the
// user declines never cross to the page at all.

/** What reading a CSV import file gave; its format errors fail the command. */
export type CsvImportAnswer =
  | { readonly outcome: 'noRecords' }
  | { readonly outcome: 'invalidRow' }
  | { readonly outcome: 'records'; readonly held: number; readonly span: EntrySpan };

/** What reading a JSON backup against the stored entries gave; its entries are held only when some are missing. */
export type RestoreAnswer =
  | { readonly outcome: 'notBackup' }
  | { readonly outcome: 'plan'; readonly summary: RestoreSummary; readonly held?: number };

type Command<Args, Result, In = never, Out = never> = {
  args: Args;
  result: Result;
  itemsIn: In;
  itemsOut: Out;
};

/** Every command of the import-and-export worker. Entries cross as row maps (`toMap`). */
export type ExchangeCommands = {
  /** Decodes, parses and checks an import file; `stamp` is the import's time as `formatTimestamp` writes it. */
  readCsvImport: Command<{ bytes: Uint8Array; stamp: string }, CsvImportAnswer>;
  /** Reads a backup file and plans its restore against the stored entries sent with it. */
  planRestore: Command<{ bytes: Uint8Array }, RestoreAnswer, AccountRecordRow>;
  /** Gives the held entries and forgets them. */
  takeHeld: Command<{ held: number }, null, never, AccountRecordRow>;
  /** Forgets the held entries. */
  dropHeld: Command<{ held: number }, null>;
  /** Why the last file read was refused, null when it was not; then forgotten. */
  takeRefusal: Command<null, RefusalReasons | null>;
  /** The JSON backup of the entries sent, as UTF-8 bytes. */
  buildJsonBackup: Command<null, Blob, AccountRecordRow>;
  /** The records CSV table of the entries sent, as UTF-8 bytes. */
  buildCsvTable: Command<null, Blob, AccountRecordRow>;
};
