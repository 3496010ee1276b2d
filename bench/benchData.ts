import { AccountRecord, type AccountRecordRow, type Direction } from '../src/records/AccountRecord';
import { expenseCategories, incomeCategories } from '../src/entry/categories';
import { csvFileText } from '../src/records/csvWriter';
import { importTemplateHeader } from '../src/ledgerWorker/recordsCsv';
import { toFixed2 } from '../src/records/numberText';
import { directionLabel } from '../src/records/recordFormat';

/** A generated entry as the `records` table holds it, without id. */
export type GeneratedRow = Omit<AccountRecordRow, 'id'>;

// A small seeded generator, so that every run (and Node beside the browser) makes the
// same entries from the same seed.
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const notes: readonly string[] = [
  '午饭',
  '和同事吃午饭，AA',
  '晚饭, 两个人',
  '早餐：豆浆油条',
  '地铁通勤',
  '打车回家, 下雨了',
  '超市买菜：鸡蛋、牛奶、青菜',
  '房租（押一付三）',
  '给"小王"的生日礼物',
  '“双十一”预售尾款',
  '会员续费 "年卡", 自动扣款',
  '退货, 裙子尺码不合适',
  '兼职稿费, 含税',
  '春节红包',
  '报销：出差 "上海" 往返高铁',
  '话费充值 100',
  '电费, 上个月',
  '看牙 / 挂号费',
  '换手机膜',
  '咖啡 ☕ 和 "蛋糕"',
  '奶茶，去冰, 半糖',
  '水果：草莓、芒果',
  '电影票 2 张, "周末场"',
  '外套 (打折)',
  '买书："深入理解计算机系统"',
  '宽带一年',
  '朋友婚礼 份子钱',
  '加班餐,公司报销',
  '多行备注\n第二行',
];

// Category texts as another spreadsheet would have them: the app's own names and the
// free words that the import's keyword rules map onto them.
const importedExpenseTexts: readonly string[] = [
  ...expenseCategories,
  '午饭',
  '奶茶',
  '地铁',
  '打车',
  '房租',
  '话费',
  '会员',
  '裙子',
  '看牙',
  '手机壳',
  '生日礼物',
  '杂项',
];
const importedIncomeTexts: readonly string[] = [
  ...incomeCategories,
  '工资',
  '兼职',
  '红包',
  '返现',
  '发现零钱',
];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

function amountFor(direction: Direction, random: () => number): number {
  const [low, high] =
    direction === 'income' ? [50, 20000] : direction === 'refund' ? [3, 600] : [1, 1500];
  const value = Math.exp(Math.log(low) + random() * (Math.log(high) - Math.log(low)));
  // Mostly cents, some whole amounts, as people type them.
  return random() < 0.15 ? Math.round(value) : Math.round(value * 100) / 100;
}

/**
 * `count` entries ending on `lastDay` (YYYY-MM-DD), oldest first: one to seventeen a day
 * (about nine), going back as many days as that takes; three directions (about 78 %
 * expense, 12 % income, 10 % refund), every category, Chinese notes with commas, quotes
 * and the odd line break, timestamps on the entry's day with milli- or microseconds.
 * The newest entries are the same for every count, so a smaller set is the recent end
 * of a larger one.
 */
export function generateRows(count: number, lastDay: string, seed = 20260507): GeneratedRow[] {
  const random = randomSource(seed);
  const [year, month, day] = lastDay.split('-').map(Number) as [number, number, number];
  const newestFirst: GeneratedRow[] = [];
  for (let back = 0; newestFirst.length < count; back++) {
    const date = new Date(Date.UTC(year, month - 1, day - back));
    const dayText = `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
    const perDay = 1 + Math.floor(random() * 17);
    // Times of the day in ascending order, so that later inserts are later in the day.
    const seconds = Array.from({ length: perDay }, () => Math.floor(random() * 86400)).sort(
      (a, b) => b - a,
    );
    for (const second of seconds) {
      if (newestFirst.length === count) break;
      const roll = random();
      const direction = roll < 0.78 ? 'expense' : roll < 0.9 ? 'income' : 'refund';
      const category = pick(direction === 'income' ? incomeCategories : expenseCategories, random);
      const note = random() < 0.3 ? '' : pick(notes, random);
      const millis = Math.floor(random() * 1000);
      const micros = random() < 0.5 ? '' : String(1 + Math.floor(random() * 999)).padStart(3, '0');
      const time = `${pad2(Math.floor(second / 3600))}:${pad2(Math.floor(second / 60) % 60)}:${pad2(second % 60)}`;
      const createdAt = `${dayText}T${time}.${String(millis).padStart(3, '0')}${micros}`;
      newestFirst.push({
        date: dayText,
        direction,
        amount: amountFor(direction, random),
        category,
        note,
        created_at: createdAt,
        updated_at: random() < 0.1 ? `${dayText}T23:59:59.999` : createdAt,
      });
    }
  }
  return newestFirst.reverse();
}

/** The rows whose day lies in the month of `monthDay` (YYYY-MM-…). */
export function rowsOfMonth(rows: readonly GeneratedRow[], monthDay: string): GeneratedRow[] {
  const prefix = monthDay.slice(0, 8);
  return rows.filter((row) => row.date.startsWith(prefix));
}

/**
 * An import file of the rows in the template's five columns, written as the app writes
 * CSV (BOM, CR LF, quotes where needed), with free category texts for the import's
 * keyword rules to map.
 */
export function importCsvText(rows: readonly GeneratedRow[], seed = 7): string {
  const random = randomSource(seed);
  const lines = rows.map((row) => [
    row.date,
    directionLabel(row.direction),
    toFixed2(row.amount),
    pick(row.direction === 'income' ? importedIncomeTexts : importedExpenseTexts, random),
    row.note,
  ]);
  return csvFileText([importTemplateHeader, ...lines]);
}

/**
 * The entries of the restore's backup of `count` entries: generated from a seed of their
 * own, so that none of them is among the stored ones and the restore adds every one.
 */
export function backupRows(count: number, lastDay: string): AccountRecordRow[] {
  return generateRows(count, lastDay, 51_966).map((row, index) =>
    AccountRecord.fromMap({ id: index + 1, ...row }).toMap(),
  );
}
