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
 * The same number (an amount, hours, a rate) in the characters the filter reads: full-width digits as ASCII digits,
 * "。" and "．" as the point, a leading "¥" or "￥" and the blanks around it dropped, and the
 * grouping commas of the whole part dropped ("￥1,234.56" reads "1234.56").
 */
export function normalizeDecimalText(text: string): string {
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
export function filterDecimalInput(text: string): string {
  return allowedPrefix.exec(normalizeDecimalText(text))?.[0] ?? '';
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
 * is refused whole, and the field keeps the text it held before. A text that no longer
 * ends with what stood after the composition (an edit replaced it all) is filtered as is.
 */
export function keptAfterComposition(before: CompositionStart, text: string): FieldText {
  const normalized = normalizeDecimalText(text);
  const kept = filterDecimalInput(text);
  const after = before.text.slice(before.end);
  if (after === '' || !text.endsWith(after)) return { text: kept, caret: kept.length };
  if (kept === normalized) return { text: kept, caret: kept.length - after.length };
  return { text: before.text, caret: before.start };
}

/** An event of a decimal field's native input, with the field's text after it. */
export type DecimalFieldEvent =
  | { readonly type: 'compositionstart'; readonly start: CompositionStart }
  | { readonly type: 'input'; readonly composing: boolean; readonly text: string }
  | { readonly type: 'compositionend' | 'blur'; readonly text: string };

/** What a decimal field does after an event: the composition still open, and the text to keep. */
export interface DecimalFieldStep {
  /** The composition under way; null when none is. */
  readonly open: CompositionStart | null;
  /** The text the field and the form take now; absent while a composition shows its own. */
  readonly kept?: FieldText;
}

/**
 * The next step of a decimal field, given the composition open before the event (null
 * when none) and the text the form holds. While a composition is open the field shows
 * it as it stands; it ends at its commit (`compositionend`), at a blur (or a press outside
 * the field, which the field reports as one), or at the first input that is not composing,
 * whichever comes first: several keyboards commit a word as plain inserted text and never
 * send the end. Every input outside a composition is
 * filtered, so the form holds what the field shows after every such event.
 */
export function nextDecimalFieldStep(
  open: CompositionStart | null,
  event: DecimalFieldEvent,
  held: string,
): DecimalFieldStep {
  switch (event.type) {
    case 'compositionstart':
      return { open: open ?? event.start };
    case 'input':
      if (event.composing) {
        // A composition whose start was missed began on the text the form holds.
        return { open: open ?? { text: held, start: held.length, end: held.length } };
      }
      return { open: null, kept: keptAfterComposition(open ?? noComposition, event.text) };
    case 'compositionend':
      // Without a recorded start, the composed text is filtered as any edit is.
      return { open: null, kept: keptAfterComposition(open ?? noComposition, event.text) };
    case 'blur':
      return open ? { open: null, kept: keptAfterComposition(open, event.text) } : { open };
  }
}

// As if nothing stood in the field: what `keptAfterComposition` then keeps is the filtered text.
const noComposition: CompositionStart = { text: '', start: 0, end: 0 };
