/*
 * Pins the exact text of the two CSV builders: byte order mark, header, labels, amounts, quoting
 * and line ends. `entry` makes a complete record and hands over its row map, and each test
 * overrides just the fields it is about. Text is taken apart at CR LF, which holds because the
 * line break inside a note is a bare LF.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AccountRecord } from '../records/AccountRecord';
import { buildCsvImportTemplateText, buildCsvText } from './recordsCsv';

const header = 'ID,日期,收支方向,金额,类型,备注,创建时间,更新时间';

/** An entry's row map, as the table is written from. */
function entry(fields: Partial<ConstructorParameters<typeof AccountRecord>[0]> = {}) {
  // `fields` is spread last, so that a test's values win over these.
  return new AccountRecord({
    id: 7,
    date: Temporal.PlainDate.from('2026-05-17'),
    direction: 'expense',
    amount: 18.5,
    category: '餐饮',
    note: '午饭',
    createdAt: Temporal.PlainDateTime.from('2026-05-17T14:30:05.123'),
    updatedAt: Temporal.PlainDateTime.from('2026-05-17T14:30:05.123456'),
    ...fields,
  }).toMap();
}

describe('buildCsvText', () => {
  it('writes one entry as exactly BOM, header, CR LF, the entry, CR LF', () => {
    expect(buildCsvText([entry()])).toBe(
      `\uFEFF${header}\r\n7,2026-05-17,支出,18.50,餐饮,午饭,2026-05-17T14:30:05.123,2026-05-17T14:30:05.123456\r\n`,
    );
  });

  it.each([
    ['income label, whole amount', { direction: 'income', amount: 100 }, '收入', '100.00'],
    ['refund label', { direction: 'refund', amount: 7 }, '退款抵扣', '7.00'],
    ['expense label, half a cent up', { direction: 'expense', amount: 0.005 }, '支出', '0.01'],
  ] as const)('%s', (_case, fields, label, amount) => {
    const line = buildCsvText([entry(fields)]).split('\r\n')[1] ?? '';
    // Splitting at commas works because no field here is quoted; places 2 and 3 are the direction
    // and the amount.
    expect(line.split(',').slice(2, 4)).toEqual([label, amount]);
  });

  it('quotes notes that need it and leaves an empty note as two adjacent commas', () => {
    const text = buildCsvText([
      entry({ id: 3, note: '聚餐,AA制' }),
      entry({ id: 2, note: '他说"好"' }),
      entry({ id: 1, note: '第一行\n第二行' }),
      entry({ id: null, note: '' }),
    ]);
    const lines = text.slice(1).split('\r\n');
    expect(lines[1]).toContain(',餐饮,"聚餐,AA制",2026');
    expect(lines[2]).toContain(',餐饮,"他说""好""",2026');
    // The line break stays unchanged inside the quoted field: splitting by CR LF keeps it.
    expect(lines[3]).toContain(',餐饮,"第一行\n第二行",2026');
    // An entry without an id leaves its first field empty, so the line starts with a comma.
    expect(lines[4]).toMatch(/^,2026-05-17,支出,18\.50,餐饮,,2026/);
    expect(lines[5]).toBe('');
    // The header, four entries and the empty piece after the last CR LF: 1 + 4 + 1.
    expect(lines).toHaveLength(6);
  });

  it('keeps the list order', () => {
    // The ids are in neither rising nor falling order, so sorting either way would show.
    const text = buildCsvText([entry({ id: 9 }), entry({ id: 4 }), entry({ id: 12 })]);
    const ids = text
      .slice(1)
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(',')[0]);
    expect(ids).toEqual(['9', '4', '12']);
  });
});

describe('buildCsvImportTemplateText', () => {
  it('is exactly the header and the three example rows, BOM first and CR LF after each', () => {
    expect(buildCsvImportTemplateText()).toBe(
      '\uFEFF日期,收支方向,金额,类型,备注\r\n' +
        '2026-05-17,支出,18.50,餐饮,示例\uFF1A午饭\r\n' +
        '2026-05-17,收入,100.00,意外收入,示例\uFF1A临时收入\r\n' +
        '2026-05-18,退款抵扣,20.00,服饰美容,示例\uFF1A淘宝部分退款\r\n',
    );
  });
});
