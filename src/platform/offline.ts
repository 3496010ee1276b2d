import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the built app, the SQLite engine included,
 * in the browser's cache so that the app starts without a network. A new build takes
 * over on the next start.
 */
export function registerOfflineStart(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
