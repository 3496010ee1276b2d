/**
 * The browser history as the navigation stack needs it: entries tagged with the
 * stack depth they stand for, a step back, and news of steps the user took.
 */
export interface HistoryPort {
  /** Adds a history entry standing for the given depth. */
  push(depth: number): void;
  /** Goes one entry back; the pop is reported later, as the user's would be. */
  back(): void;
  /** The depth the current history entry stands for (0 for the page itself). */
  currentDepth(): number;
  /** Calls the listener with the depth of the entry arrived at after each pop. */
  onPop(listener: (depth: number) => void): () => void;
}

/** One screen or dialog on the stack. */
export interface NavigationEntry {
  /** Closes the entry from the screen's side (after a save, a button); back is not called. */
  close(): void;
  readonly isOpen: boolean;
}

interface Entry {
  readonly onBack: () => void;
  open: boolean;
}

/**
 * Every screen and dialog that sits over the main page, in one stack tied to the
 * browser history, so that the phone's back button closes the top one instead of
 * leaving the app. A close by the back button and a close by the screen itself take
 * the same path, and neither can pop an entry twice.
 */
export class NavigationStack {
  private readonly entries: Entry[] = [];

  constructor(private readonly history: HistoryPort) {
    history.onPop((depth) => this.poppedTo(depth));
  }

  /** The number of open entries. */
  get depth(): number {
    return this.entries.length;
  }

  /** Opens an entry; `onBack` runs if the user goes back while it is on top. */
  open(onBack: () => void): NavigationEntry {
    const entry: Entry = { onBack, open: true };
    this.entries.push(entry);
    this.history.push(this.entries.length);
    return {
      close: () => this.closeFromScreen(entry),
      get isOpen() {
        return entry.open;
      },
    };
  }

  private poppedTo(depth: number): void {
    // Going back past several entries at once (a long press on back) closes each.
    while (this.entries.length > Math.max(depth, 0)) {
      const top = this.entries.pop();
      if (top === undefined) break;
      top.open = false;
      top.onBack();
    }
  }

  private closeFromScreen(entry: Entry): void {
    if (!entry.open) return;
    entry.open = false;
    const index = this.entries.indexOf(entry);
    this.entries.splice(index, 1);
    // If the user's own back already took the history below this entry, a second
    // step back would close the screen underneath as well.
    if (this.history.currentDepth() > this.entries.length) this.history.back();
  }
}
