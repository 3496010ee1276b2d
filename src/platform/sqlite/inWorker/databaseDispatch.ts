import type {
  CommandAnswer,
  CommandDispatch,
  CommandRequest,
  SendPart,
} from '../../worker/commandProtocol';
import type { DatabaseCommands, FileAt } from '../databaseCommands';
import { execOn, runInsertsOn, runOn } from '../directConnection';
import { chunkTransfer } from '../columnChunk';
import { readColumnChunksOn } from '../columnRead';
import { selectOn } from '../rowTransfer';
import { storageErrorOf } from '../storageErrors';
import type { Engine } from '../sqlTypes';

/**
 * Where a database worker's commands run: the engine over the private file system in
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

async function carryOut(
  host: EngineHost,
  request: CommandRequest<DatabaseCommands>,
  sendPart: SendPart,
): Promise<CommandAnswer> {
  switch (request.command) {
    case 'open':
      await host.open(request.args);
      return { result: null };
    case 'exec':
      await host.checkFilesStillStored();
      execOn(host.opened(), request.args.sql, request.args.args);
      return { result: null };
    case 'select':
      return { result: selectOn(host.opened(), request.args.sql, request.args.args) };
    case 'readTable':
      // Each chunk goes to the page, as columns, while SQLite is still stepping through the next.
      return {
        result: readColumnChunksOn(host.opened(), request.args, (chunk) =>
          sendPart([chunk], chunkTransfer(chunk)),
        ),
      };
    case 'run':
      await host.checkFilesStillStored();
      return { result: runOn(host.opened(), request.args.sql, request.args.args) };
    case 'runInserts':
      await host.checkFilesStillStored();
      return {
        result: runInsertsOn(host.opened(), request.args.steps, request.args.guard),
      };
    case 'close':
      host.close();
      return { result: null };
    case 'readFile': {
      const bytes = await host.readStoredFile(request.args);
      return { result: bytes, transfer: [bytes.buffer as ArrayBuffer] };
    }
    case 'setAside': {
      const { path, lock, asideName } = request.args;
      await host.setAsideStoredFile({ path, lock }, asideName);
      return { result: null };
    }
  }
}

/**
 * The database worker's switch: carries out each command of the page on the host's
 * engine, a table read's chunks going to the page as they are read. A statement that found the device full fails with the storage-full error,
 * however SQLite put it.
 */
export function databaseDispatch(host: EngineHost): CommandDispatch<DatabaseCommands> {
  return async (request, sendPart) => {
    // A quota refusal belongs to the command that met it.
    host.takeQuotaRefusal();
    try {
      return await carryOut(host, request, sendPart);
    } catch (error) {
      throw storageErrorOf(error, host.takeQuotaRefusal());
    }
  };
}
