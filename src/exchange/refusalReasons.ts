/** How many reasons a refusal lists; the rest are counted. */
export const maxListedReasons = 20;

/** Why a file was refused, as a person can act on it: the first reasons in file order and how many more. */
export interface RefusalReasons {
  readonly reasons: readonly string[];
  /** How many more faults the file has beyond those listed. */
  readonly more: number;
}

/** Collects reasons while a file is checked: the first `maxListedReasons` kept, the rest counted. */
export class ReasonList {
  readonly #reasons: string[] = [];
  #more = 0;

  /** Adds one reason; made only while there is room, so that a file of faults costs little more. */
  add(reason: () => string): void {
    if (this.#reasons.length < maxListedReasons) this.#reasons.push(reason());
    else this.#more++;
  }

  get isEmpty(): boolean {
    return this.#reasons.length === 0;
  }

  get result(): RefusalReasons {
    return { reasons: [...this.#reasons], more: this.#more };
  }
}

/** The lines of the reasons dialog: one a reason, then "以及另外 N 处" for the rest. */
export function reasonLines({ reasons, more }: RefusalReasons): string[] {
  return more > 0 ? [...reasons, `以及另外 ${more} 处`] : [...reasons];
}

const shownLength = 30;

/**
 * A text from the file as a reason quotes it: at most 30 characters, then "…"; each
 * control character as its visible picture (a line break as ␊, a tab as ␉), so that a
 * quoted cell always reads on one line and shows what is really there.
 */
export function shownText(text: string): string {
  const characters = [...text];
  const cut = characters.length > shownLength;
  const shown = (cut ? characters.slice(0, shownLength) : characters).map((character) => {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x20) return String.fromCodePoint(0x2400 + code);
    if (code === 0x7f) return '\u2421';
    return character;
  });
  return `${shown.join('')}${cut ? '…' : ''}`;
}

const han = /\p{Script=Han}/u;

function readsAsGbk(bytes: Uint8Array): boolean {
  try {
    return han.test(new TextDecoder('gbk', { fatal: true }).decode(bytes));
  } catch {
    return false;
  }
}

/**
 * The reason for bytes that are not UTF-8. A spreadsheet program that saves "CSV" for
 * Chinese text most often writes GBK: when the bytes read as GBK and hold Chinese
 * characters, say so; otherwise say only that the file is not UTF-8.
 */
export function encodingReason(bytes: Uint8Array): string {
  const advice = '请在表格软件中另存为「CSV UTF-8」后再导入';
  return readsAsGbk(bytes)
    ? `文件不是 UTF-8 编码（可能是 GBK）：${advice}`
    : `文件不是 UTF-8 编码：${advice}`;
}
