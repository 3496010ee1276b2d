/*
 * Pins which characters count as trimmable at the ends of a text, and that those between other
 * characters survive.
 */
import { describe, expect, it } from 'vitest';
import { trimUserText } from './userText';

describe('trimUserText', () => {
  it.each([
    ['ideographic space', '\u3000午餐\u3000', '午餐'],
    ['next line U+0085', '\u0085午餐\u0085', '午餐'],
    ['no-break space', '\u00a0午餐\u00a0', '午餐'],
    ['byte-order mark', '\ufeff午餐\ufeff', '午餐'],
    ['mixed ASCII white space', ' \t\r\n午餐 \n', '午餐'],
    ['line and paragraph separators', '\u2028午餐\u2029', '午餐'],
    ['zero-width space is not white space', '\u200b午餐\u200b', '\u200b午餐\u200b'],
    ['inner white space stays', ' 午 \u3000 餐 ', '午 \u3000 餐'],
    ['only white space', ' \u3000\ufeff\u0085 ', ''],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(trimUserText(input)).toBe(expected);
  });
});
