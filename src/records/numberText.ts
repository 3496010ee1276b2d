/**
 * A number in fixed-point notation with `digits` decimals, for every finite double.
 * toFixed rounds the exact binary value, an exact half away from zero, so 1.005 (stored
 * just below) gives 1.00 and 0.125 gives 0.13; but from 1e21 on it writes an exponent
 * ("1e+22"). Every double that large is a whole number, so its exact digits are those of
 * the integer it holds (1e22 is stored as exactly 10000000000000000000000).
 */
export function toFixedPoint(value: number, digits: number): string {
  if (!(Math.abs(value) >= 1e21) || !Number.isFinite(value)) return value.toFixed(digits);
  const whole = BigInt(value).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

/** A number with exactly two decimals, in fixed-point notation (see toFixedPoint). */
export function toFixed2(value: number): string {
  return toFixedPoint(value, 2);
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

// Digits with an optional point and fraction; either side of the point may be empty,
// not both. The grammar is matched before Number(), which would also take "", "0x10"
// and "Infinity".
const digitsAndPoint = String.raw`(?:\d+\.?\d*|\.\d+)`;

const decimalGrammars = {
  /** Digits and a point only, as an amount field holds them. */
  plain: new RegExp(`^${digitsAndPoint}$`),
  /** With an optional sign and exponent: a file's cell, or the text of a very large value. */
  scientific: new RegExp(`^[+-]?${digitsAndPoint}(?:[eE][+-]?\\d+)?$`),
} as const;

/** Which texts count as a decimal number: digits and a point, or a sign and an exponent too. */
export type DecimalGrammar = keyof typeof decimalGrammars;

/**
 * A text, already trimmed, read as a finite decimal number; undefined when it does not
 * follow the grammar or is too large for a double (hundreds of digits read as Infinity).
 */
export function readDecimal(text: string, grammar: DecimalGrammar): number | undefined {
  if (!decimalGrammars[grammar].test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
