import './dialogItems.css';

/**
 * The items of a dialog that lists separate things (a refused file's reasons): each item
 * its own block, and inside an item the pieces a line break must not split. The texts
 * may quote a file, so they are only ever set as text, never parsed as markup.
 */

/**
 * A stretch of an item's text; a kept one (a day or a number) never breaks inside. A bidi
 * control is a run of its own with a `mark`, the visible text drawn in its place.
 */
export interface ItemRun {
  readonly text: string;
  readonly kept: boolean;
  readonly mark?: string;
}

/** A part of an item: a quoted text (「 and 」 with what stands between) or the sentence around it. */
export interface ItemPiece {
  readonly quoted: boolean;
  readonly runs: readonly ItemRun[];
}

// A day first, so that its dashes do not read as the signs of numbers; then a number,
// with its sign and the separators a file may have put between its digits.
const keptRun = /\d{4}-\d{2}-\d{2}|[+-]?\d+(?:[.,]\d+)*/gu;

// A kept piece is drawn as a box of its own, and a line may break on either side of a box:
// the punctuation that no line may start with (after it) or end with (before it) goes
// into the box with it, so that "：" or "）" never begins a line.
const noLineStart = new Set('：，。、；！？）》」』】…,.;:!?)]%');
const noLineEnd = new Set('（《「『【([');

/** Where a piece at [start, end) of `text` ends once the punctuation it holds is added. */
function heldSpan(text: string, start: number, end: number, from: number): [number, number] {
  while (start > from && noLineEnd.has(text[start - 1] ?? '')) start--;
  while (end < text.length && noLineStart.has(text[end] ?? '')) end++;
  return [start, end];
}

// The app's own words hold none of these: any in an item came from a file. Left to act,
// one would reorder the words after it, and a 」 inside the cell ends the quote that
// isolates it before the cell does; shown as its code, as a line break shows as ␊, it
// also tells the person what the cell really holds.
const bidiControl = /\p{Bidi_Control}/gu;

/** The visible mark of a bidi control: its code point, U+202E. */
export function controlMark(control: string): string {
  const code = control.codePointAt(0) ?? 0;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

function runsOf(text: string): ItemRun[] {
  const runs: ItemRun[] = [];
  let at = 0;
  for (const match of text.matchAll(bidiControl)) {
    runs.push(...plainRunsOf(text.slice(at, match.index)));
    runs.push({ text: match[0], kept: true, mark: controlMark(match[0]) });
    at = match.index + match[0].length;
  }
  runs.push(...plainRunsOf(text.slice(at)));
  return runs;
}

function plainRunsOf(text: string): ItemRun[] {
  const runs: ItemRun[] = [];
  let at = 0;
  for (const match of text.matchAll(keptRun)) {
    if (match.index < at) continue; // within punctuation the run before has taken
    const [start, end] = heldSpan(text, match.index, match.index + match[0].length, at);
    if (start > at) runs.push({ text: text.slice(at, start), kept: false });
    runs.push({ text: text.slice(start, end), kept: true });
    at = end;
  }
  if (at < text.length) runs.push({ text: text.slice(at), kept: false });
  return runs;
}

/**
 * Splits an item into the sentence and its quoted texts, each into runs. A quoted text
 * keeps its brackets and the punctuation around it that a line must not split from it; an
 * empty 「」 or a 「 without its 」 quotes nothing. Joined again, the runs give the item's
 * text exactly.
 */
export function itemPieces(item: string): ItemPiece[] {
  const pieces: ItemPiece[] = [];
  let sentence = '';
  let at = 0;
  while (at < item.length) {
    const open = item.indexOf('「', at);
    const close = open < 0 ? -1 : item.indexOf('」', open + 1);
    if (close < 0) break;
    if (close > open + 1) {
      const [start, end] = heldSpan(item, open, close + 1, at);
      sentence += item.slice(at, start);
      if (sentence) pieces.push({ quoted: false, runs: runsOf(sentence) });
      pieces.push({ quoted: true, runs: runsOf(item.slice(start, end)) });
      sentence = '';
      at = end;
    } else {
      sentence += item.slice(at, close + 1);
      at = close + 1;
    }
  }
  sentence += item.slice(at);
  if (sentence) pieces.push({ quoted: false, runs: runsOf(sentence) });
  return pieces;
}

/** The class of one item's block. */
export const dialogItemClass = 'wf-dialog-item';

/**
 * Draws items into a dialog's message element in place of its text: one block each, a
 * quoted text kept on one line where the width allows, a day or a number always. A line
 * break between the blocks keeps their text one item a line when it is read as text.
 */
export function drawDialogItems(target: HTMLElement, items: readonly string[]): void {
  const blocks = items.flatMap((item, index) => {
    const block = document.createElement('div');
    block.className = dialogItemClass;
    for (const piece of itemPieces(item)) {
      const runs = piece.runs.map(({ text, kept, mark }) => {
        if (!kept) return document.createTextNode(text);
        const run = document.createElement('span');
        run.className = mark === undefined ? 'wf-dialog-kept' : 'wf-dialog-kept wf-dialog-mark';
        run.textContent = mark ?? text;
        return run;
      });
      if (piece.quoted) {
        const quote = document.createElement('span');
        quote.className = 'wf-dialog-quote';
        quote.append(...runs);
        block.append(quote);
      } else {
        block.append(...runs);
      }
    }
    return index === 0 ? [block] : ['\n', block];
  });
  target.classList.add('wf-dialog-items');
  target.replaceChildren(...blocks);
}
