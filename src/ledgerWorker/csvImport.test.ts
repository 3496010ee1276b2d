/*
 * Tests the CSV import from single cells up to whole files. The early blocks call the header,
 * date, direction, amount and decoding helpers directly. Most of the others send text through
 * `parse`, which supplies a fixed clock, and compare the entries as the plain rows that `summary`
 * makes of them. Tests of refusals hand the parser a `ReasonList` and read the messages from it
 * afterwards. The sample files are read both directly and through the worker helper, and the last
 * block exports random entries and imports them again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { csvImportDialogLines } from '../exchange/exchangeDialogs';
import { describe, expect, it } from 'vitest';
import { expenseCategories, incomeCategories } from '../entry/categories';
import { AccountRecord } from '../records/AccountRecord';
import { formatDate, formatTimestamp, readFormattedDay } from '../records/dateText';
import { trimUserText } from '../records/userText';
import {
  buildHeaderIndexMap,
  csvHeaderIsValid,
  CsvFormatError,
  decodeUtf8Strict,
  normalizeHeaderValue,
  parseCsvImportRecords,
  parseImportAmount,
  parseImportDirection,
} from './csvImport';
import { normalizeImportedCategory } from './importedCategory';
import { ReasonList } from '../exchange/refusalReasons';
import { buildCsvImportTemplateText, buildCsvText } from './recordsCsv';
import { itemAt } from '../testSupport/itemAt';
import { memoryDatabaseFiles } from '../testSupport/memoryDatabaseFiles';

const files = memoryDatabaseFiles();

/**
 * Resolved from this module's own URL, so the samples are found whatever directory the tests are
 * started in.
 */
const samplesDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../exchange/fixtures',
);
/**
 * `readFileSync` gives a Node `Buffer`; the copy makes it a plain `Uint8Array`.
 */
const sampleBytes = (name: string) => new Uint8Array(readFileSync(path.join(samplesDir, name)));

/**
 * One shared object: the tests compare with `toBe`, so an entry must carry this very stamp and not
 * just an equal one.
 */
const stamp = Temporal.PlainDateTime.from('2026-05-20T10:11:12.345');
const clock = () => stamp;
/**
 * Passes no reasons list, so the parser stops at the first bad row and returns undefined.
 */
const parse = (text: string) => parseCsvImportRecords(text, clock);
const header = '日期,收支方向,金额,类型,备注';
/**
 * Leaves out the id and both timestamps; tests that care about those check them on the records
 * themselves.
 */
const summary = (records: readonly AccountRecord[]) =>
  records.map((r) => [formatDate(r.date), r.direction, r.amount, r.category, r.note]);

describe('header rules', () => {
  it.each([
    [undefined, ''],
    ['  日期\u3000', '日期'],
    ['\uFEFF日期', '日期'],
    ['日\uFEFF期', '日期'],
    ['\uFEFF\uFEFF日期', '日期'], // the first is removed, the second trimmed
    ['日期\uFEFF\uFEFF', '日期'],
    ['日\uFEFF\uFEFF期', '日\uFEFF期'], // only the first goes; the second is inside
  ])('normalizeHeaderValue(%j) is %j', (cell, text) => {
    expect(normalizeHeaderValue(cell)).toBe(text);
  });

  // Extra columns and a different order are accepted, but each name must match whole: 方向 does not
  // stand in for 收支方向.
  it.each([
    [['日期', '收支方向', '金额', '类型', '备注'], true],
    [['ID', '备注', ' 类型 ', '金额', '\uFEFF收支方向', '日期', '创建时间'], true],
    [['日期', '收支方向', '金额', '类型'], false],
    [['日期', '方向', '金额', '类型', '备注'], false],
    [[' '], false],
  ])('csvHeaderIsValid(%j) is %s', (row, valid) => {
    expect(csvHeaderIsValid(row)).toBe(valid);
  });

  it('maps each normalised name to its column, the last of duplicates winning', () => {
    const map = buildHeaderIndexMap(['金额', ' 日期 ', '备注', '日期', 'x']);
    // A `Map` keeps a key where it was first inserted and only replaces its value. So 日期, set to 1
    // and then to 3, is still listed second but points to column 3.
    expect([...map]).toEqual([
      ['金额', 0],
      ['日期', 3],
      ['备注', 2],
      ['x', 4],
    ]);
  });
});

describe('cell grammars', () => {
  // The day must exist in the calendar: February 29 passes in 2024, a leap year, and fails in
  // 2026. Years start at 1000, and only ASCII digits padded to the full width count.
  it.each([
    ['2026-05-07', '2026-05-07'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', undefined],
    ['2026-02-30', undefined],
    ['2026-00-10', undefined],
    ['2026-13-01', undefined],
    ['2026-05-00', undefined],
    ['0999-01-01', undefined],
    ['1000-01-01', '1000-01-01'],
    ['2026-5-7', undefined],
    ['2026/05/07', undefined],
    ['20260507', undefined],
    ['+002026-05-07', undefined],
    ['2026-05-07T00:00', undefined],
    ['２０２６-05-07', undefined],
    ['', undefined],
  ])('date %j', (cell, day) => {
    const parsed = readFormattedDay(cell);
    expect(parsed ? formatDate(parsed) : undefined).toBe(day);
  });

  it.each([
    ['收入', 'income'],
    ['支出', 'expense'],
    ['退款抵扣', 'refund'],
    ['退款', 'refund'],
    ['Income', undefined],
    ['income', undefined],
    ['收入 ', undefined], // the caller trims; the word itself must be exact
    ['退 款', undefined],
    ['', undefined],
  ])('direction %j', (cell, code) => {
    expect(parseImportDirection(cell)).toBe(code);
  });

  // 1e400 is too large for a double and 1e-400 rounds to 0, so neither gives a finite number above
  // 0, although both are well formed.
  it.each([
    ['18.5', 18.5],
    ['+18.5', 18.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['1E-2', 0.01],
    ['007', 7],
    ['0.001', 0.001],
    ['0', undefined],
    ['0.0', undefined],
    ['-3', undefined],
    ['¥18.50', undefined],
    ['1,000.00', undefined],
    ['18.5元', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['1e-400', undefined],
    ['', undefined],
    ['.', undefined],
    ['e5', undefined],
    ['1e', undefined],
    ['1 000', undefined],
    ['１８', undefined],
  ])('amount %j', (cell, value) => {
    expect(parseImportAmount(cell)).toBe(value);
  });
});

describe('parseCsvImportRecords', () => {
  it('turns the template into three entries stamped once, categories by the rules', () => {
    const records = parse(buildCsvImportTemplateText()) ?? [];
    expect(summary(records)).toEqual([
      ['2026-05-17', 'expense', 18.5, '其他支出', '原类型：餐饮；示例：午饭'],
      ['2026-05-17', 'income', 100, '其他收入', '原类型：意外收入；示例：临时收入'],
      ['2026-05-18', 'refund', 20, '其他支出', '原类型：服饰美容；示例：淘宝部分退款'],
    ]);
    for (const record of records) {
      expect(record.id).toBeNull();
      expect(formatTimestamp(record.createdAt)).toBe('2026-05-20T10:11:12.345');
      // The parser hands the same stamp object to both fields, so identity holds here and not just
      // equality.
      expect(record.updatedAt).toBe(record.createdAt);
    }
  });

  it('reads the clock once for the whole file', () => {
    let readings = 0;
    // The first reading is the stamp itself and each later one is a second further on, so a clock
    // read per row would show up as several different `createdAt` values.
    const ticking = () => stamp.add({ seconds: readings++ });
    const records = parseCsvImportRecords(buildCsvImportTemplateText(), ticking) ?? [];
    expect(readings).toBe(1);
    expect(new Set(records.map((r) => formatTimestamp(r.createdAt))).size).toBe(1);
  });

  it('accepts columns in any order among others, trims cells, reads short rows as empty', () => {
    // 日期 heads columns 5 and 6, and the later one wins. The `xx` in column 5 is therefore never
    // read as a date, and the empty cells there refuse nothing.
    const text = [
      '\uFEFF备注;ID;类型;金额;收支方向;日期;日期',
      ';;;;;;', // delimiters only: dropped by the reader
      '午饭;9; 早餐 ;\u300018.5;收入\u3000;xx;2026-05-07',
      'x;1;;7;支出;;2026-05-08',
      '  ;  ;\u3000', // blank cells only: skipped
      ';2;地铁;4;退款;;2026-05-09', // no note cell beyond
      ' ; ;;3;支出;;2026-05-10', // the row ends early: no more cells
    ].join('\n');
    // A category that the rules replace is kept at the front of the note, as 地铁 is when it becomes
    // 交通. An empty category adds no such prefix, so the second row's note stays `x`.
    expect(summary(parse(text) ?? [])).toEqual([
      ['2026-05-07', 'income', 18.5, '其他收入', '原类型：早餐；午饭'],
      ['2026-05-08', 'expense', 7, '其他支出', 'x'],
      ['2026-05-09', 'refund', 4, '交通', '原类型：地铁'],
      ['2026-05-10', 'expense', 3, '其他支出', ''],
    ]);
  });

  it('reads a row lacking the note cell with an empty note', () => {
    expect(summary(parse(`${header}\n2026-05-07,支出,3,书`) ?? [])).toEqual([
      ['2026-05-07', 'expense', 3, '其他支出', '原类型：书'],
    ]);
  });

  // In the last case the row has two cells; the amount beyond its end reads as "", which is no
  // number, so the row is refused and not filled in.
  it.each([
    ['a bad date', '2026-5-7,支出,3,书,'],
    ['a bad direction', '2026-05-07,Income,3,书,'],
    ['a bad amount', '2026-05-07,支出,18.5元,书,'],
    ['a zero amount', '2026-05-07,支出,0,书,'],
    ['a missing amount cell', '2026-05-07,支出'],
  ])('refuses the whole file for %s, even after good rows', (_case, bad) => {
    // An import is all or nothing: the valid rows before and after the bad one are not returned
    // either.
    expect(
      parse(`${header}\n2026-05-06,支出,1,书,\n${bad}\n2026-05-08,支出,2,书,`),
    ).toBeUndefined();
  });

  // Lines holding only delimiters are dropped before the header is looked for, but a line of
  // spaces is not, so it becomes the first row and fails the header check.
  it.each([
    ['no row at all', ''],
    ['only blank lines', '\r\n\n,,,\n'],
    ['a header without 备注', '日期,收支方向,金额,类型\n2026-05-07,支出,3,书'],
    ['blanks before the header taken as the header', '   \n日期,收支方向,金额,类型,备注'],
    ['a GBK-like header read as other text', '���,����\n'],
  ])('fails with the format error for %s', (_case, text) => {
    expect(() => parse(text)).toThrow(CsvFormatError);
    expect(() => parse(text)).toThrow('Invalid CSV header');
  });

  // An empty list and undefined mean different things to `readCsvImportFile`: the first becomes
  // "noRecords", the second "invalidRow".
  it('gives an empty list for a header alone or blank data rows only', () => {
    expect(parse(`${header}\r\n`)).toEqual([]);
    expect(parse(`${header}\n \u3000 , ,\n`)).toEqual([]);
  });

  it('keeps the delimiter, line breaks and doubled quotes of a quoted note', () => {
    // The header has to use semicolons too, since `sep=;` sets the delimiter for the whole text.
    // At the end of the note, the first two of the three quotes stand for one quote character and
    // the third closes the cell.
    const text = `sep=;\n${header.replaceAll(',', ';')}\n2026-05-07;支出;1;医疗健康;"a;b\r\nc""d"""`;
    expect(summary(parse(text) ?? [])).toEqual([
      ['2026-05-07', 'expense', 1, '医疗健康', 'a;b\r\nc"d"'],
    ]);
  });
});

describe('the longest cells', () => {
  // A cell of a million characters, spoilt at its end or valid at the same length: each
  // check reads a cell once, so either file is answered as a short one is (the bench
  // times them against each other).
  const million = 1_000_000;
  const nines = '9'.repeat(million);
  // With a reasons list the parser still returns undefined for a refused file, but the list then
  // says which cells were at fault.
  const reasonsOf = (text: string) => {
    const reasons = new ReasonList();
    return { records: parseCsvImportRecords(text, clock, reasons), reasons: reasons.result };
  };
  // The cell is quoted by its first 30 characters and an ellipsis. A leading sign or point counts
  // among them, which leaves 29 nines, and `1e` leaves 28.
  const amountReason = (shown: string) =>
    `第 2 行「金额」：「${shown}」不是大于 0 的数字（不能含千位分隔符或货币符号）`;
  // Each amount goes wrong only at its last character, so it can't be refused before the whole
  // cell has been read.
  it.each([
    ['a million 9s then x', `${nines}x`, amountReason(`${'9'.repeat(30)}…`)],
    [
      'a sign, a million 9s, then a bare exponent',
      `+${nines}e`,
      amountReason(`+${'9'.repeat(29)}…`),
    ],
    ['a point, a million 9s, then x', `.${nines}x`, amountReason(`.${'9'.repeat(29)}…`)],
    ['an exponent of a million 9s then x', `1e${nines}x`, amountReason(`1e${'9'.repeat(28)}…`)],
  ])('refuses an amount of %s, naming it', (_case, amount, reason) => {
    expect(parseImportAmount(amount)).toBeUndefined();
    expect(reasonsOf(`${header}\n2026-05-07,支出,${amount},,`)).toEqual({
      records: undefined,
      reasons: { reasons: [reason], more: 0 },
    });
  });

  it('imports an amount of a million 0s then 1, a cell as long as the refused ones', () => {
    const amount = `${'0'.repeat(million)}1`;
    expect(amount).toHaveLength(million + 1);
    expect(summary(parse(`${header}\n2026-05-07,支出,${amount},,`) ?? [])).toEqual([
      ['2026-05-07', 'expense', 1, '其他支出', ''],
    ]);
  });

  // The other required cells of each row are valid, so exactly one reason is expected and `more`
  // stays 0.
  it.each([
    ['date', `${nines}x,支出,3,,`, '日期', '不是真实的日期（格式为 2026-05-20）'],
    ['direction', `2026-05-07,${nines}x,3,,`, '收支方向', '只能是 收入、支出、退款抵扣 或 退款'],
  ])('refuses a %s of a million 9s then x, naming it', (_case, row, column, why) => {
    expect(reasonsOf(`${header}\n${row}`).reasons).toEqual({
      reasons: [`第 2 行「${column}」：「${'9'.repeat(30)}…」${why}`],
      more: 0,
    });
  });
});

describe('the rows a reason names', () => {
  const rowsNamed = (text: string) => {
    const reasons = new ReasonList();
    parseCsvImportRecords(text, clock, reasons);
    // Cuts the message before the first 「, which opens the column name, so only the row part such
    // as 第 3 行 is left.
    return reasons.result.reasons.map((reason) => reason.slice(0, reason.indexOf('「')));
  };
  // Only the amount is bad, so each such row adds a single reason and the list of rows has no
  // repeats.
  const bad = '2026-05-07,支出,x,,';
  const good = '2026-05-07,支出,3,,';
  // As a spreadsheet numbers them: the header is row 1, a row whose quoted cell holds
  // line breaks is one row, and a blank row still has its number.
  it.each([
    [
      'a quoted three-line note before the bad row',
      `${header}\n2026-05-07,支出,3,,"一\n二\n三"\n${bad}`,
      ['第 3 行'],
    ],
    [
      'quoted CR LF and CR breaks',
      `${header}\r\n2026-05-07,支出,3,,"一\r\n二\r三"\r\n${bad}\r\n`,
      ['第 3 行'],
    ],
    [
      'line breaks inside the bad row itself, then another',
      `${header}\n2026-05-07,支出,x,,"一\n二"\n${bad}`,
      ['第 2 行', '第 3 行'],
    ],
    ['blank rows between', `${header}\n\n${good}\n,,,,\n\r\n${bad}`, ['第 6 行']],
    [
      'a byte-order mark and a sep= line above the header',
      `\uFEFFsep=,\r\n${header}\r\n${bad}`,
      ['第 2 行'],
    ],
    ['blank lines above the header', `\n,,\n${header}\n${bad}`, ['第 2 行']],
  ])('%s', (_case, text, rows) => {
    expect(rowsNamed(text)).toEqual(rows);
  });
});

describe('strict UTF-8', () => {
  it('decodes valid bytes and drops a leading BOM only', () => {
    const bom = [0xef, 0xbb, 0xbf];
    // The second mark follows a character, so the decoder keeps it as U+FEFF in the text.
    expect(decodeUtf8Strict(new Uint8Array([...bom, 0xe6, 0x97, 0xa5, ...bom]))).toBe('日\uFEFF');
  });

  it.each([
    ['GBK 日期', [0xc8, 0xd5, 0xc6, 0xda]],
    ['a cut sequence', [0xe6, 0x97]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeUtf8Strict(new Uint8Array(bytes))).toThrow();
  });
});

describe('the sample files', () => {
  it.each(['lo_utf8_semicolon.csv', 'py_excel.csv'])(
    '%s gives 20 entries, 2026-05-01 to 2026-05-17',
    async (name) => {
      const records = parse(decodeUtf8Strict(sampleBytes(name))) ?? [];
      expect(records).toHaveLength(20);
      // The dialog's lines as the worker's read of the same bytes gives them.
      const { helper } = files.freshHelper();
      const answer = await helper.readImportFile(
        new Blob([sampleBytes(name)]),
        '2026-05-20T10:11:12.345',
      );
      // Besides failing the test with the outcome as its message, this narrows the type so that
      // `span` can be read below.
      if (answer.outcome !== 'records') throw new Error(answer.outcome);
      expect(answer.span.count).toBe(20);
      expect(csvImportDialogLines(answer.span, 5)).toEqual([
        '可导入记录数量：20',
        '最早日期：2026-05-01',
        '最新日期：2026-05-17',
        '当前 App 已有记录数量：5',
        '',
        '导入方式：追加导入，不会清空当前数据。',
      ]);
      const byDirection = (code: string) => records.filter((r) => r.direction === code).length;
      // 5 + 12 + 3 accounts for all 20 entries.
      expect([byDirection('income'), byDirection('expense'), byDirection('refund')]).toEqual([
        5, 12, 3,
      ]);
      const rows = summary(records);
      expect(rows).toContainEqual([
        '2026-05-02',
        'expense',
        18.5,
        '餐饮',
        '原类型：早餐；豆浆, 油条',
      ]);
      expect(rows).toContainEqual([
        '2026-05-03',
        'expense',
        25,
        '娱乐',
        '原类型：VIP会员；视频"连续包月"',
      ]);
      expect(rows).toContainEqual([
        '2026-05-06',
        'expense',
        1234.56,
        '餐饮',
        '原类型：水电费；四月水费\n四月电费',
      ]);
      expect(rows).toContainEqual([
        '2026-05-09',
        'expense',
        100,
        '其他支出',
        '原类型：餐饮；聚餐,AA制,"老王"请客\n下次我请',
      ]);
      expect(rows).toContainEqual([
        '2026-05-08',
        'refund',
        0.01,
        '交通',
        '原类型：打车退款；平台补偿 1 分',
      ]);
      expect(rows).toContainEqual(['2026-05-14', 'expense', 0.01, '医疗健康', '测试一分钱']);
      expect(rows).toContainEqual(['2026-05-17', 'expense', 45.5, '其他支出', '忘了买啥']);
    },
  );

  it('refuses the GBK file at decoding', () => {
    // Read outside the assertion: a missing file must fail the test, not pass it.
    const bytes = sampleBytes('lo_gbk.csv');
    // Empty bytes would decode to "" without an error, so this tells an empty sample apart from a
    // decoder that lets GBK through.
    expect(bytes.length).toBeGreaterThan(0);
    expect(() => decodeUtf8Strict(bytes)).toThrow(TypeError);
  });
});

describe('export then import', () => {
  const directions = ['income', 'expense', 'refund'] as const;
  // Categories are drawn independently of the direction, so an income category can land on an
  // expense. The last two cover an empty cell and one that needs trimming.
  const categoryPool = [
    ...expenseCategories,
    ...incomeCategories,
    '早餐',
    'VIP会员',
    '打车退款',
    '好评返现',
    '',
    ' 地铁 ',
  ];
  // Notes over the characters that matter to the files, without the other delimiter
  // candidates: a note full of semicolons can outweigh the commas in detection.
  const noteChar = fc.constantFrom(
    'a',
    '中',
    ' ',
    ',',
    '"',
    '\n',
    '\r',
    '，',
    '：',
    '\u3000',
    'é',
    '😀',
  );
  // Amounts start at one cent because a single zero would refuse the whole file. Whole cents
  // divided by 100 give the double nearest to a two-decimal number, which is why the amount can be
  // compared exactly after the round trip.
  const entryArb = fc.record({
    day: fc.integer({ min: 0, max: 3650 }),
    direction: fc.constantFrom(...directions),
    cents: fc.integer({ min: 1, max: 10_000_000 }),
    category: fc.constantFrom(...categoryPool),
    note: fc.string({ unit: noteChar, maxLength: 12 }),
  });

  it('keeps dates, directions, amounts and notes of a few hundred entries', () => {
    // Ten runs of 200 to 400 entries each still cover at least 2,000 entries.
    fc.assert(
      fc.property(fc.array(entryArb, { minLength: 200, maxLength: 400 }), (drafts) => {
        const exported = drafts.map(
          (draft, index) =>
            new AccountRecord({
              id: drafts.length - index,
              date: Temporal.PlainDate.from('2020-01-01').add({ days: draft.day }),
              direction: draft.direction,
              amount: draft.cents / 100,
              category: draft.category,
              note: draft.note,
              createdAt: Temporal.PlainDateTime.from('2026-01-01T08:00:00.000123'),
              updatedAt: Temporal.PlainDateTime.from('2026-02-01T08:00:00'),
            }),
        );
        const imported = parse(buildCsvText(exported.map((record) => record.toMap())));
        expect(imported).toHaveLength(exported.length);
        imported?.forEach((record, index) => {
          const original = itemAt(exported, index);
          expect(record.date.equals(original.date)).toBe(true);
          expect(record.direction).toBe(original.direction);
          expect(record.amount).toBe(original.amount);
          // The expected category comes from the import's own rule, given an empty note because
          // only the category is used here.
          expect(record.category).toBe(
            normalizeImportedCategory(original.direction, '', original.category).category,
          );
          // The note survives trimmed, after "原类型：" and the category the rules replaced.
          const note = trimUserText(original.note);
          const category = trimUserText(original.category);
          // For a refund with category " 地铁 " and note "a", the category becomes 交通 and the note
          // 原类型：地铁；a. With an empty note the ； is left out as well.
          expect(record.note).toBe(
            category === '' || category === record.category
              ? note
              : `原类型：${category}${note === '' ? '' : `；${note}`}`,
          );
          expect(record.id).toBeNull();
          // The exported creation time is not carried over: an imported entry counts as new and
          // takes the import's stamp.
          expect(record.createdAt).toBe(stamp);
        });
      }),
      { numRuns: 10 },
    );
  });
});
