// Builds src/app/theme.css: the app's single light theme as CSS custom properties.
//
// Everything derives from one seed colour through Material's tonal-spot scheme, and Ionic's
// own variables are then pointed at those roles so stock md components pick the theme up
// without per-component overrides. `npm run theme` (theme.mjs) writes its output and the
// test beside it checks the committed file against it; the app ships only the generated CSS.

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  blueFromArgb,
  customColor,
  greenFromArgb,
  redFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The generated file, committed with the app. */
export const themeCssFile = new URL('../src/app/theme.css', import.meta.url);

const SEED = 0xff2196f3;
// Success and warning have no Material role; they are built like Material custom colours,
// nudged toward the seed's hue so they sit with the rest of the palette.
const SUCCESS_SEED = 0xff4caf50;
const WARNING_SEED = 0xffffa000;

type Rgb = readonly [number, number, number];

const rgbOf = (argb: number): Rgb => [redFromArgb(argb), greenFromArgb(argb), blueFromArgb(argb)];
const hex = ([r, g, b]: Rgb): string =>
  '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
const rgbList = ([r, g, b]: Rgb): string => `${r}, ${g}, ${b}`;

/** Moves `from` toward `to` by `amount` (0..1) per channel, the way Ionic derives its shades. */
function mix(from: Rgb, to: Rgb, amount: number): Rgb {
  const [r, g, b] = from.map((c, i) => Math.round(c + ((to[i] ?? c) - c) * amount));
  return [r ?? 0, g ?? 0, b ?? 0];
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

// Material role name as it appears in `--md-sys-color-<role>`.
const ROLES: ReadonlyArray<readonly [string, (c: MaterialDynamicColors) => DynamicColor]> = [
  ['primary', (c) => c.primary()],
  ['on-primary', (c) => c.onPrimary()],
  ['primary-container', (c) => c.primaryContainer()],
  ['on-primary-container', (c) => c.onPrimaryContainer()],
  ['secondary', (c) => c.secondary()],
  ['on-secondary', (c) => c.onSecondary()],
  ['secondary-container', (c) => c.secondaryContainer()],
  ['on-secondary-container', (c) => c.onSecondaryContainer()],
  ['tertiary', (c) => c.tertiary()],
  ['on-tertiary', (c) => c.onTertiary()],
  ['tertiary-container', (c) => c.tertiaryContainer()],
  ['on-tertiary-container', (c) => c.onTertiaryContainer()],
  ['error', (c) => c.error()],
  ['on-error', (c) => c.onError()],
  ['error-container', (c) => c.errorContainer()],
  ['on-error-container', (c) => c.onErrorContainer()],
  ['background', (c) => c.background()],
  ['on-background', (c) => c.onBackground()],
  ['surface', (c) => c.surface()],
  ['on-surface', (c) => c.onSurface()],
  ['surface-variant', (c) => c.surfaceVariant()],
  ['on-surface-variant', (c) => c.onSurfaceVariant()],
  ['outline', (c) => c.outline()],
  ['outline-variant', (c) => c.outlineVariant()],
  ['surface-container-lowest', (c) => c.surfaceContainerLowest()],
  ['surface-container-low', (c) => c.surfaceContainerLow()],
  ['surface-container', (c) => c.surfaceContainer()],
  ['surface-container-high', (c) => c.surfaceContainerHigh()],
  ['surface-container-highest', (c) => c.surfaceContainerHighest()],
  ['inverse-surface', (c) => c.inverseSurface()],
  ['inverse-on-surface', (c) => c.inverseOnSurface()],
  ['inverse-primary', (c) => c.inversePrimary()],
  ['shadow', (c) => c.shadow()],
  ['scrim', (c) => c.scrim()],
];

export function buildThemeCss(): string {
  // The colour rules' edition is pinned so a changed library default cannot recolour the app.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0, '2021');
  const colors = new MaterialDynamicColors();
  const sys = new Map<string, Rgb>(
    ROLES.map(([role, get]) => [role, rgbOf(get(colors).getArgb(scheme))]),
  );
  const role = (name: string): Rgb => {
    const rgb = sys.get(name);
    if (!rgb) throw new Error(`unknown Material role ${name}`);
    return rgb;
  };
  const sysVar = (name: string): string => `var(--md-sys-color-${name})`;

  const lines: string[] = [];
  const decl = (name: string, value: string): void => {
    lines.push(`  --${name}: ${value};`);
  };

  lines.push('  color-scheme: light;', '');
  for (const [name, rgb] of sys) decl(`md-sys-color-${name}`, hex(rgb));

  // Ionic reads hex and "r, g, b" forms separately (the latter for rgba() overlays), so each
  // is spelled out rather than referencing the Material variables.
  const ionColor = (name: string, base: Rgb, contrast: Rgb): void => {
    lines.push('');
    decl(`ion-color-${name}`, hex(base));
    decl(`ion-color-${name}-rgb`, rgbList(base));
    decl(`ion-color-${name}-contrast`, hex(contrast));
    decl(`ion-color-${name}-contrast-rgb`, rgbList(contrast));
    decl(`ion-color-${name}-shade`, hex(mix(base, BLACK, 0.12)));
    decl(`ion-color-${name}-tint`, hex(mix(base, WHITE, 0.1)));
  };
  const custom = (value: number, name: string) => customColor(SEED, { value, name, blend: true });
  const success = custom(SUCCESS_SEED, 'success').light;
  const warning = custom(WARNING_SEED, 'warning').light;

  ionColor('primary', role('primary'), role('on-primary'));
  ionColor('secondary', role('secondary'), role('on-secondary'));
  ionColor('tertiary', role('tertiary'), role('on-tertiary'));
  ionColor('success', rgbOf(success.color), rgbOf(success.onColor));
  ionColor('warning', rgbOf(warning.color), rgbOf(warning.onColor));
  ionColor('danger', role('error'), role('on-error'));
  // Ionic uses "light" for tinted fills, "medium" for secondary text, "dark" for strong fills.
  ionColor('light', role('surface-container-high'), role('on-surface'));
  ionColor('medium', role('on-surface-variant'), role('surface'));
  ionColor('dark', role('inverse-surface'), role('inverse-on-surface'));

  const background = role('background');
  const text = role('on-background');
  lines.push('');
  decl('ion-background-color', hex(background));
  decl('ion-background-color-rgb', rgbList(background));
  decl('ion-text-color', hex(text));
  decl('ion-text-color-rgb', rgbList(text));
  decl('ion-border-color', sysVar('outline-variant'));
  decl('ion-toolbar-background', sysVar('surface'));
  decl('ion-toolbar-color', sysVar('on-surface'));
  decl('ion-tab-bar-background', sysVar('surface-container'));
  decl('ion-tab-bar-color', sysVar('on-surface-variant'));
  decl('ion-tab-bar-color-selected', sysVar('primary'));
  decl('ion-item-background', sysVar('surface'));
  decl('ion-card-background', sysVar('surface-container-low'));

  // Ionic md components take their greys from these ramps; deriving them from the scheme keeps
  // those greys faintly blue like the surfaces around them instead of neutral.
  lines.push('');
  for (let step = 50; step < 1000; step += 50) {
    decl(`ion-background-color-step-${step}`, hex(mix(background, text, step / 1000)));
  }
  lines.push('');
  for (let step = 50; step < 1000; step += 50) {
    decl(`ion-text-color-step-${step}`, hex(mix(text, background, step / 1000)));
  }

  return [
    '/* Generated by `npm run theme` from scripts/themeCss.ts. Do not edit by hand. */',
    '',
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}
