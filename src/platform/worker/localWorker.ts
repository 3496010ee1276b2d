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
