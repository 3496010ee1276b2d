import {
  commandClient,
  type CommandClient,
  type StartedWorker,
  type WorkerLike,
} from '../worker/commandClient';
import type { CommandMap } from '../worker/commandProtocol';
import {
  storageOwnerAnswer,
  storageOwnerChannelName,
  storageOwnerQuestion,
  type DatabaseCommands,
} from './databaseCommands';
import { chunkRows, type ColumnChunk } from './columnChunk';
import type { SqlConnection, SqlConnector, SqlValue, TableRead } from './sqlTypes';

/** Said for a statement that was under way when the database worker ended. */
export const workerGoneMessage = '数据库线程已停止，请重试';

/**
 * Calls `onGone` once the worker that opened the database has ended, however it ended
 * (the browser may stop a worker for memory without a word to the page): the worker
 * holds the storage's Web Lock while it lives, so the page's own request for it is
 * granted just then. The page lets it go at once, for the next worker to take.
 */
export function watchLockHolder(lock: string, onGone: () => void): void {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  navigator.locks.request(lock, () => onGone()).catch(() => undefined);
}

let answersForStorage = false;

/**
 * Answers, for the rest of this page's life, a new tab that finds the storage taken: the
 * page that owns it is open (see `storageOwnerChannelName`).
 */
export function answerForStorage(lock: string): void {
  if (answersForStorage || typeof BroadcastChannel !== 'function') return;
  answersForStorage = true;
  const channel = new BroadcastChannel(storageOwnerChannelName(lock));
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === storageOwnerQuestion) channel.postMessage(storageOwnerAnswer);
  };
}

/** How the page reaches its database worker. */
export interface DatabaseWorkerOptions {
  /** Starts a database worker (or a worker that serves more commands beside the database's). */
  readonly start: () => WorkerLike | Promise<WorkerLike>;
  /** The Web Lock that the worker owning the storage holds. */
  readonly lock: string;
  /** How the page learns that a worker which opened the file has ended (`watchLockHolder`). */
  readonly watchEnd?: (lock: string, onGone: () => void) => void;
}

/** The connector over a database worker, and the client under it for a worker that serves more. */
export interface DatabaseWorker<Extra extends CommandMap> {
  readonly connector: SqlConnector;
  readonly client: CommandClient<DatabaseCommands & Extra>;
}

/**
 * A connector whose connections send each statement to one database worker, started on
 * the first call and kept. Should it end, the next statement starts a new one, which
 * opens the same file again first; only if that open fails does the statement fail,
 * with the open's own error (and the statement after it tries a new worker again).
 * `Extra` names the commands a worker serves beside the database's, called through
 * `client` on the same worker (the bench's).
 */
export function databaseWorker<Extra extends CommandMap = Record<never, never>>(
  options: DatabaseWorkerOptions,
): DatabaseWorker<Extra> {
  const { lock, watchEnd = watchLockHolder } = options;
  // The file this page opened, for a new worker to open again before anything else.
  let openedPath: string | undefined;

  /** Opens the file in a worker and watches for that worker's end. */
  async function openIn(worker: StartedWorker<DatabaseCommands & Extra>, path: string) {
    await worker.call('open', { path, lock });
    openedPath = path;
    answerForStorage(lock);
    watchEnd(lock, () => worker.end(new Error(workerGoneMessage)));
  }

  const client = commandClient<DatabaseCommands & Extra>({
    start: options.start,
    failureText: '数据库线程出错',
    onStart: async (worker) => {
      if (openedPath !== undefined) await openIn(worker, openedPath);
    },
  });
  // The same client, seen through the database's own commands: the type checker cannot
  // see through `Extra` that it leaves them as they are.
  const db = client as unknown as CommandClient<DatabaseCommands>;

  /** Reads a table, handing over each chunk as it arrives; gives the column names at the end. */
  function readTable(read: TableRead, onChunk: (chunk: ColumnChunk) => void): Promise<string[]> {
    return db.call('readTable', read, {
      onItems: (part) => {
        for (const chunk of part) onChunk(chunk);
      },
    });
  }

  const connector: SqlConnector = async (path) => {
    await openIn(await client.worker(), path);
    const connection: SqlConnection = {
      exec: async (sql, args = []) => void (await db.call('exec', { sql, args })),
      select: (sql, args = []) => db.call('select', { sql, args }),
      readTable: async (read) => {
        const rows: SqlValue[][] = [];
        const columns = await readTable(read, (chunk) => {
          for (const row of chunkRows(chunk)) rows.push(row);
        });
        return { columns, rows };
      },
      readTableInChunks: async (read, onChunk) => void (await readTable(read, onChunk)),
      run: (sql, args = []) => db.call('run', { sql, args }),
      // The JSON texts' bytes move to the worker rather than being copied.
      runInserts: (steps, guard) =>
        db.call('runInserts', guard ? { steps, guard } : { steps }, {
          transfer: steps.flatMap((step) => ('json' in step ? [step.json.buffer] : [])),
        }),
      close: async () => void (await db.call('close', null)),
    };
    return connection;
  };
  connector.readFile = (path) => db.call('readFile', { path, lock });
  connector.setAside = async (path, asideName) =>
    void (await db.call('setAside', { path, lock, asideName }));
  return { connector, client };
}
