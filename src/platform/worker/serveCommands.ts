import {
  errorOnWire,
  itemsPerPart,
  type CommandDispatch,
  type CommandEndpoint,
  type CommandMap,
  type CommandMessage,
  type CommandRequest,
} from './commandProtocol';

// The worker's own global scope, or undefined on the page and in Node.
const scope = (() => {
  const workerGlobal = (globalThis as { WorkerGlobalScope?: abstract new () => unknown })
    .WorkerGlobalScope;
  return typeof workerGlobal === 'function' && globalThis instanceof workerGlobal
    ? (globalThis as unknown as CommandEndpoint)
    : undefined;
})();

// The messages that reach the worker before its switch is served. A worker's script can
// wait as it loads (platform/temporal.ts loads the polyfill first where the engine has no
// Temporal) while the page's first command is already there, and the browser hands each
// message to the handler of the moment it arrives: with none yet, it would be lost, and
// the page would wait for its answer for ever. This module waits for nothing and every
// worker's script imports it first, so this handler is there from the worker's start.
const early: MessageEvent<CommandMessage>[] = [];
if (scope) scope.onmessage = (event) => early.push(event);

/**
 * Answers the page's commands with the switch, one command after another in the order
 * they arrived, so that statements run in the order the page sent them: the items sent
 * with a command are gathered until the command itself comes, and the answer's parts go
 * back a message each before its result. A failure is answered with its name and
 * message.
 */
export function serveCommands<C extends CommandMap>(
  endpoint: CommandEndpoint,
  dispatch: CommandDispatch<C>,
): void {
  const received = new Map<number, unknown[]>();
  let queue: Promise<void> = Promise.resolve();

  const receive = (event: MessageEvent<CommandMessage>) => {
    const message: CommandMessage = event.data;
    if ('part' in message) {
      const items = received.get(message.id) ?? [];
      for (const item of message.part) items.push(item);
      received.set(message.id, items);
      return;
    }
    if (!('command' in message)) return;
    const { id } = message;
    const request = {
      command: message.command,
      args: message.args,
      items: received.get(id) ?? [],
    } as CommandRequest<C>;
    received.delete(id);
    queue = queue.then(async () => {
      try {
        const answer = await dispatch(request, (part, transfer = []) =>
          endpoint.postMessage({ id, part }, transfer),
        );
        const items = answer.items ?? [];
        for (let start = 0; start < items.length; start += itemsPerPart) {
          endpoint.postMessage({ id, part: items.slice(start, start + itemsPerPart) });
        }
        endpoint.postMessage({ id, ok: true, result: answer.result }, answer.transfer ?? []);
      } catch (error) {
        endpoint.postMessage({ id, ok: false, error: errorOnWire(error) });
      }
    });
  };
  endpoint.onmessage = receive;
  // What came while the worker's script was still loading, in the order it came.
  if (endpoint === scope) for (const event of early.splice(0)) receive(event);
}

/** The global scope of the worker this runs in, as the end of its messages to the page. */
export function workerScope(): CommandEndpoint {
  // The types here know `self` as a window; in a worker it is the worker's global scope,
  // whose postMessage takes a transfer list.
  return self as unknown as CommandEndpoint;
}
