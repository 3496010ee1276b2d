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

/** Which texts count as a decimal number: digits and a point, or a sign and an exponent too. */
export type DecimalGrammar = 'plain' | 'scientific';

const zero = 0x30;
const nine = 0x39;
const plus = 0x2b;
const minus = 0x2d;
const point = 0x2e;
const lowerE = 0x65;
const upperE = 0x45;

/** Where the run of ASCII digits that starts at `at` ends. */
function digitsEnd(text: string, at: number): number {
  let end = at;
  for (;;) {
    const code = text.charCodeAt(end);
    // Past the end charCodeAt gives NaN, which is no digit either.
    if (!(code >= zero && code <= nine)) return end;
    end++;
  }
}

/**
 * True when the whole text follows the grammar: digits with an optional point and
 * fraction, either side of the point may be empty but not both; for "scientific" also
 * an optional sign in front and an optional exponent ("e" or "E", an optional sign,
 * digits). One pass from left to right that never steps back: a cell of a million
 * digits costs a million steps. (The pattern this replaces split a digit run between
 * its two digit groups in every way before it failed, which is quadratic.)
 */
function followsGrammar(text: string, grammar: DecimalGrammar): boolean {
  const isScientific = grammar === 'scientific';
  let at = 0;
  const first = text.charCodeAt(0);
  if (isScientific && (first === plus || first === minus)) at++;
  const wholeEnd = digitsEnd(text, at);
  let end = wholeEnd;
  let hasFraction = false;
  if (text.charCodeAt(end) === point) {
    end = digitsEnd(text, end + 1);
    hasFraction = end > wholeEnd + 1;
  }
  if (wholeEnd === at && !hasFraction) return false;
  if (isScientific && end < text.length) {
    const marker = text.charCodeAt(end);
    if (marker !== lowerE && marker !== upperE) return false;
    let exponent = end + 1;
    const sign = text.charCodeAt(exponent);
    if (sign === plus || sign === minus) exponent++;
    end = digitsEnd(text, exponent);
    if (end === exponent) return false;
  }
  return end === text.length;
}

/**
 * A text, already trimmed, read as a finite decimal number; undefined when it does not
 * follow the grammar or is too large for a double (hundreds of digits read as Infinity).
 */
export function readDecimal(text: string, grammar: DecimalGrammar): number | undefined {
  if (!followsGrammar(text, grammar)) return undefined;
  // Number() reads the digits once more, also in one pass.
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
