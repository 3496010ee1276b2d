import { toError } from '../errorText';
import {
  itemsPerPart,
  type CommandEndpoint,
  type CommandMap,
  type CommandMessage,
  type CommandName,
} from './commandProtocol';

/** Items to send with a command: each turned into what the worker takes just before its part goes. */
export interface SendItems<T, In> {
  readonly items: readonly T[];
  readonly toItem: (item: T) => In;
}

/** The items that travel with one call, either way. */
export interface CallOptions<T, In, Out> {
  readonly send?: SendItems<T, In>;
  /** Takes each part of the answer's items as it arrives, each in a task of its own. */
  readonly onItems?: (part: readonly Out[]) => void;
}

/** The page's side of a worker: one typed call per command. */
export interface CommandClient<C extends CommandMap> {
  call<K extends CommandName<C>, T = never>(
    command: K,
    args: C[K]['args'],
    options?: CallOptions<T, C[K]['itemsIn'], C[K]['itemsOut']>,
  ): Promise<C[K]['result']>;
}

/** A worker, or anything else that answers commands and may report that it failed to run. */
export type WorkerLike = CommandEndpoint & {
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?: () => void;
};

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onItems: ((part: readonly unknown[]) => void) | undefined;
  failed: boolean;
}

/**
 * Lets the page draw and handle input before the next part: a message to itself is a
 * task of its own, and unlike a timer it is not slowed down in a hidden tab.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The client of a worker that `open` starts on the first call and that is kept for the
 * life of the page. A list sent with a call goes a part at a time, each part converted
 * just before it is posted, with a task boundary in between; a list answered comes the
 * same way. If the worker fails to run, every waiting call fails with `failureText`.
 */
export function commandClient<C extends CommandMap>(
  open: () => WorkerLike | Promise<WorkerLike>,
  failureText: string,
): CommandClient<C> {
  let opened: Promise<WorkerLike> | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: Error): void {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function receive(message: CommandMessage): void {
    const waiting = pending.get(message.id);
    if (!waiting) return;
    if ('part' in message) {
      if (waiting.failed || !waiting.onItems) return;
      try {
        waiting.onItems(message.part);
      } catch (error) {
        waiting.failed = true;
        waiting.reject(toError(error));
      }
      return;
    }
    if (!('ok' in message)) return;
    pending.delete(message.id);
    if (waiting.failed) return;
    if (message.ok) {
      waiting.resolve(message.result);
    } else {
      const error = new Error(message.error.message);
      error.name = message.error.name;
      waiting.reject(error);
    }
  }

  function started(): Promise<WorkerLike> {
    opened ??= Promise.resolve(open()).then((endpoint) => {
      endpoint.onmessage = (event) => receive(event.data);
      endpoint.onerror = (event) => {
        event.preventDefault();
        failAll(new Error(`${failureText}：${event.message || '无法启动'}`));
        endpoint.terminate?.();
        // The next call starts a new worker rather than waiting on a broken one.
        opened = undefined;
      };
      return endpoint;
    });
    return opened;
  }

  return {
    async call(command, args, options = {}) {
      const endpoint = await started();
      const id = nextId++;
      const answer = new Promise<unknown>((resolve, reject) => {
        pending.set(id, {
          resolve,
          reject,
          onItems: options.onItems,
          failed: false,
        });
      });
      const { send } = options;
      try {
        if (send) {
          for (let start = 0; start < send.items.length; start += itemsPerPart) {
            if (start > 0) await nextTask();
            const end = Math.min(start + itemsPerPart, send.items.length);
            const part = new Array<unknown>(end - start);
            for (let at = start; at < end; at++)
              part[at - start] = send.toItem(send.items[at] as never);
            endpoint.postMessage({ id, part });
          }
        }
        endpoint.postMessage({ id, command, args });
      } catch (error) {
        pending.delete(id);
        throw toError(error);
      }
      return answer;
    },
  };
}
