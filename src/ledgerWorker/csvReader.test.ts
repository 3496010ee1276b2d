import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvFileText } from '../records/csvWriter';
import { delimiterMatcher, detectCsvDelimiter, readCsvRows, readCsvTable } from './csvReader';

describe('delimiter detection', () => {
  it.each([
    ['empty text', '', ','],
    ['no candidate at all', '日期\n2026', ','],
    ['comma', 'a,b,c\n1,2,3', ','],
    ['semicolon', 'a;b;c\n1;2;3', ';'],
    ['tab', 'a\tb\tc\n1\t2\t3', '\t'],
    ['vertical bar', 'a|b|c\n1|2|3', '|'],
    // Comma 2 + 2 = 4 (two lines of 2, the second repeats); semicolon 1 + 1 + 2 = 4: a tie,
    // the earlier candidate wins.
    ['tie goes to the earlier candidate', 'a,b;c\nd,e;f', ','],
    // Semicolon: 2 + (2 + 2) = 6; comma: 3 + 1 = 4 (counts differ, no bonus).
    ['consistency bonus beats a larger raw count', 'a;b;c,d,e,f\ng;h;i,j', ';'],
    // Semicolon 1 + (1 + 2) = 4 against the comma's 3: the repeat is worth exactly 2.
    ['a repeated count is worth 2', 'a;b,c,d,e\nf;g', ';'],
    // Semicolon 1 + (1 + 2) = 4 against the comma's 4: a tie, and the comma comes first.
    ['no more than 2', 'a;b,c,d,e,f\ng;h', ','],
    // The bonus compares with the previous line that held the candidate, not the line before.
    ['lines without the candidate are passed over', 'a;b\nxyz\nc;d\ne,f,g', ';'],
    // Present only below the first ten lines: scores 0 but wins as the only candidate.
    ['a candidate beyond the first ten lines still wins alone', `${'x\n'.repeat(10)}a|b`, '|'],
    // Empty lines are skipped after taking ten: the eleventh line is not looked at.
    ['empty lines count among the ten', `a;b\n${'\n'.repeat(9)}c,d,e,f`, ';'],
    ['CR and CR LF split lines too', 'a;b\rc;d\r\ne,f,g', ';'],
    ['quotes are not looked at', '"a,b,c,d,e";x\n"f,g,h,i,j";y', ','],
  ])('%s', (_case, text, delimiter) => {
    expect(detectCsvDelimiter(text)).toBe(delimiter);
  });
});

describe('reading rows', () => {
  it.each([
    [
      'LF rows',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CR LF rows with a final break',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CR rows',
      'a,b\r1,2\r',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'a leading BOM is dropped',
      '\uFEFFa,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['only one BOM is dropped', '\uFEFF\uFEFFa,b', [['\uFEFFa', 'b']]],
    ['nothing is trimmed', ' a , b ', [[' a ', ' b ']]],
    [
      'an empty last field',
      'a,b,\n1,,',
      [
        ['a', 'b', ''],
        ['1', '', ''],
      ],
    ],
    ['rows may differ in length', 'a,b,c\n1', [['a', 'b', 'c'], ['1']]],
    [
      'blank lines and delimiter-only lines are dropped',
      '\n,,\na,b\n\r\n , \n1,2\n,\n',
      [
        ['a', 'b'],
        [' ', ' '],
        ['1', '2'],
      ],
    ],
    ['an empty text has no row', '', []],
    [
      'quoted delimiter and line breaks',
      '"a,b","c\r\nd","e\nf"\n1',
      [['a,b', 'c\r\nd', 'e\nf'], ['1']],
    ],
    ['doubled quotes', '"他说""好""",x', [['他说"好"', 'x']]],
    ['an empty quoted field', '"",x', [['', 'x']]],
    ['a field of one quote', '"""",x', [['"', 'x']]],
    ['a quote not followed by delimiter or break stays', '"a"b",c', [['a"b', 'c']]],
    ['a quote inside an unquoted field is ordinary', 'a"b,c"', [['a"b', 'c"']]],
    ['a quote after a leading blank is ordinary', ' "a,b"', [[' "a', 'b"']]],
    ['an unclosed quoted field runs to the end', '"a,b\nc,d', [['a,b\nc,d']]],
    ['a doubled quote at the end of an unclosed field', '"a""', [['a"']]],
    ['a quoted field closed at the end of the text', 'x,"y"', [['x', 'y']]],
    ['a quoted field then CR', '"a"\rb', [['a'], ['b']]],
  ])('%s', (_case, text, rows) => {
    expect(readCsvRows(text)).toEqual(rows);
  });

  it.each([
    [
      'semicolon named and its line skipped',
      'sep=;\r\na;b,c\n1;2',
      ';',
      [
        ['a', 'b,c'],
        ['1', '2'],
      ],
    ],
    ['after a BOM, with blanks around', '\uFEFFsep= | \na|b', '|', [['a', 'b']]],
    [
      'a delimiter of several characters',
      'sep=::\na::b:c\n"x::y"::z',
      '::',
      [
        ['a', 'b:c'],
        ['x::y', 'z'],
      ],
    ],
    ['CR ends the line', 'sep=;\ra;b', ';', [['a', 'b']]],
    // An empty delimiter is no delimiter: the line is an ordinary row and detection decides.
    ['an empty one is read as a row', 'sep=\na,b', ',', [['sep='], ['a', 'b']]],
    // Without a line break it is an ordinary row, whose semicolon detection then finds.
    ['no line break: not a delimiter line', 'sep=;', ';', [['sep=', '']]],
    [
      'upper case is not recognised',
      'SEP=;\na;b',
      ';',
      [
        ['SEP=', ''],
        ['a', 'b'],
      ],
    ],
  ])('a "sep=" line: %s', (_case, text, delimiter, rows) => {
    expect(readCsvTable(text)).toEqual({ delimiter, rows });
  });
});

describe('a delimiter of several characters', () => {
  it('is found where it starts, at places asked from left to right', () => {
    const small = fc.string({ unit: fc.constantFrom('a', 'b', 'c'), maxLength: 24 });
    const delimiter = fc.string({ unit: fc.constantFrom('a', 'b'), minLength: 2, maxLength: 5 });
    const steps = fc.array(fc.integer({ min: 0, max: 3 }), { maxLength: 30 });
    fc.assert(
      fc.property(small, delimiter, steps, (text, named, moves) => {
        const startsAt = delimiterMatcher(text, named);
        let at = 0;
        for (const move of moves) {
          at += move;
          expect(startsAt(at)).toBe(text.startsWith(named, at));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('splits a long run of its own first characters in one pass', () => {
    // Compared afresh at every character, this delimiter would cost its whole length at
    // each of the run's places: ten thousand million steps.
    const named = `${'a'.repeat(30_000)}b`;
    const run = 'a'.repeat(300_000);
    const rows = readCsvRows(`sep=${named}\n${run}${named}x\n"${run}"${named}${run}`);
    expect(rows).toEqual([
      [run, 'x'],
      [run, run],
    ]);
  });
});

// Cells over characters that matter to the reader, but none of the other candidate
// delimiters and no "=" (a first cell "sep=..." would be read as a delimiter line).
const cellChar = fc.constantFrom(
  'a',
  'Z',
  '1',
  '.',
  ' ',
  '中',
  '，',
  ',',
  '"',
  '\r',
  '\n',
  '\u3000',
  '\uFEFF',
);
const cell = fc.string({ unit: cellChar, maxLength: 8 });
const rows = fc.array(fc.array(cell, { minLength: 1, maxLength: 5 }), { maxLength: 12 });

describe('properties', () => {
  it('never throws, whatever the text', () => {
    const anyText = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({
        unit: fc.constantFrom('"', ',', ';', '\t', '|', '\r', '\n', 'sep=', 'a', '\uFEFF'),
      }),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        const table = readCsvTable(text);
        expect(Array.isArray(table.rows)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back the cells that the writer wrote, without the all-empty rows', () => {
    fc.assert(
      fc.property(rows, (written) => {
        const read = readCsvRows(csvFileText(written));
        expect(read).toEqual(written.filter((row) => row.some((value) => value !== '')));
      }),
      { numRuns: 1000 },
    );
  });
});
