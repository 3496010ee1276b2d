import type { Direction, StoredDirection } from '../records/AccountRecord';

/** A list of category names, never empty: its first is a direction's default. */
export type CategoryList = readonly [string, ...string[]];

/** The income categories, in the order the category field offers them. */
export const incomeCategories: CategoryList = [
  '工资收入',
  '兼职副业',
  '报销',
  '退款',
  '红包礼金',
  '意外收入',
  '其他收入',
];

/** The expense categories, also used for refunds (a refund is filed under what it offsets). */
export const expenseCategories: CategoryList = [
  '餐饮',
  '交通',
  '生活日用',
  '住房',
  '通讯网络',
  '服饰美容',
  '医疗健康',
  '学习',
  '娱乐',
  '人情社交',
  '数码设备',
  '工作相关',
  '意外支出',
  '其他支出',
];

/** The names offered for a direction: the income list for "income", else the expense list. */
export function currentCategories(direction: StoredDirection): CategoryList {
  return direction === 'income' ? incomeCategories : expenseCategories;
}

/** The category chosen when the user picks a direction: the first of its list. */
export function defaultCategory(direction: StoredDirection): string {
  return currentCategories(direction)[0];
}

/** The category an entry opens with for editing: its own if its direction offers it, else the default. */
export function editableCategory(direction: StoredDirection, category: string): string {
  return currentCategories(direction).includes(category) ? category : defaultCategory(direction);
}

/** The direction and category after the user picks a direction: the category resets. */
export function changeDirection(direction: Direction): {
  direction: Direction;
  category: string;
} {
  return { direction, category: defaultCategory(direction) };
}
