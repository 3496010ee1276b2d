/** What the bound reads of an entry. */
export interface AmountHolder {
  readonly amount: number;
}

/** Why a write is refused when it would leave a total of the ledger that overflows. */
export const amountTooLargeText = '金额过大，无法保存';

/** A write refused because a total of the ledger would no longer be a finite number. */
export class AmountOverflowError extends Error {
  constructor() {
    super(amountTooLargeText);
    this.name = 'AmountOverflowError';
  }
}

/** True for the error a write refused by the bound throws. */
export function isAmountOverflow(error: unknown): boolean {
  return error instanceof Error && error.name === 'AmountOverflowError';
}

/**
 * The sum of the entries' absolute amounts, in list order. Every total the screens work
 * out (over any subset, with any signs: a balance, a day, a category, a net expense)
 * is at most this in size, so while it is finite none of them overflows.
 */
export function amountMagnitude(records: Iterable<AmountHolder>): number {
  let sum = 0;
  for (const { amount } of records) sum += Math.abs(amount);
  return sum;
}

// The screens add the same amounts in other orders and groupings (by day, category,
// direction, then the differences), and each rounding may differ from the bound's by a
// hair: a bound just under the largest double could still let one of them round up to
// Infinity. This headroom, a millionth, covers the rounding of far more entries than
// any ledger holds, and refuses only sums within a millionth of about 1.8e308.
const headroom = 1 + 2 ** -20;

/** True when every total of entries whose absolute amounts sum to `magnitude` stays finite. */
export function fitsTotals(magnitude: number): boolean {
  return Number.isFinite(magnitude * headroom);
}

// An upper estimate of each held list's magnitude, so that a one-entry write costs no
// pass over the entries: a write carries the estimate of the list before it on to the
// list after it, adding what it adds and taking nothing off. Only an estimate that no
// longer fits is worked out again from the list itself, exactly.
const estimates = new WeakMap<readonly AmountHolder[], number>();

function estimateOf(held: readonly AmountHolder[]): number {
  let estimate = estimates.get(held);
  if (estimate === undefined) {
    estimate = amountMagnitude(held);
    estimates.set(held, estimate);
  }
  return estimate;
}

/** What a write puts in place of what: the entries it adds, and the test of the one it replaces. */
export interface AmountChange<T extends AmountHolder> {
  readonly added: readonly AmountHolder[];
  /** The held entry that the write replaces (an edit), if any. */
  readonly replaces?: (entry: T) => boolean;
}

/**
 * Checks a write against the held list: throws AmountOverflowError when the list after
 * it could have a total that overflows. Gives the estimate the list after the write
 * starts from (`carryEstimate`). A write far from the limit costs the entries it adds;
 * near the limit, one pass over the held list.
 */
export function checkAmountWrite<T extends AmountHolder>(
  held: readonly T[],
  change: AmountChange<T>,
): number {
  const adds = amountMagnitude(change.added);
  const estimate = estimateOf(held) + adds;
  if (fitsTotals(estimate)) return estimate;
  // The estimate may have grown from entries since replaced or deleted: count again.
  const { replaces } = change;
  let all = 0;
  let kept = 0;
  for (const entry of held) {
    const size = Math.abs(entry.amount);
    all += size;
    if (!replaces?.(entry)) kept += size;
  }
  estimates.set(held, all);
  const exact = kept + adds;
  if (!fitsTotals(exact)) throw new AmountOverflowError();
  return exact;
}

/** Lets the list a write made start from that write's estimate instead of a pass of its own. */
export function carryEstimate(list: readonly AmountHolder[], estimate: number): void {
  estimates.set(list, estimate);
}

/** The estimate of the held list, carried on unchanged to the list a delete made. */
export function carryAfterDelete(
  held: readonly AmountHolder[],
  list: readonly AmountHolder[],
): void {
  const estimate = estimates.get(held);
  if (estimate !== undefined) estimates.set(list, estimate);
}
