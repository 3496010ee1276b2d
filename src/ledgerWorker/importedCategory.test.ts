/*
 * Pins down how imported category texts become the app's names: keyword matching first, then the
 * rules of each direction, then the whole step with trimming and the note that keeps the original
 * text. The expected values depend on the order of the rules, so moving a keyword or a rule can
 * change them. The last test holds the caching normalizer to the results of the plain function.
 */
import { describe, expect, it } from 'vitest';
import { expenseCategories, incomeCategories } from '../entry/categories';
import { storedDirection, type Direction } from '../records/AccountRecord';
import {
  containsAnyKeyword,
  importedCategoryNormalizer,
  normalizeExpenseCategory,
  normalizeImportedCategory,
  normalizeIncomeCategory,
  normalizeRefundCategory,
} from './importedCategory';

describe('containsAnyKeyword', () => {
  // Both sides are lower-cased, so case may differ in the text or in the keyword. An empty text
  // holds no keyword, and an empty list matches nothing.
  it.each([
    ['VIP会员', ['vip'], true],
    ['全民K歌', ['全民k歌'], true],
    ['Velmo转账', ['Velmo'], true],
    ['velmo', ['VELMO'], true],
    ['矿泉水', ['水'], true],
    ['午饭', ['早饭', '晚饭'], false],
    ['', ['水'], false],
    ['任意', [], false],
  ])('%s in %j: %s', (text, keywords, found) => {
    expect(containsAnyKeyword(text, keywords)).toBe(found);
  });
});

describe('one rule set each', () => {
  // The same text can land differently by direction: 红包 is 人情社交 as an expense but 红包礼金 as income.
  // 裙子水洗 also contains 水, which the expense rules would turn into 餐饮, so the refund rule has to
  // run before them.
  it.each([
    [normalizeExpenseCategory, '水电费', '餐饮'], // "水" is tried before "电费"
    [normalizeExpenseCategory, '电费', '住房'],
    [normalizeExpenseCategory, '牙膏', '医疗健康'],
    [normalizeExpenseCategory, '数码相机', '生活日用'],
    [normalizeExpenseCategory, '红包', '人情社交'],
    [normalizeExpenseCategory, 'WINK年卡', '娱乐'],
    [normalizeExpenseCategory, '打车', '交通'],
    [normalizeExpenseCategory, '宽带', '通讯网络'],
    [normalizeExpenseCategory, '外套', '服饰美容'],
    [normalizeExpenseCategory, '书', '其他支出'],
    [normalizeExpenseCategory, '', '其他支出'],
    [normalizeRefundCategory, '小龙虾退款', '餐饮'],
    [normalizeRefundCategory, '打车退款', '交通'],
    [normalizeRefundCategory, '话费退款', '其他支出'], // the expense rules would give 通讯网络
    [normalizeRefundCategory, '美妆', '服饰美容'],
    [normalizeRefundCategory, '衣服', '服饰美容'], // only the refund rule knows 衣服
    [normalizeRefundCategory, '裙子水洗', '服饰美容'], // the refund rule comes first
    [normalizeIncomeCategory, '红包', '红包礼金'],
    [normalizeIncomeCategory, '好评返现', '返现补贴'],
    [normalizeIncomeCategory, '退租结算', '其他收入'],
    [normalizeIncomeCategory, '结算工资', '工资收入'],
    [normalizeIncomeCategory, 'QARN稿费', '兼职副业'],
    [normalizeIncomeCategory, '爸爸给的', '红包礼金'],
    [normalizeIncomeCategory, '利息', '其他收入'],
  ])('%o: %s gives %s', (rules, text, target) => {
    expect(rules(text)).toBe(target);
  });
});

describe('normalizeImportedCategory', () => {
  // The note is carried along but never classified: 面包 has no effect on the first row. An app name
  // gets no special treatment either: 餐饮 contains none of the expense keywords, so it falls to
  // 其他支出 and moves into the note, while 医疗健康 survives because it contains 医疗. A category that is
  // blank after trimming takes the fallback and adds no prefix to the note.
  it.each([
    ['expense', '面包', '早餐', '餐饮', '原类型：早餐；面包'],
    ['expense', '', '早餐', '餐饮', '原类型：早餐'],
    ['expense', ' 说明 ', '', '其他支出', '说明'],
    ['expense', '', ' \u3000', '其他支出', ''],
    ['income', '', '', '其他收入', ''],
    ['refund', '', '', '其他支出', ''],
    ['expense', '\u3000早高峰\uFEFF', ' 地铁 ', '交通', '原类型：地铁；早高峰'],
    ['expense', '', '餐饮', '其他支出', '原类型：餐饮'],
    ['income', '', '意外收入', '其他收入', '原类型：意外收入'],
    [
      'refund',
      '示例：淘宝部分退款',
      '服饰美容',
      '其他支出',
      '原类型：服饰美容；示例：淘宝部分退款',
    ],
    ['expense', '', '医疗健康', '医疗健康', ''],
    // Kept only when equal character for character: case counts.
    ['expense', '', 'vip', '娱乐', '原类型：vip'],
    ['income', 'x', 'VELMO', '红包礼金', '原类型：VELMO；x'],
    // A direction other than the three codes is classified by the expense rules.
    [storedDirection('other'), '', '地铁', '交通', '原类型：地铁'],
  ] as const)(
    '%s, note %j, category %j: %s with note %j',
    (direction, note, category, result, newNote) => {
      expect(normalizeImportedCategory(direction, note, category)).toEqual({
        category: result,
        note: newNote,
      });
    },
  );

  // Every name of the app's own lists, through the rules of its direction.
  const expenseKept = ['医疗健康', '其他支出'];
  // The first three contain a keyword of their own rule (工资, 兼职, 红包); the last is the fallback
  // itself.
  const incomeKept = ['工资收入', '兼职副业', '红包礼金', '其他收入'];
  // 数码设备 contains 数码 and so moves to 生活日用. Under refund every name ends as 其他支出, even 医疗健康,
  // because a refund keeps just 餐饮 and 交通 from the expense rules.
  const cases: [Direction, string, string][] = [
    ...expenseCategories.map((name): [Direction, string, string] => [
      'expense',
      name,
      name === '数码设备' ? '生活日用' : expenseKept.includes(name) ? name : '其他支出',
    ]),
    ...expenseCategories.map((name): [Direction, string, string] => ['refund', name, '其他支出']),
    ...incomeCategories.map((name): [Direction, string, string] => [
      'income',
      name,
      incomeKept.includes(name) ? name : '其他收入',
    ]),
  ];
  it.each(cases)('own name: %s %s becomes %s', (direction, name, result) => {
    const { category, note } = normalizeImportedCategory(direction, '备注', name);
    expect(category).toBe(result);
    expect(note).toBe(result === name ? '备注' : `原类型：${name}；备注`);
  });
});

describe('importedCategoryNormalizer', () => {
  it('gives what normalizeImportedCategory gives, row after row of one file', () => {
    // One category under each direction and with other notes and blanks: a result kept
    // for one direction or one spelling must not be handed to another.
    const rows: [Direction, string, string][] = [];
    // 红包 shows why the direction belongs in the cache key: it gives 人情社交, 其他支出 and 红包礼金 in turn.
    for (const direction of ['expense', 'refund', 'income'] as const) {
      for (const category of [
        '早餐',
        ' 早餐 ',
        '餐饮',
        '裙子',
        '红包',
        '',
        '\u3000',
        'vip',
        'VIP',
      ]) {
        // The note is not part of the key, so rows sharing a cached category must still get their
        // own note text.
        for (const note of ['', '午饭', ' 说明 ']) rows.push([direction, note, category]);
      }
    }
    // One normalizer serves all rows, since its cache lives as long as the returned function. The
    // reversed second pass finds every key already stored.
    const normalize = importedCategoryNormalizer();
    const twice = [...rows, ...rows.slice().reverse()];
    expect(twice.map((row) => normalize(...row))).toEqual(
      twice.map((row) => normalizeImportedCategory(...row)),
    );
  });
});
