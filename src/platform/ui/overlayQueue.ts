import type { NavigationStack } from '../navigation/navigationStack';
import { Store } from './store';

/** One overlay as its host draws it: what it shows, how it ends, and whether it is still open. */
export interface Overlay<Request, Result> {
  readonly id: number;
  readonly request: Request;
  /** False once it has ended, while its element may still be animating out. */
  readonly isOpen: boolean;
  /** Ends the overlay with a result; later calls are ignored. */
  readonly finish: (result: Result) => void;
}

/**
 * Overlays (dialogs, pickers, pushed screens) on the navigation stack: each opens an
 * entry, the back button ends it with its dismissed result, and a result from the
 * overlay itself closes the entry. Either way it ends exactly once.
 *
 * An ended overlay stays listed, closed, until its host reports that the toolkit has
 * taken it off screen: an element unmounted while it animates out is left in the page.
 */
export class OverlayQueue<Request, Result> {
  readonly shown = new Store<readonly Overlay<Request, Result>[]>([]);
  private nextId = 1;

  constructor(
    private readonly navigation: () => NavigationStack,
    private readonly dismissed: Result,
  ) {}

  /** Shows an overlay and waits for its result. */
  show(request: Request): Promise<Result> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let ended = false;
      const end = (result: Result) => {
        if (ended) return;
        ended = true;
        this.shown.set(
          this.shown
            .get()
            .map((overlay) => (overlay.id === id ? { ...overlay, isOpen: false } : overlay)),
        );
        resolve(result);
      };
      const entry = this.navigation().open(() => end(this.dismissed));
      const finish = (result: Result) => {
        entry.close();
        end(result);
      };
      this.shown.set([...this.shown.get(), { id, request, isOpen: true, finish }]);
    });
  }

  /** The host has taken an ended overlay off screen. */
  removed(id: number): void {
    this.shown.set(this.shown.get().filter((overlay) => overlay.id !== id || overlay.isOpen));
  }

  /** The overlays still open, oldest first. */
  openOverlays(): Overlay<Request, Result>[] {
    return this.shown.get().filter((overlay) => overlay.isOpen);
  }
}
