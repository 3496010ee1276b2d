import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Temporal as polyfill } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case loads the module afresh, as a page or a worker does, with the engine's
// Temporal as given.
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
  it("is the engine's own where there is one", async () => {
    const engine = { PlainDate: class {} };
    expect((await loadWith(engine)).Temporal).toBe(engine);
  });

  it('is the polyfill, as soon as the module has loaded, where the engine has none', async () => {
    const { Temporal } = await loadWith(undefined);
    expect(Temporal).toBe(polyfill);
    expect(Temporal.PlainDate.from('2024-02-28').add({ days: 1 }).toString()).toBe('2024-02-29');
  });

  it('is there for a module that reads a date as it loads, where the engine has none', async () => {
    vi.resetModules();
    vi.stubGlobal('Temporal', undefined);
    // The clock reads Temporal only when called: called here right as its module loads.
    const { today } = await import('./clock');
    expect(today()).toBeInstanceOf(polyfill.PlainDate);
  });
});

const sourceRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The app's own source files (tests and what only tests use left out), relative to src/. */
function appSources(folder = sourceRoot): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testSupport' ? [] : appSources(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [path.relative(sourceRoot, full)];
  });
}

describe('the one way to obtain Temporal', () => {
  // The type check refuses a bare global `Temporal` (no library of ours declares one);
  // these are the ways around it, each of which would be used before it is loaded.
  const otherWays = [
    ['the polyfill, imported', /['"]temporal-polyfill(?:\/[^'"]*)?['"]/],
    [
      'the global, read through globalThis, self or window',
      /\b(?:globalThis|self|window)\b[^;\n]*\.Temporal\b/,
    ],
  ] as const;

  it.each(otherWays)('no source of the app but platform/temporal.ts takes %s', (_way, pattern) => {
    const users = appSources().filter(
      (file) =>
        file !== path.join('platform', 'temporal.ts') &&
        pattern.test(readFileSync(path.join(sourceRoot, file), 'utf8')),
    );
    expect(users).toEqual([]);
  });

  it('the sources are all looked at', () => {
    // A sanity check of the walk above: the module itself is among them, and so are workers.
    const sources = appSources();
    expect(sources).toContain(path.join('platform', 'temporal.ts'));
    expect(sources.some((file) => file.endsWith('.worker.ts'))).toBe(true);
  });
});
