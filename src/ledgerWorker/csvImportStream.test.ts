/*
 * Checks that reading a CSV import in parts gives the same outcome, refusal reasons, date span and
 * entries as reading it whole. An input goes to `oracle`, which runs the whole-text reader, and to
 * `streamed`, which runs `scanCsvImport` over the parts that `partsAt` cuts; both give a
 * `Reading`, so one deep comparison settles the case. Hand-written files come first, then
 * generated ones with random cuts, faults and batch sizes. Cells over the length bound are checked
 * against results written out by hand instead.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { AccountRecordRow } from '../records/AccountRecord';
import { CsvFormatError, readCsvImportFile } from './csvImport';
import { entrySpanOf } from '../exchange/entrySpan';
import { encodingReason, ReasonList } from '../exchange/refusalReasons';
import type { ByteParts } from './byteParts';
import { maxCellChars } from './cellBound';
import { scanCsvImport, type CsvImportScan } from './csvImportStream';

/**
 * Both readers stamp their entries with this one time, so entries built by either can be compared
 * whole.
 */
const stamp = Temporal.PlainDateTime.from('2026-05-20T10:11:12.345');
const header = '日期,收支方向,金额,类型,备注';
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Entries are left out for any outcome but "records": the streaming reader may have handed some on
 * before it met a fault, and those are to be dropped, not compared.
 */
interface Reading {
  readonly scan: CsvImportScan;
  /** The entries handed on, for a file that gives some. */
  readonly entries?: AccountRecordRow[];
}

/** The whole-text reader, its outcomes and errors turned into refusals as the worker does. */
function oracle(bytes: Uint8Array): Reading {
  const reasons = new ReasonList();
  try {
    const reading = readCsvImportFile(bytes, () => stamp, reasons);
    // The reader's own result is not used for the reasons here: it has filled the `reasons` list
    // passed to it.
    if (reading.outcome === 'invalidRow') {
      return { scan: { outcome: 'invalidRow', refusal: reasons.result } };
    }
    if (reading.outcome === 'noRecords') return { scan: reading };
    const { records } = reading;
    // The span is taken over all the dates at once, which checks the streaming reader's way of
    // joining the spans of its batches.
    const span = entrySpanOf(records.map((record) => record.dateText));
    return {
      scan: { outcome: 'records', count: records.length, span },
      entries: records.map((record) => record.toMap()),
    };
  } catch (error) {
    // An error other than CsvFormatError is taken as a decoding failure. The reason comes from all
    // the bytes, while the streaming reader looks at the first 64 KiB only.
    const reason = error instanceof CsvFormatError ? error.reason : encodingReason(bytes);
    return { scan: { outcome: 'badFile', refusal: { reasons: [reason], more: 0 } } };
  }
}

/** The bytes handed on in parts that end at `cuts` (any order, repeats and out of range allowed). */
function partsAt(bytes: Uint8Array, cuts: readonly number[]): ByteParts {
  // The remainder folds any number into 0 to the file's length. For 5 bytes, cuts 7, 2 and 8
  // become 1, 2 and 2, so the parts are bytes 0–1, 1–2 and 2–5. A cut at 0 or at the very end
  // gives an empty part, which the reader must accept too.
  const ends = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  // Each call starts again from the first byte. The reader needs that: it goes through the file
  // once for the delimiter, once for the rows, and once more for the reason when the bytes are not
  // UTF-8.
  return async function* () {
    let from = 0;
    for (const end of [...ends, bytes.length]) {
      yield bytes.slice(from, end);
      from = end;
    }
  };
}

/**
 * Cuts before every byte: an empty part, then parts of one byte, so that every character of
 * several bytes and every CR LF pair is split.
 */
const everyByte = (bytes: Uint8Array) => Array.from(bytes, (_, at) => at);

async function streamed(file: ByteParts, batchSize?: number): Promise<Reading> {
  const entries: AccountRecordRow[] = [];
  let batches = 0;
  const scan = await scanCsvImport(file, {
    stamp,
    batchSize,
    onEntries: async (batch) => {
      batches++;
      // Without a batch size the reader uses its own default, so there is no limit to check here.
      if (batchSize !== undefined) expect(batch.length).toBeLessThanOrEqual(batchSize);
      // A slow consumer: the reader waits for it.
      await Promise.resolve();
      entries.push(...batch.map((entry) => entry.toMap()));
    },
  });
  // Drops what was collected before the fault, as a caller of the reader must.
  if (scan.outcome !== 'records') return { scan };
  // A "records" outcome has at least one entry, so `onEntries` must have been called; an empty
  // batch is never handed on.
  expect(batches).toBeGreaterThan(0);
  return { scan, entries };
}

describe('scanCsvImport gives what the whole-text reader gives', () => {
  // Text is encoded as UTF-8 before it is read; a case that must not be valid UTF-8 gives its
  // bytes directly.
  const cases: [name: string, text: string | Uint8Array][] = [
    ['a plain file', `${header}\n2026-05-01,支出,12.5,早餐,豆浆\n2026-04-30,收入,3000,工资,`],
    ['a byte-order mark, CR LF', `\uFEFF${header}\r\n2026-05-01,支出,1,餐饮,\r\n`],
    ['two marks: the second one is dropped too', `\uFEFF\uFEFF${header}\n2026-05-01,支出,1,,`],
    ['a mark inside the header', `\uFEFF\uFEFF\uFEFF${header}\n2026-05-01,支出,1,,`],
    ['CR alone ends rows', `${header}\r2026-05-01,支出,1,,\r\r2026-05-02,支出,x,,\r`],
    ['a blank file', ''],
    ['a file of white space', ' \r\n\t\u3000\uFEFF\n '],
    ['rows of empty fields only', ',,\n,\n'],
    ['a header of white space', '  ,\n2026-05-01'],
    ['a header without two names', '日期,金额,类型\n2026-05-01,1,x'],
    [
      'names once more in later cells',
      ` 日期 ,收支方向,金额,类型,备注,\uFEFF日期\n2026-05-01,支出,1,x,y,bad`,
    ],
    ['blank rows before the header count', `\n\n,,\n${header}\n\n2026-05-01,支出,x,,\n`],
    ['a row of white space cells is skipped', `${header}\n , \t ,\u3000\n2026-05-01,支出,1,,`],
    ['only blank data rows', `${header}\n\n , ,\n`],
    ['a header only', header],
    [
      'quoted cells: escapes, line breaks, a kept lone quote',
      `${header}\n"2026-05-01","支出","1","a""b","x\r\ny"\n2026-05-02,支出,2,"c"d",e\n3,4,5,"q\nr",`,
    ],
    ['a quote closes only before a delimiter or a break', `${header}\n"2026-05-01"x,支出,1,,`],
    ['an unclosed quote runs to the end', `${header}\n2026-05-01,支出,1,"a,b\n\nc`],
    ['a closing quote last in the file', `${header}\n2026-05-01,支出,1,a,"b"`],
    ['a doubled quote at the end of the file', `${header}\n2026-05-01,支出,1,a,"b""`],
    ['semicolons detected', '日期;收支方向;金额;类型;备注\n2026-05-01;支出;1,5;x;y\n'],
    ['tabs detected', '日期\t收支方向\t金额\t类型\t备注\n2026-05-01\t退款\t1\t裙子\t'],
    ['pipes detected', '日期|收支方向|金额|类型|备注\n2026-05-01|收入|1|宝宝|'],
    [
      'a candidate only after the tenth line wins on its place',
      `${'\r\n'.repeat(10)}日期\t收支方向\t金额\t类型\t备注\n2026-05-01\t支出\t1\t\t\nx\t支出\t1\t\t`,
    ],
    [
      'the comma first of all when it comes after the tenth line',
      `${'\r'.repeat(10)}日期\t收支方向\t金额\t类型\t备注\n2026-05-01\t支出\t1\t\ta,b`,
    ],
    ['no candidate at all', `日期\n2026-05-01`],
    ['sep= names the delimiter', `sep=;\n日期;收支方向;金额;类型;备注\n2026-05-01;支出;1;;`],
    [
      'sep= with CR LF and spaces',
      `sep= ; \r\n日期;收支方向;金额;类型;备注\r\n2026-05-01;支出;1;;`,
    ],
    ['sep= with CR alone', `sep=|\r日期|收支方向|金额|类型|备注\r2026-05-01|支出|1||`],
    [
      'sep= of several characters',
      `sep=::\n日期::收支方向::金额::类型::备注\n2026-05-01::支出::1:::x`,
    ],
    [
      'sep= whose delimiter overlaps itself',
      `sep=aba\n日期aba收支方向aba金额aba类型aba备注\n2026-05-01aba支出aba1ababababa`,
    ],
    ['sep= of a quote', `sep="\n日期"收支方向"金额"类型"备注\n2026-05-01"支出"1""x""`],
    [
      'sep= that starts with a quote',
      `sep="x\n日期"x收支方向"x金额"x类型"x备注\n"2026-05-01""x支出"x"1"x"a"x""x`,
    ],
    [
      'sep= whose delimiter holds a quote and overlaps itself',
      `sep=a"a\n日期a"a收支方向a"a金额a"a类型a"a备注\n2026-05-01a"a支出a"a1a"a"xa"a"aa"a"q"`,
    ],
    ['a quoted blank cell outside the five', `${header},ID,\n,,,,," ",\n`],
    ['sep= empty: the line is the header', `sep=\n${header}\n2026-05-01,支出,1,,`],
    ['sep= without a line break', 'sep=;'],
    ['sep= after a mark', `\uFEFFsep=;\n日期;收支方向;金额;类型;备注\n2026-05-01;支出;1;;`],
    ['Sep= is not a declaration', `Sep=;\n${header}`],
    [
      'more than twenty bad rows',
      `${header}\n${Array.from({ length: 30 }, (_, k) => `2026-02-3${k % 10},收支,0,,`).join('\n')}`,
    ],
    [
      'good rows after a bad one',
      `${header}\n2026-05-01,支出,1,,\nbad,支出,1,,\n2026-05-02,支出,1,,`,
    ],
    ['many characters of many bytes', `${header}\n2026-05-01,支出,1,😀中文,\u3000é\u0085`],
    ['not UTF-8', new Uint8Array([...utf8(`${header}\n2026-05-01,支出,1,`), 0xff, 0x41])],
    // 日期 in GBK, then a comma: the reason names GBK.
    ['GBK', new Uint8Array([0xc8, 0xd5, 0xc6, 0xda, 0x2c, 0x0a, 0x31])],
    ['a character cut off at the end', new Uint8Array([...utf8(header), 0xe4, 0xb8])],
  ];

  it.each(cases)('%s', async (_, text) => {
    const bytes = typeof text === 'string' ? utf8(text) : text;
    const expected = oracle(bytes);
    expect(await streamed(partsAt(bytes, []))).toEqual(expected);
    // The hardest split: one byte at a time, with a batch size of 1, so that the splitter pauses
    // after each good row and must resume exactly where it stopped.
    expect(await streamed(partsAt(bytes, everyByte(bytes)), 1)).toEqual(expected);
  });

  it('tells GBK apart by the first 64 KiB of a longer file', async () => {
    // 日期 in GBK after one byte, so that the 64 KiB cut falls inside a character.
    const gbk = new Uint8Array(70_001).map((_, at) =>
      at === 0 ? 0x41 : ([0xc8, 0xd5, 0xc6, 0xda][(at - 1) % 4] ?? 0),
    );
    const notGbk = encodingReason(new Uint8Array([0xff]));
    // Makes sure that the two reasons differ; otherwise the comparisons below could pass without
    // telling GBK apart.
    expect(encodingReason(gbk)).not.toBe(notGbk);
    // One byte and then pairs: the first 65,536 bytes end on half a character, so the probe must
    // drop one byte to decode. The second part has two bytes where the probe has room for one, so
    // the limit also falls inside a part.
    expect(await streamed(partsAt(gbk, [65_535, 65_537]))).toEqual(oracle(gbk));
    // A fault past the first 64 KiB is not looked at.
    const faultLate = new Uint8Array([...gbk, 0x81, 0x20]);
    // Here the readers differ on purpose. The added bytes stand after offset 70,000, so the
    // streaming reader still names GBK, while the whole-text reader decodes everything and does
    // not.
    expect(await streamed(partsAt(faultLate, []))).toEqual(oracle(gbk));
    expect(oracle(faultLate).scan).toEqual({
      outcome: 'badFile',
      refusal: { reasons: [notGbk], more: 0 },
    });
  });

  it('hands entries on in batches of at most batchSize, in row order', async () => {
    const rows = Array.from(
      { length: 23 },
      (_, k) => `2026-05-${String(k + 1).padStart(2, '0')},支出,${k + 1},,`,
    );
    const bytes = utf8(`${header}\n${rows.join('\n')}`);
    const sizes: number[] = [];
    // The cuts at 100 and 101 put the three bytes of 出 in the third data row (bytes 99 to 101)
    // into three different parts.
    const scan = await scanCsvImport(partsAt(bytes, [7, 100, 101]), {
      stamp,
      batchSize: 5,
      onEntries: (batch) => void sizes.push(batch.length),
    });
    // 23 rows make four full batches; the last three entries are handed on only after the text has
    // ended.
    expect(sizes).toEqual([5, 5, 5, 5, 3]);
    expect(scan).toEqual(oracle(bytes).scan);
  });
});

const cellChars = fc.constantFrom(
  ...['a', 'x', '1', '.', '-', ' ', '\u3000', '\uFEFF', '中', '😀', 'é', '"', '""', ',', ';'],
  ...['\t', '|', ':', '::', 'ab', '\r', '\n', '\r\n', '2026-05-01', '收入', '支出', '早餐'],
);

/** A cell's text: mostly what an import file holds in that column, sometimes anything. */
const cellFor = (name: string, clean: boolean) => {
  // Even these can break a row when written bare: the line break in 'a\nb' ends the row early, and
  // '"a"' is read as a quoted cell. A clean file therefore does not have to end in "records".
  const good: Record<string, string[]> = {
    日期: ['2026-05-01', '1999-12-31', '2024-02-29', ' 2026-05-02 '],
    收支方向: ['收入', '支出', '退款', '退款抵扣', '\u3000支出'],
    金额: ['1', '12.5', '1e2', ' 7 ', '.5'],
    类型: ['', '早餐', '工资', '裙子', '其他', '"a"'],
    备注: ['', 'note', '豆浆 ', 'a\nb'],
  };
  const bad: Record<string, string[]> = {
    日期: ['2026-02-29'],
    收支方向: ['支 出'],
    金额: ['0', '1,000'],
  };
  const any = fc.array(cellChars, { maxLength: 6 }).map((parts) => parts.join(''));
  const usual = good[name];
  // Columns outside the five, such as ID or one without a name, get any text, even in a clean
  // file.
  if (!usual) return any;
  if (clean) return fc.constantFrom(...usual);
  return fc.oneof(
    { weight: 10, arbitrary: fc.constantFrom(...usual, ...(bad[name] ?? [])) },
    { weight: 1, arbitrary: any },
  );
};

/** A cell as written: bare, quoted as a writer would, or quoted carelessly. */
const written = (cell: fc.Arbitrary<string>, clean: boolean) =>
  fc
    .tuple(
      cell,
      fc.constantFrom(
        ...['bare', 'bare', 'bare', 'quoted', 'quoted'],
        ...(clean ? [] : ['careless', 'open']),
      ),
    )
    .map(([text, how]) =>
      how === 'bare'
        ? text
        : how === 'quoted'
          ? `"${text.replaceAll('"', '""')}"`
          : how === 'careless'
            ? `"${text}"`
            : `"${text}`,
    );

const names = ['日期', '收支方向', '金额', '类型', '备注'];
/**
 * Nine times in ten the names still absent are added, so that most files get as far as their data
 * rows. The set keeps ' 金额 ' and '金额' apart although they trim to the same name: ID, 备注, ' 金额 '
 * grows to seven cells with two amount columns, and the last one must be read.
 */
const headerCells = fc
  .tuple(
    fc.shuffledSubarray([...names, 'ID', ' 金额 ', '\uFEFF日期', ''], { minLength: 3 }),
    fc.constantFrom(...Array<boolean>(9).fill(true), false),
  )
  .map(([cells, complete]) => (complete ? [...new Set([...cells, ...names])] : cells));

/** The first line, if any, and the delimiter the table is written with: mostly the one it names. */
const layouts: fc.Arbitrary<readonly [sep: string, delimiter: string]> = fc.constantFrom(
  ...([
    ['', ','],
    ['', ','],
    ['', ';'],
    ['', '\t'],
    ['', '|'],
    ['', '::'],
  ] as const),
  ...([
    ['sep=;\n', ';'],
    ['sep=,\r\n', ','],
    ['sep=::\r', '::'],
    ['sep= ab \n', 'ab'],
  ] as const),
  ...([
    ['sep="\n', '"'],
    ['sep=aa\n', 'aa'],
    ['sep=a"\n', 'a"'],
    ['sep=\t\r\n', '\t'],
  ] as const),
  ...([
    ['sep=aba\n', 'aba'],
    ['sep=a"a\n', 'a"a'],
    ['sep=\n', ','],
    ['sep=|', '|'],
    ['sep=;\n', ','],
  ] as const),
);

const lineBreak = fc.constantFrom('\n', '\r\n', '\r');

/**
 * The shape is drawn first, because the rows depend on it: their cells on the header's names, and
 * their joins on the delimiter.
 */
const csvFile = fc
  .record({
    marks: fc.constantFrom('', '', '\uFEFF', '\uFEFF\uFEFF'),
    layout: layouts,
    header: headerCells,
    clean: fc.boolean(),
    leadingBlank: fc.array(fc.constantFrom('', '', 'delimiter', 'delimiter', 'delimiter', ' '), {
      maxLength: 2,
    }),
    rows: fc.array(fc.constantFrom(false, false, false, false, true), { maxLength: 12 }),
    breaks: fc.array(lineBreak, { minLength: 20, maxLength: 20 }),
    trailingBreak: fc.boolean(),
  })
  .chain((shape) => {
    const [sep, delimiter] = shape.layout;
    // A negative width keeps the row whole, and so does one at or above the number of cells. With
    // five cells, 1 to 4 leave out the last cells, which must then read as empty, and 0 gives an
    // empty line.
    const row = fc
      .tuple(
        ...shape.header.map((name) =>
          written(cellFor(name.trim().replace('\uFEFF', ''), shape.clean), shape.clean),
        ),
      )
      .chain((cells) =>
        fc.tuple(fc.constant(cells), fc.integer({ min: -8, max: cells.length + 1 })),
      )
      .map(([cells, width]) => (width < 0 ? cells : cells.slice(0, width)).join(delimiter));
    // Whether such a line is blank depends on the delimiter: ',,' is three empty cells in a comma
    // file, but text in the first cell of a semicolon file, and so a bad row.
    const blank = fc.constantFrom('', ' ', ',,', '\t');
    return fc.tuple(...shape.rows.map((isBlank) => (isBlank ? blank : row))).map((rows) => {
      // With a comma, a line of just the delimiter is two empty cells and is skipped before the
      // header. A line holding a space is not: its cell has a length, so it is taken as the header
      // and the file is refused.
      const leading = shape.leadingBlank.map((line) => (line === 'delimiter' ? delimiter : line));
      const lines = [...leading, shape.header.join(delimiter), ...rows];
      const body = lines
        .map((line, k) => {
          const last = k === lines.length - 1 && !shape.trailingBreak;
          // A file has at most 2 + 1 + 12 = 15 lines, so the 20 breaks do not run out. They are
          // drawn one by one, so a file may mix all three kinds.
          return last ? line : line + (shape.breaks[k % 20] ?? '\n');
        })
        .join('');
      // The layout 'sep=|' has no break of its own, so the first line of the body carries on the
      // declaration and becomes part of the delimiter.
      return `${shape.marks}${sep}${body}`;
    });
  });

/** Bytes that are sometimes not UTF-8: a byte that never is, or a character cut short. */
const fileBytes = fc
  .tuple(csvFile, fc.constantFrom(...Array<string>(10).fill('none'), 'bad', 'cut'), fc.nat())
  .map(([text, fault, at]) => {
    const bytes = utf8(text);
    if (fault === 'none') return bytes;
    // Adding one to the length lets the fault also stand after the last byte, where only the
    // decoder's final call can find a character cut short.
    const place = at % (bytes.length + 1);
    const inserted = fault === 'bad' ? [0xff] : [0xe4, 0xb8];
    return new Uint8Array([...bytes.subarray(0, place), ...inserted, ...bytes.subarray(place)]);
  });

describe('scanCsvImport, property', () => {
  it('gives the whole-text reader’s result for any file cut anywhere', async () => {
    // Must be awaited, or a failing run would not fail the test.
    await fc.assert(
      fc.asyncProperty(
        fileBytes,
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.boolean(),
        fc.integer({ min: 1, max: 4 }),
        async (bytes, cuts, byteByByte, batchSize) => {
          // The cuts may be any numbers, since `partsAt` folds them into the file's length.
          const file = partsAt(bytes, byteByByte ? everyByte(bytes) : cuts);
          expect(await streamed(file, batchSize)).toEqual(oracle(bytes));
        },
      ),
      { numRuns: 1000 },
    );
  });
});

/** Parts of a file too big to write out in a test: `before`, `size` characters of `fill`, `after`. */
function hugeFile(before: string, fill: string, size: number, after: string): ByteParts {
  // Encoded piece by piece as it is read, so the file is never held whole. A `size` of 2,621,440
  // with a fill of one character gives two pieces of 1,048,576 and one of 524,288.
  const piece = fill.repeat(Math.ceil((1 << 20) / fill.length));
  return async function* () {
    yield utf8(before);
    for (let left = size; left > 0; left -= piece.length) {
      yield utf8(left >= piece.length ? piece : piece.slice(0, left));
    }
    yield utf8(after);
  };
}

describe('cell bound', () => {
  // Written out again and not taken from the reader, so that a change of its wording shows up
  // here.
  const tooLong = `内容超过 ${maxCellChars} 个字符，无法导入`;

  it('reads a cell of exactly the bound, as the whole-text reader does', async () => {
    const bytes = utf8(`${header}\n2026-05-01,支出,1,,"${'x'.repeat(maxCellChars)}"\n`);
    const expected = oracle(bytes);
    // Without this check, two equal refusals would pass as well. The surrounding quotes do not
    // count towards the bound.
    expect(expected.scan.outcome).toBe('records');
    expect(await streamed(partsAt(bytes, [1000, 500_000, 777_777]))).toEqual(expected);
  });

  // The doubled quote counts once: 'a', one quote and the bound less one 'x' make one over. A
  // quoted line break does not end a row, so the second case still reports row 2. A row with a
  // cell too long has only such cells named, not its bad date. A header cell too long names
  // nothing, so its column is reported as missing as well.
  it.each([
    [
      'a data cell one over the bound, then a bad row',
      `${header}\n2026-05-01,支出,1,,"a""${'x'.repeat(maxCellChars - 1)}"\nbad,支出,1,,`,
      'invalidRow',
      [
        `第 2 行「备注」：${tooLong}`,
        '第 3 行「日期」：「bad」不是真实的日期（格式为 2026-05-20）',
      ],
    ],
    [
      'cells over the bound in columns without a name, counted by a quoted line break',
      `${header},\n"2026\n",x,y,z,w,${'y'.repeat(maxCellChars + 1)},${'z'.repeat(maxCellChars + 1)}`,
      'invalidRow',
      [`第 2 行「第 6 列」：${tooLong}`, `第 2 行「第 7 列」：${tooLong}`],
    ],
    [
      'a header cell over the bound',
      `日期,收支方向,${'金'.repeat(maxCellChars + 1)},金额,类型,备注\n2026-05-01,支出,1,1,,`,
      'badFile',
      [`第 1 行第 3 列：${tooLong}`],
    ],
    [
      'a header cell over the bound in a header that lacks a name',
      `日期,${' '.repeat(maxCellChars + 1)}收支方向,金额,类型,备注\n`,
      'badFile',
      [`第 1 行第 2 列：${tooLong}`, '表头缺少列：收支方向'],
    ],
    [
      'a delimiter declaration over the bound',
      `sep=${';'.repeat(maxCellChars + 1)}\n${header}`,
      'badFile',
      ['第 1 行：分隔符声明过长'],
    ],
  ])('%s', async (_, text, outcome, reasons) => {
    const bytes = utf8(text);
    const scan = await scanCsvImport(partsAt(bytes, [3, 65_536, 1_000_001]), { stamp });
    expect(scan).toEqual({ outcome, refusal: { reasons, more: 0 } });
  });

  it('reads a declaration padded with white space past the bound as its delimiter', async () => {
    // Only the trimmed length counts. With the bound as N, the semicolon stands at character N + 4
    // of the line, both the first and the last that does not trim off, so the delimiter's length
    // is 1.
    const padding = ' '.repeat(maxCellChars);
    const bytes = utf8(
      `sep=${padding};${padding}\n日期;收支方向;金额;类型;备注\n2026-05-01;支出;1;;`,
    );
    expect(await streamed(partsAt(bytes, [10, 2_000_000]))).toEqual(oracle(bytes));
  });

  it.each([
    ['bare', '2026-05-01,支出,1,,', 'x', ''],
    ['quoted, with doubled quotes', '2026-05-01,支出,1,,"', 'ab""', '"'],
  ])(
    'reads past a cell three times the bound (%s) and finds the faults after it',
    async (_, before, fill, close) => {
      // Three times the bound in the file: a doubled quote is one character of the cell.
      const file = hugeFile(
        `${header}\n${before}`,
        fill,
        3 * maxCellChars,
        `${close}\nbad,支出,1,,\n`,
      );
      // The second reason proves that the reader still found the end of a cell it had stopped
      // storing, and kept the row count right. In the quoted case 'ab""' is three characters of
      // the cell, so the cell comes to 2.25 times the bound.
      expect(await scanCsvImport(file, { stamp })).toEqual({
        outcome: 'invalidRow',
        refusal: {
          reasons: [
            `第 2 行「备注」：${tooLong}`,
            '第 3 行「日期」：「bad」不是真实的日期（格式为 2026-05-20）',
          ],
          more: 0,
        },
      });
    },
  );
});
