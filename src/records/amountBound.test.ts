/*
 * Pins down when a write is refused because the ledger's amounts would no longer sum to a finite
 * double. Held lists go through `checkAmountWrite`, which answers from an estimate remembered per
 * list and recounts the list only when that estimate does not fit. A property then ties the bound
 * to the totals of `sumEntries`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  amountMagnitude,
  AmountOverflowError,
  carryAfterDelete,
  carryEstimate,
  checkAmountWrite,
  fitsTotals,
  isAmountOverflow,
} from './amountBound';
import { sumEntries } from './entryTotals';

interface Held {
  readonly id: number;
  readonly amount: number;
}

const held = (...amounts: number[]): Held[] => amounts.map((amount, id) => ({ id, amount }));
const adds = (...amounts: number[]) => amounts.map((amount) => ({ amount }));

describe('the bound of the ledger', () => {
  it.each([
    [[], 0],
    [[12.5, -2.5, 3], 18],
    [[1e308, 1e308], Infinity],
  ])('the magnitude of %s is %s', (amounts, magnitude) => {
    expect(amountMagnitude(adds(...amounts))).toBe(magnitude);
  });

  // 1.79e308 times the headroom is about 1.7900017e308, still below the largest double;
  // `Number.MAX_VALUE` is finite itself, but its product is Infinity.
  it.each([
    [0, true],
    [1e308, true],
    [1.79e308, true],
    [Number.MAX_VALUE, false],
    [Infinity, false],
    [Number.NaN, false],
  ])('fitsTotals(%s) is %s', (magnitude, fits) => {
    expect(fitsTotals(magnitude)).toBe(fits);
  });

  // Both edits start from an estimate of 2e308, which overflows and forces the recount. Replacing
  // id 0 keeps 5 and fits; replacing id 1 keeps 1e308 and is refused.
  it.each([
    ['an add beside a small entry', held(5), { added: adds(1e308) }, 1e308 + 5],
    ['an add beside another 1e308', held(1e308), { added: adds(1e308) }, 'refused'],
    ['an add that ends just past the limit', held(1e308), { added: adds(8e307) }, 'refused'],
    ['an import that alone overflows', held(), { added: adds(1e308, 1e308) }, 'refused'],
    ['an import beside the ledger', held(1e308), { added: adds(5e307, 5) }, 1e308 + 5e307 + 5],
    [
      'an edit of the 1e308 entry to another 1e308',
      held(1e308, 5),
      { added: adds(1e308), replaces: (entry: Held) => entry.id === 0 },
      1e308 + 5,
    ],
    [
      'an edit of the small entry to 1e308',
      held(1e308, 5),
      { added: adds(1e308), replaces: (entry: Held) => entry.id === 1 },
      'refused',
    ],
  ] as const)('%s', (_case, list, change, outcome) => {
    const check = () => checkAmountWrite(list, change);
    if (outcome === 'refused') expect(check).toThrow(AmountOverflowError);
    else expect(check()).toBe(outcome);
  });

  it('says why, in words and by name', () => {
    const error = new AmountOverflowError();
    expect([error.message, isAmountOverflow(error), isAmountOverflow(new Error('x'))]).toEqual([
      '金额过大，无法保存',
      true,
      false,
    ]);
  });

  it('counts again, exactly, where a carried estimate has grown past the limit', () => {
    // A list after the delete of an entry of 1.5e308 keeps that entry in its estimate.
    const before = held(1.5e308, 5);
    // Called for its side effect: it stores the estimate of `before`. Without it
    // `carryAfterDelete` finds nothing to carry, and `after` would be counted afresh instead of
    // starting from 1.5e308.
    checkAmountWrite(before, { added: [] });
    const after = held(5);
    carryAfterDelete(before, after);
    expect(checkAmountWrite(after, { added: adds(1e308) })).toBe(1e308 + 5);
    // An estimate carried on is what the next write starts from, without a pass.
    const carried = held(5);
    // The list really sums to 5, so 7 + 1 = 8 proves the carried number was used; a pass over the
    // list would give 6.
    carryEstimate(carried, 7);
    expect(checkAmountWrite(carried, { added: adds(1) })).toBe(8);
  });

  it('keeps every total finite while the magnitude fits', () => {
    const entry = fc.record({
      direction: fc.constantFrom('income', 'expense', 'refund'),
      amount: fc.double({ min: 1e306, max: 6e307, noNaN: true }),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 8 }), (entries) => {
        // Three amounts of 6e307 already overflow, so such runs are discarded, not failed.
        fc.pre(fitsTotals(amountMagnitude(entries)));
        const totals = sumEntries(entries);
        for (const value of Object.values(totals)) expect(Number.isFinite(value)).toBe(true);
      }),
    );
  });
});
