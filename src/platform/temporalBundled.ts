// What a worker's bundle has in place of ./temporal (see vite.config.ts): a worker has
// no start to wait in, so the polyfill comes with the bundle. It hands out the engine's
// own Temporal where there is one.
export { Temporal } from 'temporal-polyfill';

/** Nothing to wait for: Temporal is part of this bundle. */
export function temporalReady(): Promise<void> {
  return Promise.resolve();
}
