import { whenIdle } from './idle';

/**
 * Registers the service worker that keeps the built app, the SQLite engine included,
 * in the browser's cache so that the app starts without a network. A new build takes
 * over on the next start. Its script, and the worker's fetching of every file to keep,
 * wait until the page has loaded and is idle, so that they do not compete with the
 * start's own scripts and the first read of the entries.
 */
export function registerOfflineStart(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(() => {
      import('virtual:pwa-register')
        .then(({ registerSW }) => registerSW({ immediate: true }))
        .catch((error: unknown) => console.error('离线服务注册失败', error));
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
