/*
 * Pins down, by exact expected strings, which characters make a CSV value need quotes and how
 * whole rows become a file's text, down to the leading bytes once it is encoded.
 */
import { describe, expect, it } from 'vitest';
import { csvFileText, escapeCsvValue } from './csvWriter';

describe('escapeCsvValue', () => {
  it.each([
    ['plain text', '午饭', '午饭'],
    ['empty', '', ''],
    ['blanks kept, no quotes', '  面包 ', '  面包 '],
    ['comma', '豆浆, 油条', '"豆浆, 油条"'],
    ['one quote between letters', 'a"b', '"a""b"'],
    ['only quotes', '""', '""""""'],
    ['line feed kept inside', '四月水费\n四月电费', '"四月水费\n四月电费"'],
    ['carriage return', 'a\rb', '"a\rb"'],
    ['CR LF', 'a\r\nb', '"a\r\nb"'],
    ['semicolon and tab need no quotes', 'a;b\tc|d', 'a;b\tc|d'],
    ['full-width comma needs no quotes', '晒图，好评', '晒图，好评'],
  ])('%s', (_case, value, field) => {
    expect(escapeCsvValue(value)).toBe(field);
  });
});

describe('csvFileText', () => {
  it('puts the BOM first, joins rows by CR LF and ends with CR LF', () => {
    const text = csvFileText([
      ['a', 'b,c'],
      ['', 'x"y'],
    ]);
    // The second row starts with an empty value, which writes nothing before its comma and gets no
    // quotes, unlike the value beside it.
    expect(text).toBe('\uFEFFa,"b,c"\r\n,"x""y"\r\n');
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});
