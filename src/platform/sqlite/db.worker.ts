import { execOn, runBatchOn, runOn, selectOn } from './directConnection';
import { closeOpfsEngine, openOpfsEngine, openedEngine } from './opfsEngine';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

// A thin switch from messages to the statement functions. Requests are handled one
// after another, so statements run in the order the page sent them.

async function dispatch(request: WorkerRequest): Promise<unknown> {
  switch (request.command) {
    case 'open':
      await openOpfsEngine(request.args.path);
      return null;
    case 'exec':
      execOn(openedEngine(), request.args.sql, request.args.args);
      return null;
    case 'select':
      return selectOn(openedEngine(), request.args.sql, request.args.args);
    case 'run':
      return runOn(openedEngine(), request.args.sql, request.args.args);
    case 'runBatch':
      return runBatchOn(openedEngine(), request.args.sql, request.args.argsList);
    case 'close':
      closeOpfsEngine();
      return null;
  }
}

function reply(response: WorkerResponse): void {
  self.postMessage(response);
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      reply({ id: request.id, ok: true, result: await dispatch(request) });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply({ id: request.id, ok: false, error: { name, message } });
    }
  });
};
