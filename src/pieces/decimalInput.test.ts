import { describe, expect, it } from 'vitest';
import {
  filterDecimalInput,
  keptAfterComposition,
  nextDecimalFieldStep,
  type CompositionStart,
  type DecimalFieldEvent,
} from './decimalInput';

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
    expect(filterDecimalInput(typed)).toBe(kept);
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
    expect(filterDecimalInput(typed)).toBe(kept);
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
    expect(filterDecimalInput(typed)).toBe(kept);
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
    // An edit after the composition replaced the text after it too: filtered as it is.
    { before: '12', start: 0, end: 0, shown: '7', kept: '7', caret: 1 },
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

// The events of a field, with its text after each.
const start = (text: string, caret = text.length): DecimalFieldEvent => ({
  type: 'compositionstart',
  start: { text, start: caret, end: caret },
});
const composing = (text: string): DecimalFieldEvent => ({ type: 'input', composing: true, text });
const typed = (text: string): DecimalFieldEvent => ({ type: 'input', composing: false, text });
const end = (text: string): DecimalFieldEvent => ({ type: 'compositionend', text });
const blur = (text: string): DecimalFieldEvent => ({ type: 'blur', text });

/** What the form holds after each event, from an empty field; "…" while a composition shows its own text. */
function formAfterEach(events: DecimalFieldEvent[]): string[] {
  let open: CompositionStart | null = null;
  let held = '';
  const holds: string[] = [];
  for (const event of events) {
    const step = nextDecimalFieldStep(open, event, held);
    open = step.open;
    if (step.kept) held = step.kept.text;
    holds.push(open ? '…' : held);
  }
  return holds;
}

describe('a decimal field through a composition', () => {
  it.each([
    ['ends at its commit', [start(''), composing('１２３'), end('１２３')], ['…', '…', '123']],
    [
      'committed as plain inserted text without an end, ends at that input',
      [start(''), composing('￥３０'), typed('￥３０.'), typed('30.5')],
      ['…', '…', '30.', '30.5'],
    ],
    [
      'committed without an end, ends at the next input that is not composing',
      [start(''), composing('１２３'), composing('１２３'), typed('30.5')],
      ['…', '…', '…', '30.5'],
    ],
    [
      'committed without an end, ends at a blur',
      [start(''), composing('￥３０'), composing('￥３０'), blur('￥３０')],
      ['…', '…', '…', '30'],
    ],
    // A refused word in front of the text is dropped, whichever way the composition ends.
    [
      'in front of the text, ends at a blur',
      [typed('12'), start('12', 0), composing('shi12'), composing('十12'), blur('十12')],
      ['12', '…', '…', '…', '12'],
    ],
    [
      'ends at its commit, and an end that comes after filters the text again',
      [start(''), composing('１２'), typed('１２'), end('１２')],
      ['…', '…', '12', '12'],
    ],
    [
      'whose start was missed begins on what the form holds',
      [typed('12'), composing('12十'), typed('12十3')],
      ['12', '…', '12'],
    ],
  ])('%s', (_what, events, holds) => {
    expect(formAfterEach(events)).toEqual(holds);
  });

  it('leaves a blur outside a composition alone', () => {
    expect(nextDecimalFieldStep(null, blur('12'), '12')).toEqual({ open: null });
  });
});
