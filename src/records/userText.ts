// Unicode White_Space includes U+0085 and U+3000, which String.prototype.trim and \s
// do not all cover the same way; the byte-order mark is trimmed as well.
const trimmable = /^[\p{White_Space}\uFEFF]$/u;

/** Removes every Unicode white-space character and U+FEFF from both ends of a text. */
export function trimUserText(text: string): string {
  // A scan from each end: an anchored `\s+$` pattern backtracks over every inner run.
  let start = 0;
  let end = text.length;
  while (start < end && trimmable.test(text.charAt(start))) start++;
  while (end > start && trimmable.test(text.charAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
