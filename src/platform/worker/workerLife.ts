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
