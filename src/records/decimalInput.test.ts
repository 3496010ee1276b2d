import { describe, expect, it } from 'vitest';
import { filterAmountInput, keptAfterComposition } from './decimalInput';

// One filter serves every decimal field: the entry amount, the work log's hours and rate.
describe('decimal field filter', () => {
  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['12a3', '12'],
    ['a12', ''],
    ['18.5元', '18.5'],
    ['12.', '12.'],
    ['.5', '.5'],
    ['..5', '.'],
    ['-3', ''],
    ['1e5', '1'],
    ['12十', '12'],
    ['十', ''],
    ['$12', ''],
    ['', ''],
  ])('keeps the leading digits, one point and two decimals of %j: %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each([
    ['１２', '12'],
    ['１２．５', '12.5'],
    ['１２３．４５６', '123.45'],
    ['12。5', '12.5'],
    ['12。', '12.'],
    ['。5', '.5'],
    ['12。。5', '12.'],
    ['12.5。', '12.5'],
    ['1,234.56', '1234.56'],
    ['1,000.00', '1000.00'],
    ['12,345,678.9', '12345678.9'],
    ['¥12.50', '12.50'],
    ['￥12.50', '12.50'],
    [' ¥ 12.50 ', '12.50'],
    ['\u3000￥１２。５', '12.5'],
    ['￥1,234.56', '1234.56'],
    [' 12', '12'],
  ])('reads %j, the same amount in other characters, as %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each([
    ['1,5', '1'], // a decimal comma, not a grouping one: never 15
    ['0,25', '0'],
    ['12,5', '12'],
    ['1,2345', '1'],
    ['1234,567', '1234'],
    ['1,234,56', '1'],
    ['12.3,456', '12.3'],
    ['1，234', '1'],
    ['1 234', '1'],
    ['¥¥12', ''],
    ['-¥12', ''],
    ['¥-12', ''],
    ['12¥', '12'],
  ])('filters %j, which is no amount in other characters, as before: %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});

describe('a finished composition', () => {
  it.each([
    // Composed at the end: filtered as any edit.
    { before: '12', start: 2, end: 2, shown: '12十', kept: '12', caret: 2 },
    { before: '', start: 0, end: 0, shown: '十', kept: '', caret: 0 },
    { before: '12', start: 2, end: 2, shown: '12１２', kept: '1212', caret: 4 },
    { before: '', start: 0, end: 0, shown: '￥１２', kept: '12', caret: 2 },
    { before: '12', start: 2, end: 2, shown: '12。５６７', kept: '12.56', caret: 5 },
    // In front of or inside the text: kept when nothing after it is lost.
    { before: '12', start: 0, end: 0, shown: '５12', kept: '512', caret: 1 },
    { before: '12', start: 1, end: 1, shown: '1。2', kept: '1.2', caret: 2 },
    { before: '1234', start: 1, end: 1, shown: '1,234', kept: '1234', caret: 1 },
    { before: '12', start: 0, end: 0, shown: '¥12', kept: '12', caret: 0 },
    // ... and refused whole when the filter would cut the text after it.
    { before: '12', start: 0, end: 0, shown: '十12', kept: '12', caret: 0 },
    { before: '12', start: 1, end: 1, shown: '1十2', kept: '12', caret: 1 },
    { before: '12.34', start: 1, end: 1, shown: '1.2.34', kept: '12.34', caret: 1 },
    { before: '12.5', start: 0, end: 1, shown: '十2.5', kept: '12.5', caret: 0 },
    // A replaced selection at the end is replaced, as a typed key would replace it.
    { before: '12', start: 0, end: 2, shown: '５', kept: '5', caret: 1 },
    { before: '12', start: 0, end: 2, shown: '十', kept: '', caret: 0 },
  ])(
    'composed into $before at $start..$end, showing $shown, keeps $kept',
    ({ before, start, end, shown, kept, caret }) => {
      expect(keptAfterComposition({ text: before, start, end }, shown)).toEqual({
        text: kept,
        caret,
      });
    },
  );
});
