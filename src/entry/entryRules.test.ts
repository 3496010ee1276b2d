/*
 * Checks the rules behind the entry form without drawing a page: how typed text becomes an amount,
 * which categories belong to a direction, what a preset fills in, and what entry the finished form
 * yields. Each case calls plain functions with fixed inputs. The moment is passed in as well, so
 * no result depends on the clock or on the order of the tests.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { storedDirection } from '../records/AccountRecord';
import { parseAmount } from './amountText';
import {
  changeDirection,
  currentCategories,
  editableCategory,
  expenseCategories,
  incomeCategories,
} from './categories';
import { applyQuickFill, quickFillPresets } from './quickFill';
import { addSaveLabel, buildRecordFromForm, editSaveLabel } from './recordDraft';

// What the field keeps of each edit is tested beside the decimal field's filter.
describe('amount field', () => {
  it.each([
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['.', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['.5', 0.5],
    ['12.', 12],
    ['12.34', 12.34],
    [' 7 ', 7],
  ])('reads %j as %s', (text, amount) => {
    // `Infinity` and `0x10` are the telling rows: JavaScript's own `Number` would turn them into
    // Infinity and 16, both above 0, yet the field must refuse them.
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('categories and presets', () => {
  it('offers the income list for income and the expense list otherwise', () => {
    expect(currentCategories('income')).toBe(incomeCategories);
    expect(currentCategories('refund')).toBe(expenseCategories);
    expect(currentCategories('expense')).toBe(expenseCategories);
    // An unknown direction text still needs a list to choose from, so it falls to the expense
    // names.
    expect(currentCategories(storedDirection('transfer'))).toBe(expenseCategories);
    expect(changeDirection('refund')).toEqual({ direction: 'refund', category: '餐饮' });
    expect(changeDirection('income')).toEqual({ direction: 'income', category: '工资收入' });
  });

  it.each([
    ['refund', '其他支出', '其他支出'],
    ['income', '返现补贴', '工资收入'],
    ['income', '退款', '退款'],
    ['expense', '退款', '餐饮'], // an income name is not offered for expenses
    ['expense', '交通', '交通'],
  ] as const)(
    'an entry of %s filed under %s opens for editing with %s',
    (direction, category, shown) => {
      // 返现补贴 is not on the income list, so that entry opens with the list's first name, 工资收入.
      expect(editableCategory(direction, category)).toBe(shown);
    },
  );

  it('each preset fills its own direction and category, replacing amount and note', () => {
    for (const preset of quickFillPresets) {
      // A preset sets its category directly, and the drop-down offers only the names of the
      // direction, so a name from another list would have no option to match.
      expect(currentCategories(preset.direction)).toContain(preset.category);
    }
    const byLabel = (label: string) => quickFillPresets.find((p) => p.label === label)!;
    // Picking refund by hand would give 餐饮; the preset must keep its own 其他支出.
    expect(applyQuickFill(byLabel('淘宝退款'))).toEqual({
      direction: 'refund',
      category: '其他支出',
      amountText: '',
      noteText: '淘宝退款',
    });
    expect(applyQuickFill(byLabel('地铁 ¥9'))).toEqual({
      direction: 'expense',
      category: '交通',
      amountText: '9',
      noteText: '地铁',
    });
    expect(applyQuickFill(byLabel('午饭')).amountText).toBe('');
    expect(quickFillPresets.map((p) => p.label)).toEqual([
      '地铁 ¥9',
      '早餐 ¥5',
      '午饭',
      '晚饭',
      '图文收入',
      '宝宝红包',
      '淘宝退款',
    ]);
  });
});

describe('the entry a form describes', () => {
  const now = Temporal.PlainDateTime.from('2026-05-10T15:30:00.123456');
  const form = {
    selectedDate: Temporal.PlainDate.from('2000-01-01'),
    direction: 'income' as const,
    selectedCategory: '报销',
    amountText: '12.',
    noteText: ' \u3000出差\ufeff ',
  };

  it('stamps both times, trims the note and keeps the day', () => {
    // The chosen day, 2000-01-01, differs from the day of `now`, so a mix-up of the two would
    // show. The ideographic space and the U+FEFF around the note must go as well as the plain
    // spaces.
    expect(buildRecordFromForm(form, now)?.toMap()).toEqual({
      id: null,
      date: '2000-01-01',
      direction: 'income',
      amount: 12,
      category: '报销',
      note: '出差',
      created_at: '2026-05-10T15:30:00.123456',
      updated_at: '2026-05-10T15:30:00.123456',
    });
    expect(buildRecordFromForm({ ...form, amountText: '0.00' }, now)).toBeUndefined();
    expect(buildRecordFromForm({ ...form, noteText: '   ' }, now)?.note).toBe('');
  });

  it.each([
    ['expense', '保存支出', '保存修改后的支出'],
    ['income', '保存收入', '保存修改后的收入'],
    ['refund', '保存退款', '保存修改后的退款'],
  ] as const)('labels the save button of %s', (direction, add, edit) => {
    expect([addSaveLabel(direction), editSaveLabel(direction)]).toEqual([add, edit]);
  });
});
