import { useCallback, useRef, useState } from 'react';
import { toError } from '../platform/errorText';
import { persistAfterFirstWrite } from '../platform/persistentStorage';
import { useStillShown } from '../platform/ui/screenHooks';

/** A list that a screen reads whole and owns, with its load state. */
export interface OwnedList<T> {
  readonly items: readonly T[];
  /** True until the first load has finished. */
  readonly isLoading: boolean;
  /** Why the first load failed, while no load has yet succeeded. */
  readonly loadError: Error | null;
  /** Reads the whole list again; a failure is thrown to the caller. */
  readonly load: () => Promise<void>;
  /** Runs a write, then reads the whole list again, completing only after that reload. */
  readonly writeThenLoad: (write: () => Promise<unknown>) => Promise<void>;
}

interface LoadState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly loadError: Error | null;
}

const nothing: readonly never[] = [];

/**
 * A list a screen owns, read whole by `readAll` (a function that stays the same for
 * the life of the screen). Each load and each write's reload replaces the list; after
 * every wait the state changes only while the screen is still shown.
 */
export function useOwnedList<T>(readAll: () => Promise<readonly T[]>): OwnedList<T> {
  const [state, setState] = useState<LoadState<T>>({
    items: nothing,
    isLoading: true,
    loadError: null,
  });
  const isShown = useStillShown();
  const loadedOnce = useRef(false);

  const load = useCallback(async () => {
    try {
      const read = await readAll();
      if (!isShown()) return;
      // Reads run in the order they were issued, so the last to finish is the newest.
      loadedOnce.current = true;
      setState({ items: read, isLoading: false, loadError: null });
    } catch (error) {
      // Only a failing first load is shown by the screen; a later reload's failure goes
      // to the operation's caller and the list keeps its previous content.
      if (isShown() && !loadedOnce.current) {
        setState((s) => ({ ...s, loadError: toError(error) }));
      }
      throw error;
    }
  }, [readAll, isShown]);

  const writeThenLoad = useCallback(
    async (write: () => Promise<unknown>) => {
      await write();
      persistAfterFirstWrite();
      await load();
    },
    [load],
  );

  return { ...state, load, writeThenLoad };
}
