import type { Temporal } from '../platform/temporal';
import { AccountRecord, type StoredDirection } from '../records/AccountRecord';
import { trimUserText } from '../records/userText';
import { parseAmount } from './amountText';
import type { RecordFormState } from './useRecordForm';

/** The message for an amount that is missing or not above 0. */
export const invalidAmountMessage = '请输入大于 0 的金额';

/**
 * The entry a form describes, stamped with `now` for creation and update; undefined
 * when the amount is not a number above 0. The note is trimmed, the day is kept.
 */
export function buildRecordFromForm(
  form: RecordFormState,
  now: Temporal.PlainDateTime,
): AccountRecord | undefined {
  const amount = parseAmount(form.amountText);
  if (amount === undefined) return undefined;
  return new AccountRecord({
    date: form.selectedDate,
    direction: form.direction,
    amount,
    category: form.selectedCategory,
    note: trimUserText(form.noteText),
    createdAt: now,
    updatedAt: now,
  });
}

/** The add page's save label for a direction. */
export function addSaveLabel(direction: StoredDirection): string {
  if (direction === 'expense') return '保存支出';
  if (direction === 'income') return '保存收入';
  return '保存退款';
}

/** The edit page's save label for a direction. */
export function editSaveLabel(direction: StoredDirection): string {
  if (direction === 'expense') return '保存修改后的支出';
  if (direction === 'income') return '保存修改后的收入';
  return '保存修改后的退款';
}
