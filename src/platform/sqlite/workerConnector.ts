import { unpackResultSet } from './rowTransfer';
import type { ResultSet, SqlConnection, SqlConnector, SqlValue, TableRead } from './sqlTypes';
import {
  databaseLockName,
  type TablePart,
  type WorkerCommand,
  type WorkerCommands,
  type WorkerResponse,
} from './workerProtocol';

/** Said for a statement that was under way when the database worker ended. */
export const workerGoneMessage = '数据库线程已停止，请重试';

/**
 * Calls `onGone` once the worker that opened the database has ended, however it ended
 * (the browser may stop a worker for memory without a word to the page): the worker
 * holds the database's Web Lock while it lives, so the page's own request for it is
 * granted just then. The page lets it go at once, for the next worker to take.
 */
function watchLockHolder(onGone: () => void): void {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  navigator.locks.request(databaseLockName, () => onGone()).catch(() => undefined);
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Takes a part of the result; only commands whose result comes in parts have it. */
  onPart?(part: unknown): void;
}

/**
 * A connector whose connections send each statement to one database worker. The
 * worker is started on the first open and kept for the life of the page. Should it end,
 * the next statement starts a new one, which opens the same file again first; only if
 * that open fails does the statement fail, with the open's own error.
 */
export function workerConnector(
  startWorker: () => Worker,
  watchWorker: (onGone: () => void) => void = watchLockHolder,
): SqlConnector {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  // The file this page opened, for a new worker to open again before anything else.
  let openedPath: string | undefined;
  let reopening: Promise<unknown> | undefined;

  function failAll(error: Error): void {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    worker?.terminate();
    worker = undefined;
  }

  function started(): Worker {
    if (worker) return worker;
    const created = startWorker();
    created.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (!waiting) return;
      if ('part' in response) {
        // Each part is its own message, so the work done with it here is a task of
        // its own: the page stays responsive between parts.
        try {
          waiting.onPart?.(response.part);
        } catch (error) {
          // The read has failed; its later parts and its end are dropped.
          pending.delete(response.id);
          waiting.reject(error instanceof Error ? error : new Error(String(error)));
        }
        return;
      }
      pending.delete(response.id);
      if (response.ok) {
        waiting.resolve(response.result);
      } else {
        const error = new Error(response.error.message);
        error.name = response.error.name;
        waiting.reject(error);
      }
    };
    created.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`数据库线程出错：${event.message || '无法启动'}`));
    };
    worker = created;
    return created;
  }

  function send<K extends WorkerCommand>(
    command: K,
    args: WorkerCommands[K]['args'],
    options: { onPart?: (part: unknown) => void; transfer?: Transferable[] } = {},
  ): Promise<WorkerCommands[K]['result']> {
    const target = started();
    const id = nextId++;
    const { onPart, transfer = [] } = options;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, onPart });
      target.postMessage({ id, command, args }, transfer);
    });
  }

  /** Opens the file in the current worker and watches for that worker's end. */
  async function open(path: string): Promise<void> {
    const target = started();
    await send('open', { path });
    openedPath = path;
    watchWorker(() => {
      if (worker === target) failAll(new Error(workerGoneMessage));
    });
  }

  function call<K extends WorkerCommand>(
    command: K,
    args: WorkerCommands[K]['args'],
    options: { onPart?: (part: unknown) => void; transfer?: Transferable[] } = {},
  ): Promise<WorkerCommands[K]['result']> {
    if (!worker && openedPath !== undefined) {
      // A new worker: it opens the file again, and every statement waits for that.
      reopening = open(openedPath).catch((error: unknown) => {
        failAll(error instanceof Error ? error : new Error(String(error)));
        throw error;
      });
    }
    if (!reopening) return send(command, args, options);
    // Statements after a restart keep their order: each waits on the same open.
    return reopening.then(() => send(command, args, options));
  }

  /** Reads a table, handing over each part as it arrives; gives the column names at the end. */
  function readTable(read: TableRead, onChunk: (chunk: ResultSet) => void): Promise<string[]> {
    return call('readTable', read, {
      onPart: (part) => onChunk(unpackResultSet(part as TablePart)),
    });
  }

  const connect: SqlConnector = async (path) => {
    await open(path);
    const connection: SqlConnection = {
      exec: async (sql, args = []) => void (await call('exec', { sql, args })),
      select: (sql, args = []) => call('select', { sql, args }),
      readTable: async (read) => {
        const rows: SqlValue[][] = [];
        const columns = await readTable(read, (chunk) => {
          for (const row of chunk.rows) rows.push(row);
        });
        return { columns, rows };
      },
      readTableInChunks: async (read, onChunk) => void (await readTable(read, onChunk)),
      run: (sql, args = []) => call('run', { sql, args }),
      // The JSON texts' bytes move to the worker rather than being copied.
      runInserts: (steps, guard) =>
        call('runInserts', guard ? { steps, guard } : { steps }, {
          transfer: steps.flatMap((step) => ('json' in step ? [step.json.buffer] : [])),
        }),
      close: async () => void (await call('close', {})),
    };
    return connection;
  };
  connect.readFile = (path) => call('readFile', { path });
  return connect;
}
