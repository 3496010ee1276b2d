import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord } from './AccountRecord';

const row = {
  id: 7,
  date: '2026-05-07',
  direction: 'expense',
  amount: 18.5,
  category: '餐饮',
  note: '午餐',
  created_at: '2026-05-07T21:30:05.123',
  updated_at: '2026-05-08T08:00:00.123456',
};

describe('AccountRecord row map', () => {
  it('reads a row and writes the same eight keys in order', () => {
    const record = AccountRecord.fromMap(row);
    expect(record.date.equals(Temporal.PlainDate.from('2026-05-07'))).toBe(true);
    expect(record.updatedAt.microsecond).toBe(456);
    expect(record.isExpense && !record.isIncome && !record.isRefund).toBe(true);
    expect(Object.keys(record.toMap())).toEqual(Object.keys(row));
    expect(record.toMap()).toEqual(row);
  });

  it('writes null for an unsaved id and copyWith changes only the id', () => {
    const unsaved = AccountRecord.fromMap({ ...row, id: null });
    expect(unsaved.toMap().id).toBeNull();
    const saved = unsaved.copyWith(42);
    expect(saved.toMap()).toEqual({ ...row, id: 42 });
    expect(unsaved.id).toBeNull();
  });

  it('reads a null note as empty, an integer amount as a number, a date-time as its day', () => {
    const record = AccountRecord.fromMap({
      ...row,
      note: null,
      amount: 12,
      date: '2026-05-07T21:30:00',
    });
    expect(record.note).toBe('');
    expect(record.toMap().note).toBe('');
    expect(record.amount).toBe(12);
    expect(record.toMap().date).toBe('2026-05-07');
  });

  it('reads a plain date in created_at as midnight', () => {
    const record = AccountRecord.fromMap({ ...row, created_at: '2026-05-07' });
    expect(record.toMap().created_at).toBe('2026-05-07T00:00:00.000');
  });

  it.each([
    ['date', '2026-02-30'],
    ['date', '昨天'],
    ['date', null],
    ['date', 20260507],
    ['direction', null],
    ['direction', 1],
    ['direction', 'transfer'],
    ['direction', 'Income'],
    ['direction', ''],
    ['amount', '18.5'],
    ['amount', null],
    ['category', undefined],
    ['note', 5],
    ['created_at', 'yesterday'],
    ['updated_at', null],
    ['id', 1.5],
    ['id', 'x'],
  ])('refuses a row whose %s is %j', (column, value) => {
    const bad: Record<string, unknown> = { ...row, [column]: value };
    if (value === undefined) delete bad[column];
    expect(() => AccountRecord.fromMap(bad)).toThrow(column);
  });
});
