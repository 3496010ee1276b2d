/**
 * A number with exactly two decimals. toFixed rounds the exact binary value, an exact
 * half away from zero, so 1.005 (stored just below) gives 1.00 and 0.125 gives 0.13.
 */
export function toFixed2(value: number): string {
  return value.toFixed(2);
}

/**
 * The shortest text that reads back to the same double, with ".0" after a whole number
 * written without exponent (100 gives "100.0", 0.5 gives "0.5", 1e21 gives "1e+21").
 */
export function shortestNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
