import { toError } from '../errorText';
import { nextTask } from '../nextTask';
import {
  errorFromWire,
  itemsPerPart,
  type CommandEndpoint,
  type CommandMap,
  type CommandMessage,
  type CommandName,
} from './commandProtocol';

// The time that converting one part of the items sent may take, and how many items are
// converted between two looks at the clock.
const partConversionMs = 8;
const clockEvery = 64;

/** Items to send with a command: each turned into what the worker takes just before its part goes. */
export interface SendItems<T, In> {
  readonly items: readonly T[];
  readonly toItem: (item: T) => In;
}

/** What travels with one call besides its arguments. */
export interface CallOptions<T, In, Out> {
  readonly send?: SendItems<T, In>;
  /** Takes each part of the answer's items as it arrives, each in a task of its own. */
  readonly onItems?: (part: readonly Out[]) => void;
  /** What of the arguments moves to the worker rather than being copied (the buffers of typed arrays). */
  readonly transfer?: Transferable[];
}

/** Typed calls to a worker, one per command. */
export interface CommandCalls<C extends CommandMap> {
  call<K extends CommandName<C>, T = never>(
    command: K,
    args: C[K]['args'],
    options?: CallOptions<T, C[K]['itemsIn'], C[K]['itemsOut']>,
  ): Promise<C[K]['result']>;
}

/** One started worker: calls to it alone, and the way to give it up. */
export interface StartedWorker<C extends CommandMap> extends CommandCalls<C> {
  /**
   * Gives this worker up, for one that has ended (or must not be used again): every call
   * still waiting on it fails with `error`, and the next call starts a new worker.
   * Nothing happens for a worker already given up.
   */
  end(error: Error): void;
}

/** The page's side of a worker: typed calls that go to the worker of the moment. */
export interface CommandClient<C extends CommandMap> extends CommandCalls<C> {
  /** The worker of the moment, started (and readied by `onStart`) if there is none. */
  worker(): Promise<StartedWorker<C>>;
}

/** A worker, or anything else that answers commands and may report that it failed to run. */
export type WorkerLike = CommandEndpoint & {
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?: () => void;
};

/** How the client starts its worker and readies each new one. */
export interface ClientOptions<C extends CommandMap> {
  readonly start: () => WorkerLike | Promise<WorkerLike>;
  /** Put before the browser's words when the worker fails to run ("数据库线程出错"). */
  readonly failureText: string;
  /**
   * Readies each newly started worker before any call goes to it (the database worker
   * opens its file again); should it fail, the worker is given up with its error.
   */
  readonly onStart?: (worker: StartedWorker<C>) => Promise<void>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onItems: ((part: readonly unknown[]) => void) | undefined;
}

/**
 * The client of a worker that `start` starts on the first call. A list sent with a
 * call goes a part at a time, each part converted just before it is posted, with a task
 * boundary in between; a list answered comes the same way, each part its own message.
 * A worker that fails to run is given up: its waiting calls fail with `failureText` and
 * the browser's words, and the next call starts a new worker. One that ends silently is
 * given up by whoever learns of it (`StartedWorker.end`), with the same effect.
 */
export function commandClient<C extends CommandMap>(options: ClientOptions<C>): CommandClient<C> {
  let current: Promise<StartedWorker<C>> | undefined;
  let nextId = 1;

  function begin(): Promise<StartedWorker<C>> {
    const pending = new Map<number, Pending>();
    let endpoint: WorkerLike | undefined;
    let endedWith: Error | undefined;

    function receive(message: CommandMessage): void {
      const waiting = pending.get(message.id);
      if (!waiting) return;
      if ('part' in message) {
        try {
          waiting.onItems?.(message.part);
        } catch (error) {
          // The call has failed; its later parts and its outcome are dropped.
          pending.delete(message.id);
          waiting.reject(toError(error));
        }
        return;
      }
      if (!('ok' in message)) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(errorFromWire(message.error));
    }

    const worker: StartedWorker<C> = {
      end(error) {
        if (endedWith) return;
        endedWith = error;
        for (const waiting of pending.values()) waiting.reject(error);
        pending.clear();
        endpoint?.terminate?.();
        if (current === started) current = undefined;
      },
      async call(command, args, callOptions = {}) {
        if (endedWith || !endpoint) throw endedWith ?? new Error(options.failureText);
        const target = endpoint;
        const id = nextId++;
        const { send, onItems, transfer = [] } = callOptions;
        const answer = new Promise<unknown>((resolve, reject) => {
          pending.set(id, { resolve, reject, onItems });
        });
        try {
          if (send) {
            const { items, toItem } = send;
            let at = 0;
            while (at < items.length) {
              if (at > 0) await nextTask();
              // A part ends at its size, or sooner once converting has taken its time:
              // on a slow phone a conversion can cost many times what it does here.
              const until = performance.now() + partConversionMs;
              const part: unknown[] = [];
              do {
                part.push(toItem(items[at++] as (typeof items)[number]));
              } while (
                at < items.length &&
                part.length < itemsPerPart &&
                (part.length % clockEvery !== 0 || performance.now() < until)
              );
              target.postMessage({ id, part });
            }
          }
          target.postMessage({ id, command, args }, transfer);
        } catch (error) {
          pending.delete(id);
          throw toError(error);
        }
        return answer;
      },
    };

    // The body runs a turn later, once `current` is this worker: a start that fails at
    // once still leaves the next call free to start another.
    const started = Promise.resolve().then(async () => {
      try {
        const opened = await options.start();
        endpoint = opened;
        opened.onmessage = (event) => receive(event.data);
        opened.onerror = (event) => {
          event.preventDefault();
          worker.end(new Error(`${options.failureText}：${event.message || '无法启动'}`));
        };
        await options.onStart?.(worker);
        if (endedWith) throw endedWith;
        return worker;
      } catch (error) {
        worker.end(toError(error));
        throw toError(error);
      }
    });
    current = started;
    return started;
  }

  const workerOfNow = () => current ?? begin();
  return {
    worker: workerOfNow,
    async call(command, args, callOptions) {
      return (await workerOfNow()).call(command, args, callOptions);
    },
  };
}
