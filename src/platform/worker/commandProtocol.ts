import { namedError, toError } from '../errorText';

/**
 * One command of a worker: its arguments and result, and the items that go with it a
 * part at a time (`never` where there are none): those the page sends after the
 * arguments, and those the worker answers with before its result.
 */
export interface CommandShape {
  readonly args: unknown;
  readonly result: unknown;
  readonly itemsIn: unknown;
  readonly itemsOut: unknown;
}

/** Every command a worker understands, by name. */
export type CommandMap = { readonly [command: string]: CommandShape };

/** A command's name. */
export type CommandName<C extends CommandMap> = keyof C & string;

/** One command as the worker's switch receives it: the name, its arguments and every item sent with it. */
export type CommandRequest<C extends CommandMap> = {
  [K in CommandName<C>]: {
    readonly command: K;
    readonly args: C[K]['args'];
    readonly items: readonly C[K]['itemsIn'][];
  };
}[CommandName<C>];

/**
 * What the worker's switch gives for one command: its result, the items to answer
 * with (sent a part per message before the result), and what of the result to move to
 * the page rather than copy.
 */
export interface CommandAnswer {
  readonly result: unknown;
  readonly items?: readonly unknown[];
  readonly transfer?: Transferable[];
}

/**
 * Hands the page a part of the answer while the command is still at work: each part is
 * a message, and so a task of its own on the page. What `transfer` lists (the buffers of
 * typed arrays, say) moves to the page rather than being copied.
 */
export type SendPart = (part: readonly unknown[], transfer?: Transferable[]) => void;

/** The worker's switch: carries out one command, sending parts of its answer as they are ready. */
export type CommandDispatch<C extends CommandMap> = (
  request: CommandRequest<C>,
  sendPart: SendPart,
) => CommandAnswer | Promise<CommandAnswer>;

/** An error as it crosses between threads: what the page needs to tell it apart and to show it. */
export interface ErrorOnWire {
  readonly name: string;
  readonly message: string;
}

/**
 * A message between the page and a worker about the call with that id. Items travel
 * first, a part per message, so that neither side spends one long task copying a big
 * list; the command (from the page) or the outcome (from the worker) comes last.
 */
export type CommandMessage =
  | { readonly id: number; readonly part: readonly unknown[] }
  | { readonly id: number; readonly command: string; readonly args: unknown }
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: ErrorOnWire };

/** Either end of the messages: a worker, the worker's own global scope, or a message port. */
export interface CommandEndpoint {
  postMessage(message: CommandMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<CommandMessage>) => void) | null;
}

/**
 * How many items go in one message. Copying a message and building the page's values
 * of one part each take a few milliseconds at this size, so every task stays short and
 * the screen keeps drawing in between.
 */
export const itemsPerPart = 5000;

/** What of a thrown value crosses to the page: its name and message, nothing else. */
export function errorOnWire(error: unknown): ErrorOnWire {
  const { name, message } = toError(error);
  return { name, message };
}

/** The error a worker failed with, rebuilt on the page with the same name and message. */
export function errorFromWire({ name, message }: ErrorOnWire): Error {
  return namedError(name, message);
}
