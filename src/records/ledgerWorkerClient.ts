import {
  answerForStorage,
  watchWorkerLock,
  workerGoneMessage,
} from '../platform/worker/workerLife';
import type { CommandMap } from '../platform/worker/commandProtocol';
import {
  commandClient,
  type CommandClient,
  type StartedWorker,
  type WorkerLike,
} from '../platform/worker/commandClient';
import type { FileAt, LedgerCommands } from '../ledgerWorker/ledgerCommands';

/** How the page reaches the ledger worker. */
export interface LedgerWorkerOptions {
  /**
   * Starts a worker named `lifeLock`: the ledger worker takes the Web Lock of its name
   * as its script starts, and holds it for its life.
   */
  readonly start: (lifeLock: string) => WorkerLike | Promise<WorkerLike>;
  /** The ledger file each new worker opens before anything else. */
  readonly file: FileAt;
  /**
   * How the page learns that the worker holding the Web Lock `name` has ended
   * (`watchWorkerLock`): settles once it watches, and calls `onGone` at the end.
   */
  readonly watchLife?: (name: string, onGone: () => void) => Promise<void>;
}

let lives = 0;

/**
 * The ledger worker's client, and the open of its file. `Extra` types the commands that a
 * worker serves beside the ledger's (the bench's); the app's worker serves none.
 */
export interface LedgerWorker<Extra extends CommandMap = Record<never, never>> {
  readonly client: CommandClient<LedgerCommands & Extra>;
  /** Opens the ledger file in the worker of the moment; every later worker opens it again first. */
  readonly open: () => Promise<void>;
}

/**
 * The client of the ledger worker. Each worker started (the first, and a new one after
 * one has ended) takes a Web Lock of its own as its script starts and holds it for the
 * rest of its life; the page, once it sees the lock taken, asks for it too, and is
 * granted it just when the worker has ended, however it ended (the browser may stop a
 * worker for memory without a word), during the open as at any later time. Every call
 * still waiting on it then fails with `workerGoneMessage`. Once the file has been opened, every new worker opens it again
 * before anything else; should that fail, the call that started it fails with the
 * open's error, and the next call starts anew. (Before a first open succeeds, a worker
 * can still hand over the stored file's bytes: a damaged file is kept that way.)
 */
export function ledgerWorkerClient<Extra extends CommandMap = Record<never, never>>(
  options: LedgerWorkerOptions,
): LedgerWorker<Extra> {
  const { file, watchLife = watchWorkerLock } = options;
  let hasOpened = false;
  // The name of the lock of the worker being started, and of each started since.
  let lifeLock = '';
  const client = commandClient<LedgerCommands>({
    start: () => {
      lifeLock = `${file.lock}:life:${Date.now()}:${++lives}:${Math.random()}`;
      return options.start(lifeLock);
    },
    failureText: '数据库线程出错',
    onStart: async (worker: StartedWorker<LedgerCommands>) => {
      await watchLife(lifeLock, () => worker.end(new Error(workerGoneMessage)));
      if (hasOpened) await worker.call('open', file);
    },
  });
  return {
    // Only the type widens: whatever else the worker serves goes through the same calls.
    client: client as unknown as CommandClient<LedgerCommands & Extra>,
    open: async () => {
      await client.call('open', file);
      hasOpened = true;
      answerForStorage(file.lock);
    },
  };
}

/** True for the failure of a call whose worker ended before it answered. */
export function isWorkerGone(error: unknown): boolean {
  return error instanceof Error && error.message === workerGoneMessage;
}
