// The Web Lock this worker holds for its whole life, taken as its script starts, before
// the engine's modules run: the page, which named the worker after the lock, is granted
// the same lock the moment the worker ends, however early that is. (Where there is no
// worker name, as in Node's tests, nothing is held here.)

const scope = globalThis as { name?: unknown; navigator?: Navigator };

/** The name of the lock held for this worker's life, '' where there is none. */
export const lifeLockName = typeof scope.name === 'string' ? scope.name : '';

// An insecure page has no Web Locks: its open fails and says why, with nothing to watch.
const locks: LockManager | undefined = scope.navigator?.locks;
if (lifeLockName !== '' && locks) {
  locks.request(lifeLockName, () => new Promise<never>(() => undefined)).catch(() => undefined);
}
