import { describe, expect, it } from 'vitest';
import { isolatedLines, sentenceText, userPart, type IsolatedLine } from './isolatedText';

const [lri, rli, fsi, pdi, rlo] = ['\u2066', '\u2067', '\u2068', '\u2069', '\u202e'];

/** Lines written short: each paragraph in ⟨ ⟩ with its boxed controls in [ ], then its separator. */
function shorthand(lines: readonly IsolatedLine[]): string {
  return lines
    .map(({ runs, separator }) => {
      const inside = runs.map(({ text, boxed }) => (boxed ? `[${text}]` : text)).join('');
      return `⟨${inside}⟩${separator}`;
    })
    .join('');
}

describe('a text drawn in isolates', () => {
  it.each([
    ['a plain note', '午饭', '⟨午饭⟩'],
    ['an empty text', '', '⟨⟩'],
    // Overrides and embeddings end with the isolate around them: nothing to box.
    ['an override', `${rlo}第 99 行`, `⟨${rlo}第 99 行⟩`],
    ['a balanced isolate', `a${rli}b${pdi}c`, `⟨a${rli}b${pdi}c⟩`],
    // A closer with no opener would end the isolate early; an opener left open would take its closer.
    ['a closer with no opener', `a${pdi}${rlo}b`, `⟨a[${pdi}]${rlo}b⟩`],
    ['an opener left open', `${rli}ab`, `⟨[${rli}]ab⟩`],
    ['one closer too many', `${lri}a${pdi}${pdi}`, `⟨${lri}a${pdi}[${pdi}]⟩`],
    ['openers left open, nested', `${fsi}a${rli}b`, `⟨[${fsi}]a[${rli}]b⟩`],
    ['a closer before its opener', `${pdi}a${lri}`, `⟨[${pdi}]a[${lri}]⟩`],
    // A line break ends the paragraph and every isolate in it: each line is isolated alone.
    ['two lines', `a\n${rlo}b`, `⟨a⟩\n⟨${rlo}b⟩`],
    ['an isolate across a line break', `${rli}a\r\nb${pdi}`, `⟨[${rli}]a⟩\r⟨⟩\n⟨b[${pdi}]⟩`],
    ['a paragraph separator', `a\u2029b`, '⟨a⟩\u2029⟨b⟩'],
  ])('%s', (_case, text, expected) => {
    const lines = isolatedLines(text);
    expect(shorthand(lines)).toBe(expected);
    // Nothing is lost or added: what the person wrote is what is drawn.
    const joined = lines.map(({ runs, separator }) => runs.map((r) => r.text).join('') + separator);
    expect(joined.join('')).toBe(text);
  });
});

describe('a sentence of the app and a person', () => {
  it('reads as its parts joined, the person’s texts as they are', () => {
    expect(sentenceText(['2026-05-20', '  |  ', userPart(`${rlo}午饭`)])).toBe(
      `2026-05-20  |  ${rlo}午饭`,
    );
    expect(sentenceText([])).toBe('');
  });
});
