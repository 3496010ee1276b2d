import { describe, expect, it } from 'vitest';
import { itemPieces, type ItemPiece } from './dialogItems';

/** A piece written short: the quoted ones in brackets, kept runs between bars. */
function shorthand(pieces: readonly ItemPiece[]): string {
  return pieces
    .map(({ quoted, runs }) => {
      const text = runs
        .map(({ text, kept, mark }) => (mark ? `{${mark}}` : kept ? `|${text}|` : text))
        .join('');
      return quoted ? `[${text}]` : text;
    })
    .join('');
}

describe('the pieces of a dialog item that a line break must not split', () => {
  it.each([
    [
      '第 3 行「日期」：「2026-02-30」不是真实的日期（格式为 2026-05-20）',
      '第 |3| 行[「日期」：][|「2026-02-30」|]不是真实的日期（格式为 |2026-05-20）|',
    ],
    [
      '第 6 行「金额」：「12,50」不是大于 0 的数字',
      '第 |6| 行[「金额」：][|「12,50」|]不是大于 |0| 的数字',
    ],
    ['第 3 行「金额」：「-1.5」', '第 |3| 行[「金额」：][|「-1.5」|]'],
    [
      '第 1 条记录「amount」：「"12.5"」应为数字',
      '第 |1| 条记录[「amount」：][「"|12.5|"」]应为数字',
    ],
    ['以及另外 123 处', '以及另外 |123| 处'],
    // A cell that is empty, or holds an opening bracket, or lacks its closing one.
    ['第 2 行「备注」：「」', '第 |2| 行[「备注」：]「」'],
    ['「a「b」c', '[「a「b」]c'],
    ['「未完', '「未完'],
    ['<b>收入</b>', '<b>收入</b>'],
    // Punctuation that may not begin or end a line stays with the number or quote beside it.
    ['（超过 160 MB）', '（超过 |160| MB）'],
    ['（「甲」），下一句', '[（「甲」），]下一句'],
    ['共 (12.5%) 处', '共 |(12.5%)| 处'],
    // A bidi control from the file is a run of its own, drawn as its code.
    ['第 2 行「金额」：「\u202e12」', '第 |2| 行[「金额」：][「{U+202E}|12」|]'],
    [
      // A 」 inside the cell ends the quote early: the control after it is marked all the same.
      '第 2 行「日期」：「x」\u202e」不是真实的日期',
      '第 |2| 行[「日期」：][「x」]{U+202E}」不是真实的日期',
    ],
    ['\u2067\u2069\u200f\u061c', '{U+2067}{U+2069}{U+200F}{U+061C}'],
  ])('%s', (item, expected) => {
    const pieces = itemPieces(item);
    expect(shorthand(pieces)).toBe(expected);
    // Nothing is lost or added: the pieces give the item's text again.
    expect(pieces.flatMap(({ runs }) => runs.map(({ text }) => text)).join('')).toBe(item);
  });
});
