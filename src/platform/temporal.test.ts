/*
 * Checks both sources of the exported Temporal: the global found as the module loads, or the
 * polyfill that temporalReady assigns later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case loads the module afresh, as a page does, with the engine's Temporal as given.
async function loadWith(engineTemporal: unknown) {
  // The module reads the global only while it is evaluated, so the cache reset and the stub must
  // both precede the import.
  vi.resetModules();
  vi.stubGlobal('Temporal', engineTemporal);
  return import('./temporal');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Temporal', () => {
  it("is the engine's own where there is one, with nothing to load", async () => {
    const engine = { PlainDate: class {} };
    const module = await loadWith(engine);
    expect(module.Temporal).toBe(engine);
    await module.temporalReady();
    expect(module.Temporal).toBe(engine);
  });

  it('is the polyfill, once ready, where the engine has none', async () => {
    const module = await loadWith(undefined);
    expect(module.Temporal).toBeUndefined();
    // The second call finds the first load pending and shares its promise.
    await Promise.all([module.temporalReady(), module.temporalReady()]);
    const { Temporal: polyfill } = await import('temporal-polyfill');
    // Reading through the module object sees the reassignment; a destructured copy would stay
    // undefined.
    expect(module.Temporal).toBe(polyfill);
    expect(module.Temporal.PlainDate.from('2024-02-28').add({ days: 1 }).toString()).toBe(
      '2024-02-29',
    );
  });
});
