/*
 * Checks the generated theme stylesheet in two ways: the committed copy must equal fresh generator
 * output byte for byte, and the variables in that output must agree with one another. The CSS is
 * built once and parsed into a name-to-value map, which the tests share and only read. Colours are
 * compared as hex text, as channel lists or by brightness.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildThemeCss, themeCssFile } from './themeCss';

/** Custom property declarations of the single :root block, by name without the leading --. */
function declarations(css: string): Map<string, string> {
  const out = new Map<string, string>();
  // Only lines that begin with two hyphens match, so the plain color-scheme property is left out
  // of the map.
  for (const m of css.matchAll(/^\s*--([a-z0-9-]+):\s*([^;]+);/gm)) {
    const [, name, value] = m;
    if (name === undefined || value === undefined) continue;
    // Checked before the set, because a Map would silently keep just the last of two values.
    expect(out.has(name), `--${name} declared twice`).toBe(false);
    out.set(name, value);
  }
  return out;
}

/**
 * The offsets skip the leading #, so #36618e gives 54, 97, 142. Text without hex digits gives NaN,
 * which fails the greater and less checks below.
 */
const channels = (hex: string): number[] =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
/**
 * A weighted sum of the raw channel values, from 0 to 255, enough to order colours from dark to
 * light.
 */
const luminance = (hex: string): number =>
  channels(hex).reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);

describe('theme css', () => {
  const css = buildThemeCss();
  // Runs while tests are collected, so a variable declared twice fails the whole file.
  const vars = declarations(css);

  it('src/app/theme.css is what the generator produces', () => {
    // A missing file counts as empty, so the failure still tells the reader which command to run.
    const committed = existsSync(themeCssFile) ? readFileSync(themeCssFile, 'utf8') : '';
    expect(committed, 'src/app/theme.css is out of date: run `npm run theme`').toBe(css);
  });

  it('uses the tonal-spot primary of the seed, and Ionic primary follows it', () => {
    expect(vars.get('md-sys-color-primary')).toBe('#36618e');
    expect(vars.get('ion-color-primary')).toBe('#36618e');
    expect(vars.get('ion-color-primary-rgb')).toBe('54, 97, 142');
    // 12% toward black and 10% toward white, worked out by hand.
    expect(vars.get('ion-color-primary-shade')).toBe('#30557d');
    // For red, 54 + (255 - 54) × 0.1 = 74.1, which rounds to 74, or 4a.
    expect(vars.get('ion-color-primary-tint')).toBe('#4a7199');
  });

  it('defines every colour Ionic and the app rely on, consistently', () => {
    const roles = `primary on-primary primary-container on-primary-container
      secondary on-secondary secondary-container on-secondary-container
      tertiary on-tertiary tertiary-container on-tertiary-container
      error on-error error-container on-error-container background on-background
      surface on-surface surface-variant on-surface-variant outline outline-variant
      surface-container-lowest surface-container-low surface-container
      surface-container-high surface-container-highest
      inverse-surface inverse-on-surface inverse-primary shadow scrim`.split(/\s+/);
    for (const role of roles) {
      expect(vars.get(`md-sys-color-${role}`), role).toMatch(/^#[0-9a-f]{6}$/);
    }

    const ionColors = ['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger'];
    for (const name of [...ionColors, 'light', 'medium', 'dark']) {
      for (const part of ['', '-contrast', '-shade', '-tint']) {
        expect(vars.get(`ion-color-${name}${part}`), name + part).toMatch(/^#[0-9a-f]{6}$/);
      }
      for (const part of ['', '-contrast']) {
        const rgb = vars.get(`ion-color-${name}${part}-rgb`);
        expect(rgb, `${name}${part}-rgb`).toBe(
          channels(vars.get(`ion-color-${name}${part}`) ?? '').join(', '),
        );
      }
    }
    expect(vars.get('ion-color-danger')).toBe(vars.get('md-sys-color-error'));

    for (const name of [
      'ion-toolbar-background',
      'ion-tab-bar-background',
      'ion-item-background',
      'ion-card-background',
      'ion-border-color',
    ]) {
      // Follows one var() reference only: the variable it names must itself hold a hex colour.
      const ref = /^var\(--([a-z-]+)\)$/.exec(vars.get(name) ?? '')?.[1];
      expect(ref && vars.get(ref), `${name} points at a defined colour`).toMatch(/^#/);
    }
    for (const base of ['background', 'text']) {
      expect(vars.get(`ion-${base}-color-rgb`)).toBe(
        channels(vars.get(`ion-${base}-color`) ?? '').join(', '),
      );
    }
  });

  it('steps the background toward the text colour and the text toward the background', () => {
    const background = vars.get('ion-background-color') ?? '';
    const text = vars.get('ion-text-color') ?? '';
    expect(luminance(background)).toBeGreaterThan(luminance(text));
    // Index 0 is step 50 and index 18 is step 950; index 9 is step 500, an even mix of both
    // colours.
    const ramp = (base: string) =>
      Array.from({ length: 19 }, (_, i) => vars.get(`ion-${base}-color-step-${(i + 1) * 50}`));
    const bg = ramp('background').map((h) => luminance(h ?? ''));
    const fg = ramp('text').map((h) => luminance(h ?? ''));
    // The first step is compared with the base colour and each later one with its predecessor, so
    // two equal neighbours fail.
    for (let i = 0; i < 19; i++) {
      expect(bg[i]).toBeLessThan(i === 0 ? luminance(background) : (bg[i - 1] ?? 0));
      expect(fg[i]).toBeGreaterThan(i === 0 ? luminance(text) : (fg[i - 1] ?? 0));
    }
    // The two ramps meet in the middle.
    expect(Math.abs((bg[9] ?? 0) - (fg[9] ?? 0))).toBeLessThan(2);
  });
});
