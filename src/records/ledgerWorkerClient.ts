import {
  answerForStorage,
  watchLockHolder,
  workerGoneMessage,
} from '../platform/worker/workerLife';
import {
  commandClient,
  type CommandClient,
  type StartedWorker,
  type WorkerLike,
} from '../platform/worker/commandClient';
import type { FileAt, LedgerCommands } from '../ledgerWorker/ledgerCommands';

/** How the page reaches the ledger worker. */
export interface LedgerWorkerOptions {
  readonly start: () => WorkerLike | Promise<WorkerLike>;
  /** The ledger file each new worker opens before anything else. */
  readonly file: FileAt;
  /** How the page learns that a worker holding the Web Lock `name` has ended (`watchLockHolder`). */
  readonly watchEnd?: (name: string, onGone: () => void) => void;
}

// A worker that has not taken its life lock this long after it was asked has hung or
// ended while it loaded: it is given up, so that a person is not left waiting.
const lifeLockMs = 10_000;

let lives = 0;

/** The ledger worker's client, and the open of its file. */
export interface LedgerWorker {
  readonly client: CommandClient<LedgerCommands>;
  /** Opens the ledger file in the worker of the moment; every later worker opens it again first. */
  readonly open: () => Promise<void>;
}

/**
 * The client of the ledger worker. Each worker started (the first, and a new one after
 * one has ended) first takes a Web Lock of its own for the rest of its life, which the
 * page then asks for: the page is granted it just when the worker has ended, however it
 * ended (the browser may stop a worker for memory without a word), during the open as
 * at any later time, and every call still waiting on it then fails with
 * `workerGoneMessage`. Once the file has been opened, every new worker opens it again
 * before anything else; should that fail, the call that started it fails with the
 * open's error, and the next call starts anew. (Before a first open succeeds, a worker
 * can still hand over the stored file's bytes: a damaged file is kept that way.)
 */
export function ledgerWorkerClient(options: LedgerWorkerOptions): LedgerWorker {
  const { file, watchEnd = watchLockHolder } = options;
  let hasOpened = false;
  const client = commandClient<LedgerCommands>({
    start: options.start,
    failureText: '数据库线程出错',
    onStart: async (worker: StartedWorker<LedgerCommands>) => {
      const name = `${file.lock}:life:${Date.now()}:${++lives}:${Math.random()}`;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const hung = new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(workerGoneMessage)), lifeLockMs);
      });
      try {
        await Promise.race([worker.call('holdLife', { name }), hung]);
      } finally {
        clearTimeout(timer);
      }
      watchEnd(name, () => worker.end(new Error(workerGoneMessage)));
      if (hasOpened) await worker.call('open', file);
    },
  });
  return {
    client,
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
