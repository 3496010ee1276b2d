/*
 * Checks how a work log is read from a table row and written back, and what is derived from its
 * status, hours and rate. Nearly every case starts from one valid row and overrides a column or
 * two, so a failure points at the column changed.
 */
import { describe, expect, it } from 'vitest';
import { WorkLog, workStatusLabel } from './WorkLog';

/**
 * The two timestamps carry three and six fraction digits on purpose: writing the row back
 * unchanged shows that neither is padded or cut.
 */
const row = {
  id: 3,
  date: '2026-05-12',
  project: '修图加班',
  hours: 1.5,
  hourly_rate: 30,
  status: 'unpaid',
  note: '晚上加班',
  created_at: '2026-05-12T21:30:05.123',
  updated_at: '2026-05-13T08:00:00.123456',
};

describe('WorkLog row map', () => {
  it('reads a row and writes the same nine keys in order', () => {
    const log = WorkLog.fromMap(row);
    expect(log.date.toString()).toBe('2026-05-12');
    expect(log.updatedAt.microsecond).toBe(456);
    // toEqual ignores the order of keys, so the order is compared separately as a list of names.
    expect(Object.keys(log.toMap())).toEqual(Object.keys(row));
    expect(log.toMap()).toEqual(row);
  });

  it.each([
    ['a null rate stays absent', { hourly_rate: null }, 'hourlyRate', null, null],
    ['a rate of 0 stays 0', { hourly_rate: 0 }, 'hourlyRate', 0, 0],
    ['a null note reads as empty and is written empty', { note: null }, 'note', '', ''],
    ['integer hours read as the number', { hours: 3 }, 'hours', 3, 3],
    ['bigint hours read as a number', { hours: 3n }, 'hours', 3, 3],
  ] as const)('%s', (_case, change, field, read, written) => {
    const log = WorkLog.fromMap({ ...row, ...change });
    expect(log[field]).toBe(read);
    // Among the fields tested here, only the rate has a column name that differs from its
    // property.
    const column = field === 'hourlyRate' ? 'hourly_rate' : field;
    expect(log.toMap()[column]).toBe(written);
  });

  it('writes null for an unsaved id; copyWith changes only the id', () => {
    const unsaved = WorkLog.fromMap({ ...row, id: null });
    expect(unsaved.toMap().id).toBeNull();
    const saved = unsaved.copyWith(42);
    expect(saved.toMap()).toEqual({ ...row, id: 42 });
    // The copy is a new object; the log it came from still has no id.
    expect(unsaved.id).toBeNull();
  });

  it.each([
    ['project', null],
    ['project', 5],
    ['hours', '2'],
    ['hours', null],
    ['hourly_rate', '30'],
    ['status', undefined],
    ['date', '2026-02-30'],
    ['date', 'yesterday'],
    ['created_at', 'x'],
    ['updated_at', null],
    ['note', 1],
    ['id', 1.5],
  ])('refuses a row whose %s is %j', (column, value) => {
    const bad: Record<string, unknown> = { ...row, [column]: value };
    // An undefined value stands for a column that is absent from the row altogether, as opposed to
    // one holding null.
    if (value === undefined) delete bad[column];
    // Given a text, toThrow looks for it within the message, so the error has to name the column.
    expect(() => WorkLog.fromMap(bad)).toThrow(column);
  });
});

describe('status and expected amount', () => {
  it.each([
    ['paid', true, false, '已结算'],
    ['unpaid', false, true, '未结算'],
  ])('%j: paid %s, unpaid %s, label %s', (status, paid, unpaid, label) => {
    const log = WorkLog.fromMap({ ...row, status });
    expect([log.isPaid, log.isUnpaid, workStatusLabel(status)]).toEqual([paid, unpaid, label]);
  });

  // A row written by something else must not make the whole log unreadable: such a text
  // is kept and written back as it is, and counts as neither paid nor unpaid.
  it.each(['settled', 'Paid', ''])('%j is no status: neither paid nor unpaid, 未结算', (status) => {
    // 'Paid' differs from the code by its capital alone, which shows that the match is
    // case-sensitive.
    const log = WorkLog.fromMap({ ...row, status });
    expect([log.isPaid, log.isUnpaid, workStatusLabel(log.status)]).toEqual([
      false,
      false,
      '未结算',
    ]);
    expect(log.toMap().status).toBe(status);
  });

  it.each([
    [1.5, 30, 45],
    [1.5, null, null],
    [2, 0, 0],
    [1.25, 30.5, 38.125],
  ])('%s hours at %s give %s', (hours, rate, expected) => {
    // The last case shows that nothing is rounded to cents: 1.25 × 30.5 is 38.125, which binary
    // fractions hold exactly, so toBe can compare it.
    expect(WorkLog.fromMap({ ...row, hours, hourly_rate: rate }).expectedAmount).toBe(expected);
  });
});
