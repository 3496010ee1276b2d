import { chunkTransfer } from '../platform/sqlite/columnChunk';
import { directConnection } from './sqlite/directConnection';
import type { EngineHost } from './sqlite/engineHost';
import { openWithSchema } from './sqlite/SqliteDatabase';
import { storageErrorOf } from '../platform/sqlite/storageErrors';
import type {
  CommandAnswer,
  CommandDispatch,
  CommandRequest,
  SendPart,
} from '../platform/worker/commandProtocol';
import type { FileAt, LedgerCommands } from './ledgerCommands';
import { databaseSchema, recordsTable } from './ledgerSchema';
import { LedgerStore } from './ledgerStore';

// The commands that change the stored file: each first checks that the file is still
// stored (the site's data may have been cleared behind the open file).
const writes: ReadonlySet<keyof LedgerCommands> = new Set([
  'createEntry',
  'updateEntry',
  'deleteEntry',
  'createEntries',
  'createWorkLog',
  'updateWorkLog',
  'deleteWorkLog',
  'confirmImport',
  'confirmRestore',
]);

// The files' readers and writers load with the first file operation, not with the
// worker: a start needs only the store.
let filesModule: Promise<typeof import('./ledgerFiles')> | undefined;
const files = () => (filesModule ??= import('./ledgerFiles'));

/**
 * The ledger worker's switch: opens the file on the host's engine and carries out each
 * ledger operation of the page on it. A statement that found the device full fails with
 * the storage-full error, however SQLite put it.
 */
export function ledgerDispatch(host: EngineHost): CommandDispatch<LedgerCommands> {
  let store: LedgerStore | undefined;
  let openedAt: string | undefined;

  async function open(file: FileAt): Promise<void> {
    if (store && openedAt === file.path) return;
    await host.open(file);
    try {
      await openWithSchema(file.path, directConnection(host.opened()), databaseSchema);
    } catch (error) {
      try {
        host.close();
      } catch {
        // The schema step closed the file already.
      }
      throw error;
    }
    store = new LedgerStore(host.opened());
    openedAt = file.path;
  }

  const opened = (): LedgerStore => {
    if (!store) throw new Error('数据库未打开');
    return store;
  };

  async function carryOut(
    request: CommandRequest<LedgerCommands>,
    sendPart: SendPart,
  ): Promise<CommandAnswer> {
    if (writes.has(request.command)) await host.checkFilesStillStored();
    switch (request.command) {
      case 'open':
        await open(request.args);
        return { result: null };
      case 'close':
        host.close();
        store = undefined;
        openedAt = undefined;
        return { result: null };
      case 'readStoredFile': {
        const bytes = await host.readStoredFile(request.args);
        return { result: bytes, transfer: [bytes.buffer as ArrayBuffer] };
      }
      case 'setAside': {
        const { path, lock, asideName } = request.args;
        store = undefined;
        openedAt = undefined;
        await host.setAsideStoredFile({ path, lock }, asideName);
        return { result: null };
      }
      case 'readAllEntries':
        // Each chunk goes to the page, as columns, while SQLite steps through the next.
        return {
          result: opened().readAllChunks(recordsTable, (chunk) =>
            sendPart([chunk], chunkTransfer(chunk)),
          ),
        };
      case 'readAddedEntries': {
        const added = opened().readAddedEntries(request.args.afterId, (chunk) =>
          sendPart([chunk], chunkTransfer(chunk)),
        );
        return { result: added, transfer: [added.runs.buffer as ArrayBuffer] };
      }
      case 'readLeadingEntries':
        return {
          result: opened().readLeadingEntries(request.args.firstDay, request.args.atLeast),
        };
      case 'createEntry':
        return { result: opened().createEntry(request.args.row, request.args.guess) };
      case 'updateEntry':
        return { result: opened().updateEntry(request.args.row, request.args.guess) };
      case 'deleteEntry':
        return { result: opened().deleteEntry(request.args.id) };
      case 'createEntries':
        return { result: await (await files()).createEntries(opened(), request.args.rows) };
      case 'readEntryPlace':
        return { result: opened().readEntryPlace(request.args.id, request.args.guess) };
      case 'findEntry':
        return { result: opened().findEntry(request.args.row, request.args.guess) };
      case 'readAllWorkLogs':
        return { result: opened().readAllWorkLogs() };
      case 'createWorkLog':
        return { result: opened().createWorkLog(request.args.row) };
      case 'updateWorkLog':
        opened().updateWorkLog(request.args.row);
        return { result: null };
      case 'deleteWorkLog':
        opened().deleteWorkLog(request.args.id);
        return { result: null };
      case 'readWorkLog':
        return { result: opened().readWorkLog(request.args.id) };
      case 'findWorkLog':
        return { result: opened().findWorkLog(request.args.row) };
      case 'readImportFile':
        return {
          result: await (
            await files()
          ).readImportFile(opened(), request.args.file, request.args.stamp),
        };
      case 'confirmImport': {
        const { file, stamp, count } = request.args;
        return { result: await (await files()).confirmImport(opened(), file, stamp, count) };
      }
      case 'countCreatedAt':
        return { result: opened().countCreatedAt(request.args.stamp) };
      case 'readBackupFile':
        return { result: await (await files()).readBackupFile(opened(), request.args.file) };
      case 'confirmRestore':
        return {
          result: await (
            await files()
          ).confirmRestore(opened(), request.args.file, request.args.total),
        };
      case 'exportFile':
        return { result: (await files()).exportFile(opened(), request.args.kind) };
    }
  }

  return async (request, sendPart) => {
    // A quota refusal belongs to the command that met it.
    host.takeQuotaRefusal();
    try {
      return await carryOut(request, sendPart);
    } catch (error) {
      throw storageErrorOf(error, host.takeQuotaRefusal());
    }
  };
}
