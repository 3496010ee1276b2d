/**
 * A person's text shown inside the app's own sentence must not reorder the sentence: a
 * right-to-left override in a note would otherwise mirror every word after it. Each such
 * text is drawn in a bidi isolate; this module says how, and what a sentence is made of.
 */

/** A piece of a sentence: the app's own words as a string, a person's text as `{ user }`. */
export type SentencePart = string | { readonly user: string };

/** Marks a person's text (a note, a category, a project) as a part of a sentence. */
export function userPart(text: string): SentencePart {
  return { user: text };
}

/** A sentence as one plain text, exactly as it reads. */
export function sentenceText(parts: readonly SentencePart[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.user)).join('');
}

/** A stretch of a paragraph of an isolated text; a boxed one is drawn as a box of its own. */
export interface IsolatedRun {
  readonly text: string;
  readonly boxed: boolean;
}

/** A paragraph of an isolated text, and the separator that ends it ('' for the last). */
export interface IsolatedLine {
  readonly runs: readonly IsolatedRun[];
  readonly separator: string;
}

// The characters the bidi algorithm ends a paragraph at: an isolate does not reach past one.
const paragraphSeparators = new Set(['\n', '\r', '\u001c', '\u001d', '\u001e', '\u0085', '\u2029']);
const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);
const isolateCloser = '\u2069';

function runsOf(paragraph: string): IsolatedRun[] {
  // A closer that matches no opener of the text would end the isolate around it early,
  // and an opener left open would take the closer meant for that isolate: each such
  // control is set in a box of its own, whose content is a paragraph apart.
  const open: number[] = [];
  const breakaway: number[] = [];
  for (let at = 0; at < paragraph.length; at++) {
    const character = paragraph.charAt(at);
    if (isolateOpeners.has(character)) open.push(at);
    else if (character === isolateCloser && open.pop() === undefined) breakaway.push(at);
  }
  breakaway.push(...open);
  breakaway.sort((a, b) => a - b);
  const runs: IsolatedRun[] = [];
  let from = 0;
  for (const at of breakaway) {
    if (at > from) runs.push({ text: paragraph.slice(from, at), boxed: false });
    runs.push({ text: paragraph.charAt(at), boxed: true });
    from = at + 1;
  }
  if (from < paragraph.length) runs.push({ text: paragraph.slice(from), boxed: false });
  return runs;
}

/**
 * A text as it is drawn in isolates: one isolate a paragraph (a line break ends the
 * paragraph, and with it every isolate open in it), and inside it the isolate controls
 * that would break out of it boxed. Joined again, the runs and separators give the text.
 */
export function isolatedLines(text: string): IsolatedLine[] {
  const lines: IsolatedLine[] = [];
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    const character = text.charAt(at);
    if (!paragraphSeparators.has(character)) continue;
    lines.push({ runs: runsOf(text.slice(from, at)), separator: character });
    from = at + 1;
  }
  lines.push({ runs: runsOf(text.slice(from)), separator: '' });
  return lines;
}
