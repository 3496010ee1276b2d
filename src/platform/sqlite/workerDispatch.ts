import { toError } from '../errorText';
import { execOn, runInsertsOn, runOn } from './directConnection';
import {
  checkFilesStillStored,
  closeOpfsEngine,
  openOpfsEngine,
  openedEngine,
  readStoredFile,
  takeQuotaRefusal,
} from './opfsEngine';
import { readTableChunksOn, selectOn } from './rowTransfer';
import { storageErrorOf } from './storageErrors';
import type { TablePart, WorkerPart, WorkerRequest, WorkerResponse } from './workerProtocol';

const postToPage = (message: WorkerResponse) => self.postMessage(message);

/**
 * Carries out one request of the page on this worker's engine; gives the command's
 * result. A table read's rows go to the page as parts while SQLite is still stepping.
 */
export async function dispatchRequest(
  request: WorkerRequest,
  post: (part: WorkerPart) => void = postToPage,
): Promise<unknown> {
  switch (request.command) {
    case 'open':
      await openOpfsEngine(request.args.path);
      return null;
    case 'exec':
      await checkFilesStillStored();
      execOn(openedEngine(), request.args.sql, request.args.args);
      return null;
    case 'select':
      return selectOn(openedEngine(), request.args.sql, request.args.args);
    case 'readTable': {
      const { id } = request;
      return readTableChunksOn(openedEngine(), request.args, (part: TablePart) =>
        post({ id, part }),
      );
    }
    case 'run':
      await checkFilesStillStored();
      return runOn(openedEngine(), request.args.sql, request.args.args);
    case 'runInserts':
      await checkFilesStillStored();
      return runInsertsOn(openedEngine(), request.args.steps, request.args.guard);
    case 'close':
      closeOpfsEngine();
      return null;
    case 'readFile':
      return readStoredFile(request.args.path);
  }
}

/**
 * Answers the page's messages with the handler, one request after another, so that
 * statements run in the order the page sent them; a failure is answered with its
 * name and message.
 */
export function serveRequests<R extends { readonly id: number }>(
  handle: (request: R) => Promise<unknown>,
): void {
  const reply = (response: WorkerResponse) => self.postMessage(response);
  let queue: Promise<void> = Promise.resolve();
  self.onmessage = (event: MessageEvent<R>) => {
    const request = event.data;
    queue = queue.then(async () => {
      // A quota refusal belongs to the request that met it.
      takeQuotaRefusal();
      try {
        reply({ id: request.id, ok: true, result: await handle(request) });
      } catch (error) {
        const { name, message } = toError(storageErrorOf(error, takeQuotaRefusal()));
        reply({ id: request.id, ok: false, error: { name, message } });
      }
    });
  };
}
