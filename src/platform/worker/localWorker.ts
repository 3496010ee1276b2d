import type { WorkerLike } from './commandClient';
import type { CommandDispatch, CommandEndpoint, CommandMap } from './commandProtocol';
import { serveCommands } from './serveCommands';

/**
 * A worker's switch served on this thread, behind a message channel: where there are
 * no workers (Node, where the tests run) the commands go through the same messages and
 * the same copying of every value as they do to a real worker, so whatever a real
 * worker could not receive fails here too.
 */
export async function localWorker<C extends CommandMap>(
  loadDispatch: () => Promise<CommandDispatch<C>>,
): Promise<CommandEndpoint> {
  const dispatch = await loadDispatch();
  const { port1, port2 } = new MessageChannel();
  serveCommands(port2 as unknown as CommandEndpoint, dispatch);
  // Node keeps running while a port listens; these two must not hold it open.
  for (const port of [port1, port2]) (port as { unref?: () => void }).unref?.();
  return port1;
}

/** True where this thread can start workers (every browser the app runs in; not Node). */
export function canStartWorkers(): boolean {
  return typeof Worker !== 'undefined';
}

/**
 * How to start a worker of the command layer: the worker itself where this thread can
 * start one, else the same switch served on this thread (`localWorker`). `startWorker`
 * names the worker's script where the bundler sees it; `loadDispatch` loads the switch
 * only when it is needed here.
 */
export function workerOrLocal<C extends CommandMap>(
  startWorker: () => Worker,
  loadDispatch: () => Promise<CommandDispatch<C>>,
): () => WorkerLike | Promise<WorkerLike> {
  return () => (canStartWorkers() ? startWorker() : localWorker<C>(loadDispatch));
}
