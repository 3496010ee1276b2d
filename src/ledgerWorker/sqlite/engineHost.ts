import type { FileAt } from '../../platform/sqlite/storageOwner';
import type { Engine } from '../../platform/sqlite/sqlTypes';

/**
 * Where the ledger worker's engine lives: the engine over the private file system in
 * the worker (`opfsEngineHost`), or one in memory where a unit test stands in for it.
 */
export interface EngineHost {
  /** Opens (once) the file, taking the storage's lock first. */
  open(file: FileAt): Promise<unknown>;
  /** The engine of the open file; fails when nothing is open. */
  opened(): Engine;
  close(): void;
  /** The file's stored bytes, untouched, whether or not it could be opened. */
  readStoredFile(file: FileAt): Promise<Uint8Array>;
  /** Closes the file and moves it, whole, out of the pool under `asideName`. */
  setAsideStoredFile(file: FileAt, asideName: string): Promise<void>;
  /** Fails when the stored files were removed behind the open file. */
  checkFilesStillStored(): Promise<void>;
  /** Whether the browser refused a write for the quota since the last call. */
  takeQuotaRefusal(): boolean;
}
