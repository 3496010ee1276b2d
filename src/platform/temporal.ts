import type { Temporal as TemporalApi } from 'temporal-polyfill';

const engineTemporal = (globalThis as { Temporal?: typeof TemporalApi }).Temporal;

/**
 * The Temporal API: the engine's own where it has one (current Chromium and Firefox),
 * otherwise the polyfill, loaded by `temporalReady` so that it is not part of the start
 * where it is not needed. The page starts only once that has resolved (main.tsx), so
 * code that runs later may use it freely; code that runs as a module loads must not.
 * A worker has no such start: its bundle carries the polyfill instead (vite.config.ts).
 */
// Assigned once, by `temporalReady`, where the engine has none: importers see the value.
export let Temporal = engineTemporal as typeof TemporalApi;

// The types of the values the app handles, under the same name as the value above.
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace Temporal {
  export type PlainDate = TemporalApi.PlainDate;
  export type PlainDateTime = TemporalApi.PlainDateTime;
  export type Instant = TemporalApi.Instant;
}

let loading: Promise<void> | undefined;

/** Resolves once `Temporal` can be used: at once with the engine's own, else after loading the polyfill. */
export function temporalReady(): Promise<void> {
  if (Temporal) return Promise.resolve();
  loading ??= import('temporal-polyfill').then(
    (polyfill) => {
      Temporal = polyfill.Temporal;
    },
    (error: unknown) => {
      loading = undefined; // the next call tries again
      throw error;
    },
  );
  return loading;
}
