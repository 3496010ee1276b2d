import { directionText, type StoredDirection } from '../records/AccountRecord';
import { trimUserText } from '../records/userText';

/** One keyword rule: the first rule of a set with a matching keyword gives its target. */
export interface CategoryRule {
  readonly keywords: readonly string[];
  readonly target: string;
}

/** The expense rules, in the order they are tried. */
export const expenseCategoryRules: readonly CategoryRule[] = [
  {
    keywords: [
      '早餐',
      '早饭',
      '午饭',
      '午餐',
      '晚饭',
      '晚餐',
      '豆浆',
      '鸡公煲',
      '小龙虾',
      '蛋糕',
      '酸奶',
      '奶茶',
      '水果',
      '菠萝',
      '草莓',
      '芒果',
      '小甜水',
      '柠檬水',
      '辣条',
      '水',
      '菜菜',
      '米饭',
    ],
    target: '餐饮',
  },
  {
    keywords: ['地铁', '公交', '打车', '车费', '三轮', '单车', '青桔', '哈啰', '天府通'],
    target: '交通',
  },
  { keywords: ['房租', '电费'], target: '住房' },
  { keywords: ['宽带', '电话卡', '话费'], target: '通讯网络' },
  { keywords: ['全民k歌', '会员', 'vip', 'wink'], target: '娱乐' },
  {
    keywords: ['布料', '假发', '裙子', '鞋子', '睫毛', '眼线笔', '外套', '帽子', '发型', '刮眉刀'],
    target: '服饰美容',
  },
  { keywords: ['牙', '口腔', '看牙', '挂号', '医疗'], target: '医疗健康' },
  { keywords: ['手机壳', '手机支架', '手机膜', '哑铃', '数码'], target: '生活日用' },
  { keywords: ['红包', '生日', '礼物'], target: '人情社交' },
];

/** What the expense rules give when none matches. */
export const expenseFallback = '其他支出';

/** The refund rule tried before the expense rules. */
export const refundCategoryRule: CategoryRule = {
  keywords: ['裙子', '鞋子', '衣服', '布料', '假发', '美妆', '眼线', '睫毛'],
  target: '服饰美容',
};

/** The expense results that a refund keeps; any other becomes the fallback. */
const refundKeepsFromExpense: ReadonlySet<string> = new Set(['餐饮', '交通']);

/** The income rules, in the order they are tried. */
export const incomeCategoryRules: readonly CategoryRule[] = [
  { keywords: ['工资', '鞋店工资', '皮带店', '结算工资'], target: '工资收入' },
  { keywords: ['图文', 'qarn', '兼职', '副业'], target: '兼职副业' },
  { keywords: ['宝宝', '爸爸', 'Velmo', '红包', '生日'], target: '红包礼金' },
  { keywords: ['拼多多好评', '好评返现', '返现'], target: '返现补贴' },
  { keywords: ['银行卡零钱', '发现零钱', '退租结算'], target: '其他收入' },
];

/** What the income rules give when none matches. */
export const incomeFallback = '其他收入';

/** True when the text, lower-cased, contains any keyword, lower-cased, anywhere. */
export function containsAnyKeyword(text: string, keywords: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword.toLowerCase()));
}

function firstMatch(text: string, rules: readonly CategoryRule[], fallback: string): string {
  return rules.find((rule) => containsAnyKeyword(text, rule.keywords))?.target ?? fallback;
}

/** An expense category text mapped by the expense rules; "其他支出" when none matches. */
export function normalizeExpenseCategory(text: string): string {
  return firstMatch(text, expenseCategoryRules, expenseFallback);
}

/** A refund category text: the refund rule, else the expense rules' "餐饮" or "交通", else "其他支出". */
export function normalizeRefundCategory(text: string): string {
  if (containsAnyKeyword(text, refundCategoryRule.keywords)) return refundCategoryRule.target;
  const expense = normalizeExpenseCategory(text);
  return refundKeepsFromExpense.has(expense) ? expense : expenseFallback;
}

/** An income category text mapped by the income rules; "其他收入" when none matches. */
export function normalizeIncomeCategory(text: string): string {
  return firstMatch(text, incomeCategoryRules, incomeFallback);
}

/** An imported row's category and note after the keyword rules. */
export interface ImportedCategory {
  readonly category: string;
  readonly note: string;
}

function classify(direction: StoredDirection, trimmedCategory: string): string {
  const classified =
    trimmedCategory !== ''
      ? trimmedCategory
      : direction === 'income'
        ? incomeFallback
        : expenseFallback;
  return direction === 'income'
    ? normalizeIncomeCategory(classified)
    : direction === 'refund'
      ? normalizeRefundCategory(classified)
      : normalizeExpenseCategory(classified);
}

function withOriginal(trimmedCategory: string, result: string, note: string): ImportedCategory {
  const trimmedNote = trimUserText(note);
  if (trimmedCategory !== '' && trimmedCategory !== result) {
    const original = `原类型：${trimmedCategory}`;
    return {
      category: result,
      note: trimmedNote === '' ? original : `${original}；${trimmedNote}`,
    };
  }
  return { category: result, note: trimmedNote };
}

/**
 * Maps an imported row's category onto the app's names by its direction's rules. When
 * that changes a non-empty category, the note starts with "原类型：" and the imported
 * text (then "；" and the note, if any), so that nothing the user wrote is lost.
 */
export function normalizeImportedCategory(
  direction: StoredDirection,
  note: string,
  category: string,
): ImportedCategory {
  const trimmedCategory = trimUserText(category);
  return withOriginal(trimmedCategory, classify(direction, trimmedCategory), note);
}

/**
 * `normalizeImportedCategory` for the rows of one file: the same results, with each
 * direction and category looked up by the keyword rules once. A file repeats a few
 * categories over all its rows, and the rules are the costly part.
 */
export function importedCategoryNormalizer(): typeof normalizeImportedCategory {
  const classes = new Map<string, string>();
  return (direction, note, category) => {
    const trimmedCategory = trimUserText(category);
    const key = `${directionText(direction)}:${trimmedCategory}`;
    let result = classes.get(key);
    if (result === undefined) {
      result = classify(direction, trimmedCategory);
      classes.set(key, result);
    }
    return withOriginal(trimmedCategory, result, note);
  };
}
