import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readDecimal, shortestNumberText, toFixed2 } from './numberText';

describe('number texts', () => {
  it.each([
    [0, '0.00'],
    [234.5, '234.50'],
    [1.005, '1.00'], // stored just below 1.005
    [0.125, '0.13'], // an exact half rounds away from zero
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [-3, '-3.00'],
    [1234567.891, '1234567.89'],
    // From 1e21 on, the digits of the stored double, never an exponent.
    [999999999999999900000, '999999999999999868928.00'],
    [1e21, '1000000000000000000000.00'],
    [1.01e22, '10099999999999998951424.00'], // the double nearest 1.01e22
    [-1e22, '-10000000000000000000000.00'],
    [2 ** 80, '1208925819614629174706176.00'],
  ])('toFixed2(%s) = %s', (value, expected) => {
    // 2 ** 80 is above 1e21, so its digits come through BigInt and ".00" is appended;
    // 999999999999999900000 is still below and goes through toFixed.
    expect(toFixed2(value)).toBe(expected);
  });

  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-7, '-7.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789012, '123456789012.0'],
  ])('shortestNumberText(%s) = %s', (value, expected) => {
    expect(shortestNumberText(value)).toBe(expected);
    // toBe compares with Object.is, so "-0.0" must read back as negative zero, not plain zero.
    expect(Number(expected)).toBe(value);
  });
});

describe('readDecimal', () => {
  // [text, plain, scientific]
  it.each([
    ['12.34', 12.34, 12.34],
    ['.5', 0.5, 0.5],
    ['12.', 12, 12],
    ['0', 0, 0],
    ['', undefined, undefined],
    ['.', undefined, undefined],
    ['-3', undefined, -3],
    ['+2.5', undefined, 2.5],
    ['1e+21', undefined, 1e21],
    ['1E-2', undefined, 0.01],
    ['1e', undefined, undefined],
    ['e5', undefined, undefined],
    ['1e400', undefined, undefined],
    ['1'.repeat(400), undefined, undefined],
    ['0x10', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['1,5', undefined, undefined],
    [' 7', undefined, undefined], // the caller trims
    ['１８', undefined, undefined],
  ])('%j reads %s plain, %s with sign and exponent', (text, plain, scientific) => {
    // 400 ones match both grammars and are refused only afterwards, because Number() turns them
    // into Infinity.
    expect(readDecimal(text, 'plain')).toBe(plain);
    expect(readDecimal(text, 'scientific')).toBe(scientific);
  });
});

describe('readDecimal on the longest cells', () => {
  // A million digits, and the same run spoilt by its last character: each is read in
  // one pass, so both answer as soon as a short cell does (their times are in the bench).
  const million = 1_000_000;
  const nines = '9'.repeat(million);
  const zeros = '0'.repeat(million);
  it.each([
    ['a million 9s then x', `${nines}x`, undefined, undefined],
    ['a million 0s then 1', `${zeros}1`, 1, 1],
    ['a point, a million 0s, then x', `.${zeros}x`, undefined, undefined],
    ['a million 0s, a point, then 5', `${zeros}.5`, 0.5, 0.5],
    ['a sign, a million 9s, then e', `-${nines}e`, undefined, undefined],
    ['a million 0s, then e2', `${zeros}1e2`, undefined, 100],
    ['1e and a million 0s, then x', `1e${zeros}x`, undefined, undefined],
    ['1e- and a million 9s', `1e-${nines}`, undefined, 0],
  ])('%s', (_case, text, plain, scientific) => {
    expect(readDecimal(text, 'plain')).toBe(plain);
    expect(readDecimal(text, 'scientific')).toBe(scientific);
  });

  // The grammar the scanner keeps, written as the pattern it replaces: equal on short texts.
  const grammars = {
    plain: /^(?:\d+\.?\d*|\.\d+)$/,
    scientific: /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/,
  };
  it('takes exactly the texts of the grammar', () => {
    const text = fc.string({
      unit: fc.constantFrom('0', '7', '.', '+', '-', 'e', 'E', 'x', ' ', '٣'),
      maxLength: 9,
    });
    fc.assert(
      fc.property(text, (cell) => {
        for (const grammar of ['plain', 'scientific'] as const) {
          const value = Number(cell);
          const expected =
            grammars[grammar].test(cell) && Number.isFinite(value) ? value : undefined;
          expect(readDecimal(cell, grammar)).toBe(expected);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
