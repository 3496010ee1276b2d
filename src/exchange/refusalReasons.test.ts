/*
 * Pins down the exact sentences given for refused import and backup files, by feeding small files
 * to an in-memory ledger helper and turning the refusal it answers into dialog lines with
 * reasonLines. Import cases go through importReasons and backup cases through restoreReasons; both
 * yield undefined when the file is not refused, so an expected list also proves the refusal. One
 * helper serves the whole run, which works because the cases read files and store nothing. The
 * last block calls shownText directly, without a file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';
import { reasonLines, shownText } from './refusalReasons';

const encode = (text: string) => new TextEncoder().encode(text);
const header = '日期,收支方向,金额,类型,备注';

// One ledger for every reading: reading a file stores nothing.
const { helper } = memoryDatabaseFiles().freshHelper();

/** The reasons the import gives for a file, as the dialog lists them. */
async function importReasons(bytes: Uint8Array<ArrayBuffer>): Promise<string[] | undefined> {
  const reading = await helper.readImportFile(new Blob([bytes]), '2026-05-18T09:00:00.000');
  const refused = reading.outcome === 'badFile' || reading.outcome === 'invalidRow';
  return refused ? reasonLines(reading.refusal) : undefined;
}

describe('why an import file is refused', () => {
  it.each<[string, string, string[]]>([
    [
      'each rule of a row, naming the line and the column',
      `${header}\n2026-02-30,支出,3,,\n2026-05-07,Income,3,,\n2026-05-07,支出,"12,50",,\n2026-05-07,支出,¥3,,`,
      [
        '第 2 行「日期」：「2026-02-30」不是真实的日期（格式为 2026-05-20）',
        '第 3 行「收支方向」：「Income」只能是 收入、支出、退款抵扣 或 退款',
        '第 4 行「金额」：「12,50」不是大于 0 的数字（不能含千位分隔符或货币符号）',
        '第 5 行「金额」：「¥3」不是大于 0 的数字（不能含千位分隔符或货币符号）',
      ],
    ],
    [
      'every bad cell of one row, in column order',
      `${header}\n2026/05/07,收,0,,`,
      [
        '第 2 行「日期」：「2026/05/07」不是真实的日期（格式为 2026-05-20）',
        '第 2 行「收支方向」：「收」只能是 收入、支出、退款抵扣 或 退款',
        '第 2 行「金额」：「0」不是大于 0 的数字（不能含千位分隔符或货币符号）',
      ],
    ],
    [
      'rows as the spreadsheet numbers them: a byte-order mark, a sep= line, blank lines and a quoted line break',
      `\uFEFFsep=;\r\n${header.replaceAll(',', ';')}\r\n\r\n2026-05-07;支出;3;;"两行\r\n的备注"\r\n2026-05-08;支出;x;;`,
      ['第 4 行「金额」：「x」不是大于 0 的数字（不能含千位分隔符或货币符号）'],
    ],
    [
      'a header lacking names',
      '日期,收支方向,类型\n2026-05-07,支出,餐饮',
      ['表头缺少列：金额、备注'],
    ],
    [
      'a cell cut to 30 characters, control characters shown',
      `${header}\n2026-05-07,${'很长的方向'.repeat(8)},3,,\n2026-05-07,"支\t出",3,,`,
      [
        `第 2 行「收支方向」：「${'很长的方向'.repeat(6)}…」只能是 收入、支出、退款抵扣 或 退款`,
        '第 3 行「收支方向」：「支␉出」只能是 收入、支出、退款抵扣 或 退款',
      ],
    ],
  ])('%s', async (_case, text, expected) => {
    expect(await importReasons(encode(text))).toEqual(expected);
  });

  it('lists the first 20 faults and counts the rest', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => `2026-05-07,支出,-${i + 1},,`);
    const lines = await importReasons(encode(`${header}\n${rows.join('\n')}`));
    // Twenty reasons and the closing line; reasonLines adds that line only when more is above 0.
    expect(lines).toHaveLength(21);
    expect(lines?.[19]).toBe(
      '第 21 行「金额」：「-20」不是大于 0 的数字（不能含千位分隔符或货币符号）',
    );
    expect(lines?.[20]).toBe('以及另外 5 处');
  });

  it('names GBK for a spreadsheet saved as GBK, and says only "not UTF-8" for other bytes', async () => {
    const gbk = readFileSync(new URL('./fixtures/lo_gbk.csv', import.meta.url));
    expect(await importReasons(new Uint8Array(gbk))).toEqual([
      '文件不是 UTF-8 编码（可能是 GBK）：请在表格软件中另存为「CSV UTF-8」后再导入',
    ]);
    // 0xff cannot begin a GBK character, so the strict decoder throws, readsAsGbk answers false
    // and the GBK hint is left out.
    expect(await importReasons(new Uint8Array([0x41, 0xff, 0xfe, 0x0a]))).toEqual([
      '文件不是 UTF-8 编码：请在表格软件中另存为「CSV UTF-8」后再导入',
    ]);
  });

  it('leaves nothing to say about a valid file', async () => {
    const reading = await helper.readImportFile(
      new Blob([`${header}\n2026-05-07,支出,3,,`]),
      '2026-05-18T09:00:00.000',
    );
    expect(reading.outcome).toBe('records');
  });
});

describe('why a backup is refused', () => {
  // A valid record that the cases break by overriding its fields. Setting created_at to undefined
  // makes JSON.stringify drop the key, which is how the missing key comes about.
  const entry = {
    id: 1,
    date: '2026-05-17',
    direction: 'expense',
    amount: 18.5,
    category: '餐饮',
    note: '',
    created_at: '2026-05-17T12:00:00.000',
    updated_at: '2026-05-17T12:00:00.000',
  };
  const restoreReasons = async (text: string) => {
    const reading = await helper.readBackupFile(new Blob([text]));
    return reading.outcome === 'notBackup' ? reasonLines(reading.refusal) : undefined;
  };

  it.each<[string, string, string[]]>([
    ['a text that is not an array', '{"id": 1}', ['不是 JSON 备份文件（应以 [ 开头）']],
    ['a CSV table', `${header}\n`, ['不是 JSON 备份文件（应以 [ 开头）']],
    [
      'a cut-off file',
      JSON.stringify([entry]).slice(0, -3),
      ['文件不完整或不是有效的 JSON（可能被截断）'],
    ],
    [
      'an amount as text, a missing key, a day that does not exist, in file order',
      JSON.stringify([
        entry,
        { ...entry, created_at: undefined },
        entry,
        { ...entry, amount: '12.5', date: '2026-02-30' },
        null,
      ]),
      [
        '第 2 条记录缺少「created_at」',
        '第 4 条记录「date」：「"2026-02-30"」不是真实的日期',
        '第 4 条记录「amount」：「"12.5"」应为数字',
        '第 5 条记录不是一条记录（应为 { } 括起的各项）',
      ],
    ],
  ])('%s', async (_case, text, expected) => {
    expect(await restoreReasons(text)).toEqual(expected);
  });

  it('leaves nothing to say about a backup it takes', async () => {
    expect(await helper.readBackupFile(new Blob([JSON.stringify([entry])]))).toMatchObject({
      outcome: 'plan',
    });
  });
});

describe('a text from the file as a reason quotes it', () => {
  it.each([
    ['短', '短'],
    ['一\n二\r三\u0000', '一␊二␍三␀'],
    ['😀'.repeat(31), `${'😀'.repeat(30)}…`],
  ])('%j', (text, shown) => {
    // The 31 emoji are 62 UTF-16 units but 31 code points. Cutting by units would stop after the
    // fifteenth emoji, so this case holds shownText to whole code points.
    expect(shownText(text)).toBe(shown);
  });
});
