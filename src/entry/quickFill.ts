import type { Direction } from '../records/AccountRecord';

/** One quick-fill chip of the add page. */
export interface QuickFillPreset {
  readonly label: string;
  readonly direction: Direction;
  readonly category: string;
  readonly note: string;
  /** Goes into the amount field as it stands; absent presets empty the field. */
  readonly amount?: string;
}

/** The seven presets, in the order the add page shows them. */
export const quickFillPresets: readonly QuickFillPreset[] = [
  { label: '地铁 ¥9', direction: 'expense', category: '交通', note: '地铁', amount: '9' },
  { label: '早餐 ¥5', direction: 'expense', category: '餐饮', note: '早餐', amount: '5' },
  { label: '午饭', direction: 'expense', category: '餐饮', note: '午饭' },
  { label: '晚饭', direction: 'expense', category: '餐饮', note: '晚饭' },
  { label: '图文收入', direction: 'income', category: '兼职副业', note: '图文' },
  { label: '宝宝红包', direction: 'income', category: '红包礼金', note: '宝宝红包' },
  { label: '淘宝退款', direction: 'refund', category: '其他支出', note: '淘宝退款' },
];

/** The add form's fields that a preset fills. */
export interface QuickFillFields {
  readonly direction: Direction;
  readonly category: string;
  readonly amountText: string;
  readonly noteText: string;
}

/**
 * The form after a preset: its direction and category (not the direction's default),
 * its amount or an empty amount field, and its note in place of what was typed.
 */
export function applyQuickFill(preset: QuickFillPreset): QuickFillFields {
  return {
    direction: preset.direction,
    category: preset.category,
    amountText: preset.amount ?? '',
    noteText: preset.note,
  };
}
