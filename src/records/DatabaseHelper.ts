import type { ColumnChunk } from '../platform/sqlite/columnChunk';
import { isUnreadableFile } from '../platform/sqlite/storageErrors';
import type { CallOptions } from '../platform/worker/commandClient';
import type { CommandName } from '../platform/worker/commandProtocol';
import type {
  BackupReading,
  ExportKind,
  FileAt,
  ImportOutcome,
  ImportReading,
  LedgerCommands,
  PlaceAnswer,
  RestoreOutcome,
  WorkLogRow,
} from '../ledgerWorker/ledgerCommands';
import { AccountRecord, type AccountRecordRow } from './AccountRecord';
import type { DayText } from './dateText';
import { highestId, takeInAdded, type EntryPlace, type PlaceGuess } from './heldRecords';
import { databaseFileName, databaseLockName, inLedgerWords } from './ledgerFile';
import { isWorkerGone, ledgerWorkerClient, type LedgerWorker } from './ledgerWorkerClient';

/** The directory of the engine's files in the browser: the pool keeps them under absolute paths at its root. */
const browserDatabasesPath = '/';

/** The guess for an entry that goes after every held one: the database counts its place itself. */
const unknownPlace: PlaceGuess = { index: 0, before: null, after: null };

/** The place the worker reported, with the stored entry built as the page holds entries. */
function placeOf(answer: PlaceAnswer): EntryPlace {
  const { id, row, index, count } = answer;
  return { id, record: row ? AccountRecord.fromMap({ ...row }) : undefined, index, count };
}

/** Whether two row maps hold the same values in every column. */
function sameRow<T extends object>(a: T | null, b: T): boolean {
  if (!a) return false;
  return (Object.keys(b) as (keyof T)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * The entries of a read that comes in chunks of columns, each chunk built as it arrives
 * (`onItems`, the call's option); `all()` gives them in order once the read is done.
 */
function entriesAsTheyCome() {
  const chunks: AccountRecord[][] = [];
  return {
    onItems: (part: readonly ColumnChunk[]) => {
      for (const chunk of part) chunks.push(AccountRecord.fromColumns(chunk));
    },
    all: () => chunks.flat(),
  };
}

/**
 * The page's one owner of the ledger: every screen calls it, and it asks the ledger
 * worker, which owns the database and every file, for each operation by name. A write
 * whose worker ended before it answered is not guessed at: the operation asks the next
 * worker whether the write landed, and gives its outcome as the database tells it.
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  /** The one helper of the app, over the app's file in the browser's storage, made on first use. */
  static get instance(): DatabaseHelper {
    if (!DatabaseHelper.shared) {
      const file: FileAt = {
        path: `${browserDatabasesPath}${databaseFileName}`,
        lock: databaseLockName,
      };
      DatabaseHelper.shared = new DatabaseHelper(
        ledgerWorkerClient({
          start: (lifeLock) =>
            new Worker(new URL('../ledgerWorker/ledger.worker.ts', import.meta.url), {
              type: 'module',
              name: lifeLock,
            }),
          file,
        }),
        file,
      );
    }
    return DatabaseHelper.shared;
  }

  // The one open of the file, shared by every operation from its start on; and that
  // same open once it has failed, so that only an explicit retry opens again.
  private opening: Promise<void> | undefined;
  private failedOpening: Promise<void> | undefined;

  // Told of every operation that finds the stored file damaged.
  private readonly damageListeners = new Set<(error: Error) => void>();

  /** Tests give a worker of their own; the app only ever uses `instance`. */
  constructor(
    private readonly ledger: LedgerWorker,
    private readonly file: FileAt,
  ) {}

  /**
   * Calls `listener` with the error whenever an operation, at any time, finds the stored
   * file damaged or a stored row unreadable. Gives the function that stops it.
   */
  onDamagedFile(listener: (error: Error) => void): () => void {
    this.damageListeners.add(listener);
    return () => this.damageListeners.delete(listener);
  }

  /**
   * Opens (and creates or upgrades) the file on the first call and gives every later
   * call that same open, under way or done. A failed open stays failed, with the
   * ledger's words for its fault, until `retryOpen`.
   */
  open(): Promise<void> {
    if (!this.opening) {
      const opening = this.ledger.open().catch((error: unknown) => {
        this.failedOpening = opening;
        throw this.told(error);
      });
      this.opening = opening;
    }
    return this.opening;
  }

  /** After a failed open, opens again; an open under way or done is shared as `open` shares it. */
  retryOpen(): Promise<void> {
    if (this.opening !== undefined && this.opening === this.failedOpening) {
      this.opening = undefined;
    }
    return this.open();
  }

  /** The error in the ledger's words, the damage listeners told of a damaged file. */
  private told(error: unknown): unknown {
    const told = inLedgerWords(error);
    if (told instanceof Error && isUnreadableFile(told)) {
      for (const listener of [...this.damageListeners]) listener(told);
    }
    return told;
  }

  /** One operation on the open ledger; a storage fault fails it in the ledger's words. */
  private async call<K extends CommandName<LedgerCommands>>(
    command: K,
    args: LedgerCommands[K]['args'],
    options?: CallOptions<never, never, LedgerCommands[K]['itemsOut']>,
  ): Promise<LedgerCommands[K]['result']> {
    await this.open();
    try {
      return await this.ledger.client.call(command, args, options);
    } catch (error) {
      throw this.told(error);
    }
  }

  /**
   * A write, and what the database says of it when the worker ended before answering:
   * `landed` asks the next worker (which opens the file again) and gives the write's
   * result if it was stored, undefined if not; then the write fails as it did.
   */
  private async written<T>(write: () => Promise<T>, landed: () => Promise<T | undefined>) {
    try {
      return await write();
    } catch (error) {
      if (!isWorkerGone(error)) throw error;
      const found = await landed();
      if (found === undefined) throw error;
      return found;
    }
  }

  /** The file exactly as stored, even when it cannot be opened, for the person to keep. */
  async readStoredFile(): Promise<Uint8Array> {
    try {
      return await this.ledger.client.call('readStoredFile', this.file);
    } catch (error) {
      throw inLedgerWords(error);
    }
  }

  /**
   * Keeps the stored file aside, whole, under `asideName` and opens a new, empty ledger
   * in its place: the way on for a person whose file cannot be read.
   */
  async startEmptyLedger(asideName: string): Promise<void> {
    try {
      await this.ledger.client.call('setAside', { ...this.file, asideName });
    } catch (error) {
      throw inLedgerWords(error);
    }
    this.opening = undefined;
    this.failedOpening = undefined;
    await this.open();
  }

  /**
   * Every entry, latest day first and, within a day, latest insert first, each chunk
   * built as it arrives. A row that cannot be read fails the whole read: no partial list.
   */
  async readAllRecords(): Promise<AccountRecord[]> {
    const entries = entriesAsTheyCome();
    await this.call('readAllEntries', null, entries);
    return entries.all();
  }

  /**
   * The held list with the entries stored since it was read (every id above its highest)
   * taken in where the database places them, the others not read again: how the list
   * follows an import or a restore. Undefined when the answer does not fit the held list.
   */
  async readRecordsAdded(
    held: readonly AccountRecord[],
  ): Promise<readonly AccountRecord[] | undefined> {
    const entries = entriesAsTheyCome();
    const { runs, count } = await this.call(
      'readAddedEntries',
      { afterId: highestId(held) },
      entries,
    );
    return takeInAdded(held, entries.all(), runs, count);
  }

  /**
   * The leading entries of the full read that hold every entry dated on or after
   * `firstDay` and at least the `atLeast` newest; undefined when some stored day is not
   * written as the app writes days (the read's order then cannot vouch for them).
   */
  async readLeadingRecords(
    firstDay: DayText,
    atLeast: number,
  ): Promise<AccountRecord[] | undefined> {
    const rows = await this.call('readLeadingEntries', { firstDay, atLeast });
    return rows?.map((row) => AccountRecord.fromMap({ ...row }));
  }

  /**
   * Stores a new entry and gives where it stands, as stored, in one round trip; `guess`
   * is where the page's list would put it. Should the worker end first, the entry is
   * looked for by its creation time and content.
   */
  async createRecordAt(record: AccountRecord, guess: PlaceGuess): Promise<EntryPlace> {
    const row = record.toMap();
    const answer = await this.written(
      () => this.call('createEntry', { row, guess }),
      async () => (await this.call('findEntry', { row, guess })) ?? undefined,
    );
    return placeOf(answer);
  }

  /** Stores a new entry and gives it back with its id. */
  async createRecord(record: AccountRecord): Promise<AccountRecord> {
    const { record: stored } = await this.createRecordAt(record, unknownPlace);
    if (!stored) throw new Error('数据库未返回新记录');
    return stored;
  }

  /**
   * Stores many new entries in one transaction, in list order: either all of them or,
   * if any insert fails, none. Gives them back with their ids.
   */
  async createRecords(records: readonly AccountRecord[]): Promise<AccountRecord[]> {
    const ids = await this.call('createEntries', { rows: records.map((record) => record.toMap()) });
    return records.map((record, i) => record.copyWith(ids[i] ?? null));
  }

  /**
   * Rewrites every column of a stored entry and gives where it stands; an id that no
   * longer exists changes nothing. Should the worker end first, the stored row tells
   * whether the edit landed.
   */
  async updateRecordAt(record: AccountRecord, guess: PlaceGuess): Promise<EntryPlace> {
    const row = record.toMap();
    const { id } = row;
    if (id === null) throw new Error('记录ID为空，无法修改');
    const answer = await this.written(
      () => this.call('updateEntry', { row, guess }),
      async () => {
        const place = await this.call('readEntryPlace', { id, guess });
        return sameRow<AccountRecordRow>(place.row, row) ? place : undefined;
      },
    );
    return placeOf(answer);
  }

  /** Rewrites every column of a stored entry; an id that no longer exists changes nothing. */
  async updateRecord(record: AccountRecord): Promise<void> {
    await this.updateRecordAt(record, unknownPlace);
  }

  /** Deletes an entry and gives the place of its id, which then holds none. */
  async deleteRecordAt(id: number): Promise<EntryPlace> {
    const answer = await this.written(
      () => this.call('deleteEntry', { id }),
      async () => {
        const place = await this.call('readEntryPlace', { id });
        return place.row === null ? place : undefined;
      },
    );
    return placeOf(answer);
  }

  /** Deletes an entry; an id that no longer exists changes nothing. */
  async deleteRecord(id: number): Promise<void> {
    await this.deleteRecordAt(id);
  }

  /** Where the entry of an id stands now; with a guess, the database only confirms it. */
  async readEntryPlace(id: number, guess?: PlaceGuess): Promise<EntryPlace> {
    return placeOf(await this.call('readEntryPlace', guess ? { id, guess } : { id }));
  }

  /** Every work log as stored, latest day first and, within a day, latest insert first. */
  readAllWorkLogRows(): Promise<WorkLogRow[]> {
    return this.call('readAllWorkLogs', null);
  }

  /** Stores a new work log and gives it with its id; a lost answer is looked for by its content. */
  createWorkLogRow(row: WorkLogRow): Promise<WorkLogRow> {
    return this.written(
      () => this.call('createWorkLog', { row }),
      async () => (await this.call('findWorkLog', { row })) ?? undefined,
    );
  }

  /** Rewrites a stored work log; a lost answer is settled by the stored row. */
  async updateWorkLogRow(row: WorkLogRow): Promise<void> {
    const { id } = row;
    if (id === null) throw new Error('工时记录ID为空，无法修改');
    await this.written(
      () => this.call('updateWorkLog', { row }),
      async () => (sameRow(await this.call('readWorkLog', { id }), row) ? null : undefined),
    );
  }

  /** Deletes a work log; a lost answer is settled by the row's absence. */
  async deleteWorkLogRow(id: number): Promise<void> {
    await this.written(
      () => this.call('deleteWorkLog', { id }),
      async () => ((await this.call('readWorkLog', { id })) === null ? null : undefined),
    );
  }

  /** Reads and checks a picked import file in the worker, for the dialog. */
  readImportFile(file: Blob, stamp: string): Promise<ImportReading> {
    return this.call('readImportFile', { file, stamp });
  }

  /**
   * Stores every entry of the import file, stamped `stamp`, in one transaction. Should
   * the worker end first, the stored entries of that stamp tell whether it landed: the
   * import is all or nothing, so they are `count` more than before it, or as many.
   */
  async confirmImport(file: Blob, stamp: string, count: number): Promise<ImportOutcome> {
    // Another entry may share the stamp (a clock that stands still): counted before.
    const before = await this.call('countCreatedAt', { stamp });
    return this.written(
      () => this.call('confirmImport', { file, stamp, count }),
      async () => {
        const stored = await this.call('countCreatedAt', { stamp });
        return stored - before === count ? { outcome: 'imported', count } : undefined;
      },
    );
  }

  /** Reads and checks a picked backup file in the worker and plans its restore. */
  readBackupFile(file: Blob): Promise<BackupReading> {
    return this.call('readBackupFile', { file });
  }

  /**
   * Appends the backup's missing entries in one transaction. Should the worker end
   * first, the backup is read against the database again: when nothing of it is
   * missing any more, the restore landed, with the `toRestore` entries the dialog counted.
   */
  confirmRestore(file: Blob, total: number, toRestore: number): Promise<RestoreOutcome> {
    return this.written(
      () => this.call('confirmRestore', { file, total }),
      async () => {
        const reading = await this.call('readBackupFile', { file });
        const landed = reading.outcome === 'plan' && reading.summary.toRestore.count === 0;
        return landed ? { outcome: 'restored', count: toRestore } : undefined;
      },
    );
  }

  /** One of the export files, written in the worker from what is stored; null for an empty list. */
  exportFile(kind: ExportKind): Promise<Blob | null> {
    return this.call('exportFile', { kind });
  }
}
