import type { Temporal as TemporalApi } from 'temporal-polyfill';

// The one way the app obtains Temporal, the same in the page and in every worker: this
// module, which is done loading only once Temporal is here. Where the engine has its
// own (current Chromium and Firefox) that is at once; where it has none (WebKit, and
// Node under the unit tests) the polyfill loads first, as its own chunk, so that it is
// not part of the start where it is not needed. The top-level await holds back every
// module that imports this one until then: no code of the app can run, at its load or
// later, with Temporal still missing, and `Temporal` is never undefined.
const engineTemporal = (globalThis as { Temporal?: typeof TemporalApi }).Temporal;

/** The Temporal API: the engine's own where it has one, otherwise the polyfill's. */
export const Temporal: typeof TemporalApi =
  engineTemporal ?? (await import('temporal-polyfill')).Temporal;

// The types of the values the app handles, under the same name as the value above.
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace Temporal {
  export type PlainDate = TemporalApi.PlainDate;
  export type PlainDateTime = TemporalApi.PlainDateTime;
  export type Instant = TemporalApi.Instant;
}
