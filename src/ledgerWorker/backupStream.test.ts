/*
 * Checks that reading a backup in parts gives the same outcome, reasons and rows as reading its
 * whole text at once. The same bytes go through `oracle`, which uses `readBackupRows`, and through
 * `streamed`, which feeds `scanBackup` the parts cut by `partsAt`; both end as a `Reading`, so one
 * equality covers everything. A table of awkward files comes first, then random files with random
 * damage. The last tests cover texts past the length bound and long quoted values, where the two
 * readers differ, so the expected reasons are written out there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AccountRecordRow } from '../records/AccountRecord';
import { readBackupRows } from './backupReader';
import { buildJsonBackupText } from './jsonBackup';
import { ReasonList } from '../exchange/refusalReasons';
import type { ByteParts } from './byteParts';
import { maxCellChars } from './cellBound';
import { scanBackup, type BackupScan } from './backupStream';

/**
 * `TextEncoder` replaces a lone surrogate with U+FFFD, so the cases write one as a JSON escape or
 * as raw bytes.
 */
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Scan result and rows are held together so that a single `toEqual` compares both readers.
 */
interface Reading {
  readonly scan: BackupScan;
  /** The rows handed over, only when the file was taken. */
  readonly rows: AccountRecordRow[] | undefined;
}

/** What the whole-text reader makes of the bytes, in the streamed reader's terms. */
function oracle(bytes: Uint8Array): Reading {
  // Given a list of reasons, `readBackupRows` checks every entry instead of stopping at the first
  // fault, so all reasons can be compared.
  const reasons = new ReasonList();
  const rows = readBackupRows(bytes, reasons);
  return rows
    ? { scan: { outcome: 'entries', count: rows.length }, rows }
    : { scan: { outcome: 'notBackup', refusal: reasons.result }, rows: undefined };
}

/** The bytes cut before each of the offsets given (kept in order, repeats and ends allowed). */
function partsAt(bytes: Uint8Array, cuts: readonly number[]): ByteParts {
  // Offsets past the end are clamped, and repeated ones give empty parts. Five bytes cut at [3, 3,
  // 9] become bytes 0 to 2, nothing, bytes 3 and 4, nothing.
  const offsets = [...cuts].map((cut) => Math.min(cut, bytes.length)).sort((a, b) => a - b);
  // Each call starts a new generator from the first byte, so the same file can be scanned more
  // than once.
  return async function* () {
    let from = 0;
    for (const to of offsets) {
      yield bytes.slice(from, to);
      from = to;
    }
    yield bytes.slice(from);
  };
}

/**
 * The last offset equals the length, so after the one-byte parts comes an empty one. Three bytes
 * give the cuts 1, 2 and 3.
 */
const everyByte = (bytes: Uint8Array) => Array.from(bytes, (_, index) => index + 1);

async function streamed(file: ByteParts, batchSize?: number): Promise<Reading> {
  const rows: AccountRecordRow[] = [];
  const scan = await scanBackup(file, {
    batchSize,
    onRows: async (batch) => {
      // When no size is passed, 5000 is the largest batch expected.
      expect(batch.length).toBeLessThanOrEqual(batchSize ?? 5000);
      // The rows are taken only after a pause, so a scan that did not wait for `onRows` could
      // finish with rows still to come.
      await Promise.resolve();
      rows.push(...batch);
    },
  });
  // Rows may be handed over before a later fault refuses the file. They are dropped here, because
  // the whole-text reader returns none in that case.
  return { scan, rows: scan.outcome === 'entries' ? rows : undefined };
}

/**
 * The note holds what a cut can split: characters of three and four UTF-8 bytes, an escaped quote
 * and an escaped line break.
 */
const lunch = {
  id: 2,
  date: '2026-05-17',
  direction: 'expense',
  amount: 18.5,
  category: '餐饮',
  note: '聚餐,AA制 "老王"\n下次我请😀',
  created_at: '2026-05-17T14:30:05.123',
  updated_at: '2026-05-18T08:00:00.000001',
};
const pay = {
  id: 1,
  date: '2026-05-01',
  direction: 'income',
  amount: 100,
  category: '工资收入',
  note: '',
  created_at: '2026-05-01T09:00:00.000',
  updated_at: '2026-05-01T09:00:00.000',
};

/** The backup the app writes for these rows. */
const appBackup = (rows: readonly object[]) =>
  buildJsonBackupText(rows.map((row) => ({ ...(row as AccountRecordRow), id: 1 })));

/** The lunch entry's text, with its JSON text for `key` replaced by `json`. */
function lunchWith(key: keyof typeof lunch, json: string): string {
  // The pattern takes either a quoted text with its escapes or everything up to the next comma or
  // brace, so '01' for `amount` turns "amount":18.5 into "amount":01. The new text may be invalid
  // JSON. A `$` in it would be read as a replacement pattern.
  return JSON.stringify(lunch).replace(
    new RegExp(`"${key}":(?:"(?:[^"\\\\]|\\\\.)*"|[^,}]*)`),
    `"${key}":${json}`,
  );
}

const entry = JSON.stringify(lunch);
/**
 * `deep(3)` is [[[1]]]; with an empty `inner` the innermost array is empty.
 */
const deep = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

describe('scanBackup against the whole-text reader', () => {
  // No case states its result, since the whole-text reader supplies it. The long numbers show that
  // late digits count: 9007199254740993 lies midway between two doubles and rounds to
  // 9007199254740992, but with a 1 after 900 more zeros it lies just above and rounds to
  // 9007199254740994. Neither is a safe integer, and the reason quotes the rounded value, so a
  // reader that dropped the tail would give another text.
  const cases: [string, string | Uint8Array][] = [
    ['the app’s backup', appBackup([lunch, pay])],
    ['an empty backup', '[]'],
    ['a byte-order mark', `\uFEFF${appBackup([pay])}`],
    ['two byte-order marks (JavaScript white space)', `\uFEFF\uFEFF[]`],
    ['no-break space before [', '\u00A0[]'],
    ['no-break space before {', '\u00A0{}'],
    ['a form feed between tokens', '[\f]'],
    ['nothing', ''],
    ['white space only', ' \r\n\t'],
    ['an object', '{"a":1}'],
    ['a text', '"[]"'],
    ['null', 'null'],
    ['a number', '-0'],
    ['a cut-off number', '-'],
    ['[null]', '[null]'],
    ['entries not objects', `[[], "x", 1, true, ${entry}, {"a":[]}]`],
    ['a trailing comma', `[${entry},]`],
    ['a missing comma', `[${entry} ${entry}]`],
    ['[,]', '[,]'],
    ['mismatched brackets', '[}'],
    ['mismatched braces', `[{"id":1]]`],
    ['text after the array', `${entry.replace(/^/, '[')}]\n[]`],
    ['white space after the array', `[${entry}]\n\r\t `],
    ['a cut-off backup', appBackup([lunch, pay]).slice(0, -5)],
    ['a cut-off escape', `["\\u00`],
    ['a cut-off keyword', `[{"a":tru`],
    ['a wrong keyword', `[{"a":True}]`],
    ['a keyword run on', `[{"a":truex}]`],
    ['a key without a value', `[{"a"}]`],
    ['a number key', `[{1:2}]`],
    ['an invalid escape', `[{"note":"\\x"}]`],
    ['an invalid \\u escape', `[{"note":"\\u12G4"}]`],
    ['a raw control character', `[{"note":"a\u0001b"}]`],
    ['a raw line break', `[${lunchWith('note', '"a\nb"')}]`],
    ['a raw DEL and line separator', `[${lunchWith('note', '"a\u007F\u2028b"')}]`],
    ['every escape', `[${lunchWith('note', '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00"')}]`],
    ['lone surrogates', `[${lunchWith('note', '"半\\ud800个"').replace('"餐饮"', '"\\udfff"')}]`],
    ['escaped keys', `[${entry.replace('"id"', '"\\u0069d"').replace('"date"', '"d\\u0061te"')}]`],
    ['a duplicate key, the last one good', `[${entry.replace('"id":2', '"id":"x","id":2')}]`],
    ['a duplicate key, the last one bad', `[${entry.replace('"id":2', '"id":2,"id":"x"')}]`],
    [
      'other keys of every kind',
      `[${entry.replace('{', `{"tags":[{"a":${deep(300)}}],"x":null,"y":{"":""},`)}]`,
    ],
    ['deep nesting in an ignored key', `[${entry.replace('{', `{"x":${deep(5000)},`)}]`],
    ['deep nesting as an entry', `[${deep(5000)}]`],
    ['deep nesting cut off', `[${'['.repeat(5000)}`],
    [
      'an object as a note, keys reordered',
      `[${lunchWith('note', '{"b":1.50,"1":[2],"b":"\\u0041"}')}]`,
    ],
    ['an array as a date', `[${lunchWith('date', '[ 1.50 , "\\ud800" , {} ]')}]`],
    ['a deep array as an id', `[${lunchWith('id', deep(300))}]`],
    [
      'a long array as a note',
      `[${lunchWith('note', `[1, -20, true, null, "${'x'.repeat(20_000)}"]`)}]`,
    ],
    ['a deep array as a date', `[${lunchWith('date', deep(1500))}]`],
    ['spaces past the kept length', `[${lunchWith('note', `[1,${' '.repeat(20_000)}2]`)}]`],
    ['a tiny amount', `[${lunchWith('amount', '1e-300')}]`],
    ['an amount below the doubles', `[${lunchWith('amount', '-2e-400')}]`],
    ['an amount too large', `[${lunchWith('amount', '1e999')}]`],
    ['an amount of 900 digits', `[${lunchWith('amount', `0.${'9'.repeat(900)}`)}]`],
    ['an id of 2^53 + 1', `[${lunchWith('id', '9007199254740993')}]`],
    [
      'an id just above a midpoint',
      `[${lunchWith('id', `9007199254740993${'0'.repeat(900)}1e-901`)}]`,
    ],
    ['an id of -0', `[${lunchWith('id', '-0')}]`],
    ['an id 0e5', `[${lunchWith('id', '0E+5')}]`],
    ['an exponent of many digits', `[${lunchWith('amount', `1e-${'0'.repeat(2000)}3`)}]`],
    ['a leading zero', `[${lunchWith('amount', '01')}]`],
    ['a bare dot', `[${lunchWith('amount', '1.')}]`],
    ['a plus sign', `[${lunchWith('amount', '+1')}]`],
    ['an open exponent', `[${lunchWith('amount', '1e+')}]`],
    ['an amount as a text', `[${lunchWith('amount', '"18.5"')}]`],
    ['a null note', `[${lunchWith('note', 'null')}]`],
    ['true as a direction', `[${lunchWith('direction', 'true')}]`],
    ['a day that is not', `[${lunchWith('date', '"2026-02-30"')}]`],
    ['a moment that is not', `[${lunchWith('created_at', '"2026-05-17T24:00:00.000"')}]`],
    ['an entry missing keys', `[{"id":1}, ${entry}, {}]`],
    ['thirty faulty entries', `[${Array.from({ length: 30 }, () => '{"id":1.5}').join(',')}]`],
    ['faults and then a syntax error', `[{"id":1.5}, {}, ${entry},`],
    ['bytes that are not UTF-8', new Uint8Array([...encode(`[${entry}`), 0xff, ...encode(']')])],
    ['a syntax error, then bytes not UTF-8', new Uint8Array([...encode(`[}${entry}`), 0xc3])],
    ['an encoded surrogate', new Uint8Array([...encode('["'), 0xed, 0xa0, 0x80, ...encode('"]')])],
  ];

  it.each(cases)(
    'reads %s as the whole-text reader does, however it is cut',
    async (_case, file) => {
      const bytes = typeof file === 'string' ? encode(file) : file;
      const expected = oracle(bytes);
      expect(await streamed(partsAt(bytes, []))).toEqual(expected);
      // The first cuts fall inside a byte-order mark or the first tokens and the last one in the
      // middle of the file. Batches of one hand each good entry over before the next is known to
      // be good.
      expect(await streamed(partsAt(bytes, [0, 1, 2, 3, bytes.length >> 1]), 1)).toEqual(expected);
      // One-byte parts split every escape, keyword, number and multi-byte character. Longer files
      // skip this run, which needs a part for each byte.
      if (bytes.length < 2000)
        expect(await streamed(partsAt(bytes, everyByte(bytes)))).toEqual(expected);
    },
  );

  it('hands the rows over in batches of at most the size asked, in file order', async () => {
    // The amount is the index, so entries out of order or repeated would show.
    const rows = Array.from({ length: 23 }, (_, index) => ({ ...pay, amount: index }));
    const bytes = encode(appBackup(rows));
    const sizes: number[] = [];
    const handed: AccountRecordRow[] = [];
    // The part from byte 101 to 2000 holds several entries, so the batches have to follow the size
    // asked and not the parts.
    const scan = await scanBackup(partsAt(bytes, [100, 101, 2000]), {
      batchSize: 5,
      onRows: (batch) => {
        sizes.push(batch.length);
        handed.push(...batch);
      },
    });
    expect(scan).toEqual({ outcome: 'entries', count: 23 });
    // 23 rows make four full batches and a last one of 3, which is handed over at the end of the
    // file.
    expect(sizes).toEqual([5, 5, 5, 5, 3]);
    // The rows are compared with those of the other reader and not with the input, because reading
    // a backup sets each id to null.
    expect(handed).toEqual(oracle(bytes).rows);
  });

  it('reads on only once a batch has been taken', async () => {
    const bytes = encode(appBackup(Array.from({ length: 6 }, () => pay)));
    let partsRead = 0;
    const file: ByteParts = async function* () {
      // One byte per part makes any reading ahead visible in `partsRead`.
      for (const byte of bytes) {
        partsRead++;
        yield new Uint8Array([byte]);
      }
    };
    const readWhenHanded: number[] = [];
    await scanBackup(file, {
      batchSize: 2,
      onRows: async () => {
        readWhenHanded.push(partsRead);
        // A timer lets other pending work run first. Had the scan gone on without waiting, the
        // count would have grown by the next line.
        await new Promise((resolve) => setTimeout(resolve, 1));
        expect(partsRead).toBe(readWhenHanded.at(-1));
      },
    });
    // Six entries in twos give three calls; without this check the test would also pass if
    // `onRows` were never called.
    expect(readWhenHanded).toHaveLength(3);
  });
});

// Files with the shapes that go wrong in a reader a part at a time: escapes, surrogates,
// numbers at the edges of doubles, keywords, nesting, duplicate and unknown keys, faults
// of every kind, then, for some, one change that may break the JSON or the UTF-8.
const space = fc.constantFrom('', '', ' ', '\n    ', '\r\n', '\t');
/**
 * The first group is raw characters, where the plain quote ends the text early. The second is
 * valid escapes, among them halves of surrogate pairs. The third mixes valid escapes with
 * '\\U0041', '\\x' and a raw control character, which JSON refuses.
 */
const textPiece = fc.oneof(
  fc.constantFrom('a', '餐饮', '😀', ' ', ',', '"', '[', '{', '\u2028', '\u00A0', '\u007F'),
  fc.constantFrom('\\n', '\\"', '\\\\', '\\/', '\\u00e9', '\\uD83D\\uDE00', '\\ud800', '\\uDFFF'),
  fc.constantFrom('\\b\\f\\r\\t', '\\u0000', '\\U0041', '\\x', '\u0001'),
);
/**
 * The pieces are joined without escaping, so the result can be broken JSON; both readers must then
 * refuse it alike.
 */
const jsonText = fc.array(textPiece, { maxLength: 6 }).map((pieces) => `"${pieces.join('')}"`);
/**
 * `JSON.stringify` writes minus zero as 0, so '-0' is listed by itself. The number made of 4, 820
 * zeros and 1e-821 is just above 4 and rounds to 4, so it passes as an id although its text has a
 * fraction. The last few are not JSON numbers.
 */
const jsonNumber = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.integer().map(String),
  fc.constantFrom('1.50', '-0', '0e5', '1E+2', '1e-300', '1e999', '-2e-400', '9007199254740993'),
  fc.constantFrom(`0.${'9'.repeat(850)}`, `4${'0'.repeat(820)}1e-821`, '01', '1.', '.5', '-', '1e'),
);
const scalar = fc.oneof(
  jsonText,
  jsonNumber,
  fc.constantFrom('true', 'false', 'null', 'tru', 'nulll'),
);
/**
 * Values nest at random to a small depth, and the last choice adds up to 600 brackets at once,
 * which the random nesting would hardly reach.
 */
const anyJson = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc
      .array(tie('value'), { maxLength: 3 })
      .chain((items) => space.map((gap) => `[${gap}${items.join(`,${gap}`)}]`)),
    fc
      .array(fc.tuple(jsonText, tie('value')), { maxLength: 3 })
      .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`),
    fc.integer({ min: 1, max: 600 }).map((depth) => deep(depth)),
  ),
})).value;

/**
 * The kinds are right but some values are still refused: "2026-02-30" is no real day, and `amount`
 * can draw '01', which breaks the JSON of the whole file.
 */
const goodValues: Record<keyof typeof lunch, fc.Arbitrary<string>> = {
  id: fc.integer({ min: -5, max: 99 }).map(String),
  date: fc.constantFrom('"2026-05-17"', '"2024-02-29"', '"2026-02-30"', '"2026-5-7"'),
  direction: fc.constantFrom('"expense"', '"income"', '"refund"', '""', '"\\u6536\\u5165"'),
  amount: fc.oneof(jsonNumber, fc.constantFrom('18.5', '100.0', '-3.25')),
  category: jsonText,
  note: fc.oneof(jsonText, fc.constant('null')),
  created_at: fc.constantFrom('"2026-05-17T14:30:05.123"', '"2026-05-17 14:30:05"', '"2026-05-17"'),
  updated_at: fc.constantFrom('"2026-05-18T08:00:00.000001"', '"2026-05-17T24:00:00.000"'),
};
const keyNames = Object.keys(goodValues) as (keyof typeof lunch)[];
const member = fc.oneof(
  {
    arbitrary: fc
      .constantFrom(...keyNames)
      .chain((key) => goodValues[key].map((value) => ({ key, value }))),
    weight: 8,
  },
  fc.record({ key: fc.constantFrom(...keyNames), value: anyJson }),
  fc.record({ key: fc.constantFrom('tags', 'ID', '\\u0069d', 'id\\u0000'), value: anyJson }),
);
/**
 * At least six of the eight keys appear, in random order. The extra members come after them, so
 * they can fill in a missing key or repeat one, and of repeated keys the last value counts.
 */
const backupEntry = fc.oneof(
  { arbitrary: fc.constant(entry), weight: 2 },
  {
    arbitrary: fc
      .tuple(fc.shuffledSubarray(keyNames, { minLength: 6 }), fc.array(member, { maxLength: 4 }))
      .chain(([keys, extra]) =>
        fc
          .tuple(...keys.map((key) => goodValues[key].map((value) => ({ key, value }))))
          .map((members) => [...members, ...extra]),
      )
      .chain((members) =>
        space.map(
          (gap) =>
            `{${gap}${members.map(({ key, value }) => `"${key}":${gap}${value}`).join(`,${gap}`)}${gap}}`,
        ),
      ),
    weight: 6,
  },
  anyJson,
);
const backupFile = fc
  .tuple(fc.array(backupEntry, { maxLength: 5 }), space, fc.constantFrom('', '', '\uFEFF'))
  .map(([entries, gap, bom]) => `${bom}[${gap}${entries.join(`,${gap}`)}${gap}]`);

type Change = (bytes: Uint8Array) => Uint8Array;
/**
 * Two thirds of the files stay as they are, with weight 6 against three changes of weight 1. The
 * others are cut short, get a text inserted or have one byte overwritten. The overwritten place is
 * taken modulo the plain length, as a byte must stand there; the brackets ensure that the file is
 * not empty.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  { arbitrary: fc.constant((bytes: Uint8Array) => bytes), weight: 6 },
  fc.nat().map((at) => (bytes: Uint8Array) => bytes.slice(0, at % (bytes.length + 1))),
  fc
    .tuple(
      fc.nat(),
      fc.constantFrom('"', '\\', ',', ']', '}', ':', '0', 'e', '\u0001', ' ', '\u00A0', '[1]'),
    )
    .map(([at, text]) => (bytes: Uint8Array) => {
      // The place can also be the very end: for 3 bytes and an `at` of 7, 7 % 4 is 3, which
      // appends the text.
      const place = at % (bytes.length + 1);
      return new Uint8Array([...bytes.slice(0, place), ...encode(text), ...bytes.slice(place)]);
    }),
  fc.tuple(fc.nat(), fc.constantFrom(0xff, 0xc3, 0x80, 0x20)).map(
    ([at, byte]) =>
      (bytes: Uint8Array) =>
        bytes.map((old, index) => (index === at % bytes.length ? byte : old)),
  ),
);

describe('scanBackup on random files cut at random bytes', () => {
  it('gives exactly the whole-text reader’s outcome, reasons and rows', async () => {
    await fc.assert(
      fc.asyncProperty(
        backupFile,
        change,
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.constantFrom(1, 2, 5000),
        async (text, changed, cuts, batchSize) => {
          const bytes = changed(encode(text));
          // The offsets are spread over the changed bytes, with both ends allowed, so empty first
          // and last parts occur too.
          const ends = cuts.map((cut) => cut % (bytes.length + 1));
          expect(await streamed(partsAt(bytes, ends), batchSize)).toEqual(oracle(bytes));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('scanBackup and the bound on one text', () => {
  const tooLong = `文本超过 ${maxCellChars} 个字符，无法恢复`;
  // Cuts after each full MiB: 2.5 MiB are cut at 1 and 2 MiB, which gives three parts.
  const megaParts = (bytes: Uint8Array) =>
    partsAt(
      bytes,
      Array.from({ length: bytes.length >> 20 }, (_, index) => (index + 1) << 20),
    );

  it('takes a note of exactly the bound, however it is written and cut', async () => {
    const plain = 'x'.repeat(maxCellChars);
    // The bound counts the decoded UTF-16 units, not the characters written: ten line breaks,
    // `maxCellChars` - 12 letters and a surrogate pair of 2 come to exactly `maxCellChars`, though
    // the file spells them longer.
    const escaped = `${'\\n'.repeat(10)}${'x'.repeat(maxCellChars - 12)}\\ud83d\\ude00`;
    for (const written of [`"${plain}"`, `"${escaped}"`]) {
      const bytes = encode(`[${lunchWith('note', written)}]`);
      const reading = await streamed(megaParts(bytes));
      expect(reading).toEqual(oracle(bytes));
      expect(reading.rows?.[0]?.note).toHaveLength(maxCellChars);
    }
  });

  // A text that is too long is reported beside the ordinary faults and does not replace them. In
  // the date case, `maxCellChars` nines and one line break are one over; its reason comes before
  // the one for `id`, although `id` stands first in the entry. Ignored keys and values are bounded
  // as well, and their reasons name the entry without a key.
  it.each<[string, string, string[]]>([
    [
      'a note one longer',
      `[${lunchWith('note', `"${'x'.repeat(maxCellChars + 1)}"`)}]`,
      [`第 1 条记录「note」：${tooLong}`],
    ],
    [
      'a long date, then faults in the same and the next entry',
      `[${lunchWith('date', `"${'9'.repeat(maxCellChars)}\\n"`).replace('"id":2', '"id":"2"')}, {"id":1}]`,
      [
        `第 1 条记录「date」：${tooLong}`,
        '第 1 条记录「id」：「"2"」应为整数',
        ...['id', 'date', 'direction', 'amount', 'category', 'note', 'created_at', 'updated_at']
          .slice(1)
          .map((key) => `第 2 条记录缺少「${key}」`),
      ],
    ],
    [
      'a long text inside an object as a category',
      `[${lunchWith('category', `{"a":["${'x'.repeat(maxCellChars + 1)}"]}`)}]`,
      [
        `第 1 条记录「category」：${tooLong}`,
        '第 1 条记录「category」：「{"a":["xxxxxxxxxxxxxxxxxxxxxxx…」应为文本（值过长，只引其开头原文）',
      ],
    ],
    [
      'a long key and a long ignored value',
      `[{"${'k'.repeat(maxCellChars + 1)}":1, "tags":"${'t'.repeat(maxCellChars + 1)}"}, ${entry}]`,
      [`第 1 条记录：${tooLong}`, `第 1 条记录：${tooLong}`, '第 1 条记录缺少「id」'].concat(
        ['date', 'direction', 'amount', 'category', 'note', 'created_at', 'updated_at'].map(
          (key) => `第 1 条记录缺少「${key}」`,
        ),
      ),
    ],
    [
      'a long text for a whole file',
      `"${'x'.repeat(maxCellChars + 1)}"`,
      ['不是 JSON 备份文件（应以 [ 开头）', `文件中的${tooLong}`],
    ],
  ])('refuses %s, naming where it stands', async (_case, text, reasons) => {
    // `more` is 0, so the reasons listed are all there are.
    expect(await streamed(megaParts(encode(text)))).toEqual({
      scan: { outcome: 'notBackup', refusal: { reasons, more: 0 } },
      rows: undefined,
    });
  });

  // These values stay within the bound on one text but are too long to quote whole. The quote
  // follows the file's own spelling, so 1.50 keeps its zero where a parsed value would show 1.5,
  // while the space after the comma is dropped.
  it.each<[string, string, string]>([
    [
      'object',
      `{"a":"${'x'.repeat(20_000)}"}`,
      '{"a":"xxxxxxxxxxxxxxxxxxxxxxxx…」应为文本（值过长，只引其开头原文）',
    ],
    [
      'array with a fraction',
      `[1.50, "${'x'.repeat(20_000)}"]`,
      '[1.50,"xxxxxxxxxxxxxxxxxxxxxxx…」应为文本（值过长，只引其开头原文）',
    ],
  ])('quotes a long %s as its text starts, and says so', async (_case, json, quoted) => {
    const bytes = encode(`[${lunchWith('category', json)}]`);
    // Only the outcome is compared with the whole-text reader, because its quote is built from the
    // parsed value and reads differently.
    expect((await scanBackup(partsAt(bytes, [9, 99]))).outcome).toBe(oracle(bytes).scan.outcome);
    expect(await scanBackup(partsAt(bytes, [9, 99]))).toEqual({
      outcome: 'notBackup',
      refusal: { reasons: [`第 1 条记录「category」：「${quoted}`], more: 0 },
    });
  });

  it('gives only the syntax reason when the file with a long text is not JSON', async () => {
    // The closing bracket of the array is missing, so the fault in the syntax is found only after
    // the long note has been read.
    const bytes = encode(`[${lunchWith('note', `"${'x'.repeat(maxCellChars + 1)}"`)}`);
    expect(await streamed(megaParts(bytes))).toEqual(oracle(bytes));
  });

  it('reads a note of 20 MiB a part at a time, keeping none of it, and reads on', async () => {
    const part = new Uint8Array(1 << 20).fill(0x61);
    // The '@' only marks the place to split: `head` ends with the opening quote of the note and
    // `tail` begins with the closing one.
    const [head, tail] = lunchWith('note', '"@"').split('@') as [string, string];
    const file: ByteParts = async function* () {
      yield encode(`[${head}`);
      // The same array is handed over twenty times, so this also relies on the reader not changing
      // the bytes it gets.
      for (let index = 0; index < 20; index++) yield part;
      yield encode(`${tail}, {"id":1.5}]`);
    };
    const scan = await scanBackup(file);
    // The entry after the long note is still checked in full. Its `id` is present but not a whole
    // number, so the other seven keys are the missing ones.
    expect(scan).toEqual({
      outcome: 'notBackup',
      refusal: {
        reasons: [
          `第 1 条记录「note」：${tooLong}`,
          '第 2 条记录「id」：「1.5」应为整数',
          ...['date', 'direction', 'amount', 'category', 'note', 'created_at', 'updated_at'].map(
            (key) => `第 2 条记录缺少「${key}」`,
          ),
        ],
        more: 0,
      },
    });
  });
});
