const allowedPrefix = /^\d*\.?\d{0,2}/;

const fullWidthDigit = /[０-９]/g;
// The full stop of a Chinese keyboard and the full-width point.
const ideographicPoint = /[。．]/g;
// Blanks at the start, at most one yuan sign, and the blanks after it.
const leadingYuanSign = /^[\p{White_Space}\uFEFF]*[¥￥]?[\p{White_Space}\uFEFF]*/u;
// Only a well-formed grouped whole part counts (1,234 or 12,345,678): a comma in "1,5" or
// "0,25" could be a decimal comma, and dropping it would make the amount ten or a hundred
// times larger.
const groupedWholePart = /^[1-9]\d{0,2}(?:,\d{3})+(?![\d,])/;

/**
 * The same amount in the characters the filter reads: full-width digits as ASCII digits,
 * "。" and "．" as the point, a leading "¥" or "￥" and the blanks around it dropped, and the
 * grouping commas of the whole part dropped ("￥1,234.56" reads "1234.56").
 */
export function normalizeAmountText(text: string): string {
  const ascii = text
    .replace(fullWidthDigit, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(ideographicPoint, '.');
  return ascii
    .replace(leadingYuanSign, '')
    .replace(groupedWholePart, (whole) => whole.replaceAll(',', ''));
}

/**
 * What a decimal field (an amount, hours, a rate) keeps after an edit, typed or pasted:
 * the longest leading part of ASCII digits, at most one point and at most two decimals
 * of the normalised text ("12.345" keeps "12.34", "-3" keeps "", "１２。５" keeps "12.5").
 */
export function filterAmountInput(text: string): string {
  return allowedPrefix.exec(normalizeAmountText(text))?.[0] ?? '';
}

/** A field's text when a composition starts, and the part of it that the composition replaces. */
export interface CompositionStart {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** A field's text after an edit, and where its caret goes. */
export interface FieldText {
  readonly text: string;
  readonly caret: number;
}

/**
 * What a decimal field keeps when a composition (a word of an input method) has ended
 * with `text` in the field. The text is filtered as any edit is, except that a composition
 * never costs the field what stood after it: the filter keeps a leading part only, so a
 * refused character composed in front of "12" would drop the "12" too. Such a composition
 * is refused whole, and the field keeps the text it held before.
 */
export function keptAfterComposition(before: CompositionStart, text: string): FieldText {
  const normalized = normalizeAmountText(text);
  const kept = filterAmountInput(text);
  const after = before.text.slice(before.end);
  if (after === '') return { text: kept, caret: kept.length };
  if (kept === normalized) return { text: kept, caret: kept.length - after.length };
  return { text: before.text, caret: before.start };
}
