import type { NavigationStack } from '../navigation/navigationStack';
import { Store } from './store';

/** One open overlay: what it shows, and how it ends. */
export interface Overlay<Request, Result> {
  readonly id: number;
  readonly request: Request;
  /** Ends the overlay with a result; later calls are ignored. */
  readonly finish: (result: Result) => void;
}

/**
 * Overlays (dialogs, pickers, pushed screens) on the navigation stack: each opens an
 * entry, the back button ends it with its dismissed result, and a result from the
 * overlay itself closes the entry. Either way it ends exactly once.
 */
export class OverlayQueue<Request, Result> {
  readonly open = new Store<readonly Overlay<Request, Result>[]>([]);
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
        this.open.set(this.open.get().filter((overlay) => overlay.id !== id));
        resolve(result);
      };
      const entry = this.navigation().open(() => end(this.dismissed));
      const finish = (result: Result) => {
        entry.close();
        end(result);
      };
      this.open.set([...this.open.get(), { id, request, finish }]);
    });
  }
}
