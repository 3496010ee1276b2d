import {
  errorOnWire,
  itemsPerPart,
  type CommandDispatch,
  type CommandEndpoint,
  type CommandMap,
  type CommandMessage,
  type CommandRequest,
} from './commandProtocol';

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

  endpoint.onmessage = (event) => {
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
}

/** The global scope of the worker this runs in, as the end of its messages to the page. */
export function workerScope(): CommandEndpoint {
  // The types here know `self` as a window; in a worker it is the worker's global scope,
  // whose postMessage takes a transfer list.
  return self as unknown as CommandEndpoint;
}
