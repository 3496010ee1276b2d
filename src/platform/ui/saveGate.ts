import { isDoubleTap, latestPress, type Press } from './presses';

/**
 * Whether a screen's save may start: never while one runs, and not on the second tap of
 * the double tap whose first tap started a save that succeeded. That tap would find the
 * form as the save left it (an emptied amount) and be refused with a message that hides
 * the success.
 */
export class SaveGate {
  private running = false;
  private startPress: Press | undefined;
  private succeededPress: Press | undefined;

  /** `currentPress` gives the last press on the page: the one whose click asks to save. */
  constructor(private readonly currentPress: () => Press | undefined = latestPress) {}

  /** Whether a save may start now. */
  ready(): boolean {
    if (this.running) return false;
    const first = this.succeededPress;
    const press = this.currentPress();
    return !first || !press || press === first || !isDoubleTap(first, press);
  }

  /** Starts a save; false, and nothing changes, when none may start now. */
  begin(): boolean {
    if (!this.ready()) return false;
    this.running = true;
    this.startPress = this.currentPress();
    return true;
  }

  /** Ends the running save; after a success, the second tap of its press is refused. */
  end(succeeded: boolean): void {
    if (!this.running) return;
    this.running = false;
    this.succeededPress = succeeded ? this.startPress : undefined;
  }
}
