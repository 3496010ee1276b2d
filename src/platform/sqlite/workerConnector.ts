import { unpackResultSet } from './rowTransfer';
import type { SqlConnection, SqlConnector } from './sqlTypes';
import type {
  WorkerCommand,
  WorkerCommands,
  WorkerRequest,
  WorkerResponse,
} from './workerProtocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * A connector whose connections send each statement to one database worker. The
 * worker is started on the first open and kept for the life of the page.
 */
export function workerConnector(startWorker: () => Worker): SqlConnector {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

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

  function call<K extends WorkerCommand>(
    command: K,
    args: WorkerCommands[K]['args'],
  ): Promise<WorkerCommands[K]['result']> {
    const target = started();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      target.postMessage({ id, command, args } as WorkerRequest);
    });
  }

  return async (path) => {
    await call('open', { path });
    const connection: SqlConnection = {
      exec: async (sql, args = []) => void (await call('exec', { sql, args })),
      select: (sql, args = []) => call('select', { sql, args }),
      readTable: async (read) => unpackResultSet(await call('readTable', read)),
      run: (sql, args = []) => call('run', { sql, args }),
      runBatch: (sql, argsList) => call('runBatch', { sql, argsList }),
      close: async () => void (await call('close', {})),
    };
    return connection;
  };
}
