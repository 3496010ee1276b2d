import type { Temporal } from 'temporal-polyfill';
import { AccountRecord, type StoredDirection } from '../records/AccountRecord';

/**
 * An entry as the figures' tests need one: of 餐饮 with no note, made and last changed at
 * `stamp`, saved under `id` when one is given.
 */
export function testEntry(fields: {
  readonly date: Temporal.PlainDate;
  readonly direction: StoredDirection;
  readonly amount: number;
  readonly stamp: Temporal.PlainDateTime;
  readonly id?: number | null;
}): AccountRecord {
  const { date, direction, amount, stamp, id = null } = fields;
  return new AccountRecord({
    id,
    date,
    direction,
    amount,
    category: '餐饮',
    note: '',
    createdAt: stamp,
    updatedAt: stamp,
  });
}
