import { expect, type Page, type Route, type Worker } from '@playwright/test';

/** The ledger worker of the moment: a new one is started after one has ended. */
export async function ledgerWorker(page: Page): Promise<Worker> {
  let found: Worker | undefined;
  await expect
    .poll(() => {
      found = page.workers().find((worker) => worker.url().includes('ledger.worker'));
      return found !== undefined;
    })
    .toBe(true);
  if (!found) throw new Error('no ledger worker');
  return found;
}

/**
 * Makes the ledger worker of the moment end just after it has done its first command
 * named `command` and before its answer is posted: the write is committed, and the page
 * never hears of it. Run it once the app has loaded, when the worker's switch has taken
 * over its messages. Gives `ended`, which settles once that worker has ended.
 */
export async function endAfterCommit(
  page: Page,
  command: string,
): Promise<{ readonly ended: Promise<void> }> {
  const worker = await ledgerWorker(page);
  const ended = new Promise<void>((resolve) => worker.once('close', () => resolve()));
  await worker.evaluate((chosen) => {
    interface Message {
      readonly id?: number;
      readonly command?: string;
      readonly ok?: boolean;
    }
    const scope = self as unknown as {
      onmessage: ((event: MessageEvent<Message>) => unknown) | null;
      postMessage: (message: Message, transfer?: Transferable[]) => void;
      close: () => void;
    };
    const names = new Map<number, string>();
    const receive = scope.onmessage;
    scope.onmessage = (event) => {
      const { id, command: name } = event.data;
      if (typeof id === 'number' && typeof name === 'string') names.set(id, name);
      return receive?.call(scope, event);
    };
    const post = scope.postMessage.bind(scope);
    scope.postMessage = (message, transfer = []) => {
      // Only a success is a committed write; a refused one would be no lost answer.
      if (message.ok === true && message.id !== undefined && names.get(message.id) === chosen) {
        scope.close();
        return;
      }
      post(message, transfer);
    };
  }, command);
  return { ended };
}

/**
 * Holds back the database engine's code from every ledger worker until `release` is
 * called: a worker started meanwhile takes its life lock and answers, and its open of the
 * file then waits. `asked` settles once a worker has asked for the engine.
 */
export async function holdEngine(
  page: Page,
): Promise<{ readonly asked: Promise<void>; readonly release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let onAsked = () => {};
  const asked = new Promise<void>((resolve) => {
    onAsked = resolve;
  });
  await page.route('**/sqlite3-*.wasm', async (route: Route) => {
    onAsked();
    await released;
    // The worker that asked may have ended meanwhile, its request with it.
    await route.fallback().catch(() => undefined);
  });
  return { asked, release };
}

/**
 * Whether the page waits for a Web Lock that is held: it does so for the ledger worker's
 * own lock, to learn of that worker's end the moment it comes.
 */
export function pageWatchesAHolder(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return pending.some((waiting) => held.some((holding) => holding.name === waiting.name));
  });
}
