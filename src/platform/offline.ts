import { whenIdle } from './idle';

// The longest the registration waits for the start to be over.
const registerAtLatestMs = 10_000;

/**
 * Registers the service worker that keeps the built app, the SQLite engine included,
 * in the browser's cache so that the app starts without a network. A new build takes
 * over on the next start. On a first visit the worker fetches every file of the app
 * to keep it: that waits until `startDone` (or ten seconds at most) and the page is
 * idle, so that it does not compete with the start's own files and first read.
 */
export function registerOfflineStart(startDone: Promise<unknown>): void {
  if (!('serviceWorker' in navigator)) return;
  const atLatest = new Promise((resolve) => setTimeout(resolve, registerAtLatestMs));
  void Promise.race([startDone, atLatest])
    .catch(() => undefined)
    .then(() =>
      whenIdle(() => {
        import('virtual:pwa-register')
          .then(({ registerSW }) => registerSW({ immediate: true }))
          .catch((error: unknown) => console.error('离线服务注册失败', error));
      }),
    );
}
