import {
  storageOwnerAnswer,
  storageOwnerChannelName,
  storageOwnerQuestion,
} from '../sqlite/storageOwner';

/** Said for an operation that was under way when the database worker ended. */
export const workerGoneMessage = '数据库线程已停止，请重试';

/**
 * Calls `onGone` once the worker that holds the Web Lock `lock` has ended, however it
 * ended (the browser may stop a worker for memory without a word to the page): the
 * page's own request for the lock is granted just then. The page lets it go at once.
 */
export function watchLockHolder(lock: string, onGone: () => void): void {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  navigator.locks.request(lock, () => onGone()).catch(() => undefined);
}

// A worker takes its lock as its script starts; one whose lock is not seen this long
// after it was started ended (or hung) before its script ran, which nothing else reports.
const lockSeenWithinMs = 10_000;
const lookEveryMs = 20;

/**
 * Watches the worker that takes the Web Lock `name` as it starts: once the lock is seen
 * held (or asked for) by it, the page asks for it too and is granted it just when the
 * worker has ended, and calls `onGone` then. Settles once it watches; a lock not seen
 * within a few seconds counts as a worker that ended before it ran: `onGone` is called
 * and the watch fails with `workerGoneMessage`. Without Web Locks it watches nothing.
 */
export async function watchWorkerLock(name: string, onGone: () => void): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return;
  const until = performance.now() + lockSeenWithinMs;
  for (;;) {
    const { held = [], pending = [] } = await locks.query();
    if ([...held, ...pending].some((lock) => lock.name === name)) break;
    if (performance.now() > until) {
      onGone();
      throw new Error(workerGoneMessage);
    }
    await new Promise((resolve) => setTimeout(resolve, lookEveryMs));
  }
  watchLockHolder(name, onGone);
}

let answersForStorage = false;

/**
 * Answers, for the rest of this page's life, a new tab that finds the storage taken: the
 * page that owns it is open (see `storageOwnerChannelName`).
 */
export function answerForStorage(lock: string): void {
  if (answersForStorage || typeof BroadcastChannel !== 'function') return;
  answersForStorage = true;
  const channel = new BroadcastChannel(storageOwnerChannelName(lock));
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === storageOwnerQuestion) channel.postMessage(storageOwnerAnswer);
  };
}
