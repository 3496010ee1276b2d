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
  /**
   * Runs a write, then reads the whole list again, completing only after that reload
   * with the write's result. A write that fails still reloads the list, so that it shows
   * what was stored, and then throws. The write is handed the list as the writes before
   * it left it.
   */
  readonly writeThenLoad: <R>(write: (held: readonly T[]) => Promise<R>) => Promise<R>;
  /**
   * Runs a write, then gives the list `follow` makes of the held one for it, or reads the
   * whole list again when `follow` gives undefined or fails. Completes after the list changed.
   * The write is handed the list as the writes before it left it.
   */
  readonly writeThenFollow: <R>(
    write: (held: readonly T[]) => Promise<R>,
    follow: (written: R, held: readonly T[]) => Promise<readonly T[] | undefined>,
  ) => Promise<void>;
  /**
   * As `writeThenFollow`, completing with the write's result; a write that fails still
   * reloads the list, as `writeThenLoad` does, and then throws.
   */
  readonly writeThenTakeIn: <R>(
    write: (held: readonly T[]) => Promise<R>,
    follow: (written: R, held: readonly T[]) => Promise<readonly T[] | undefined>,
  ) => Promise<R>;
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
 * every wait the state changes only while the screen is still shown. Loads and writes
 * run one after another, so that a write's follow-up starts from the list as the
 * writes before it left it.
 */
export function useOwnedList<T>(readAll: () => Promise<readonly T[]>): OwnedList<T> {
  const [state, setState] = useState<LoadState<T>>({
    items: nothing,
    isLoading: true,
    loadError: null,
  });
  const isShown = useStillShown();
  const loadedOnce = useRef(false);
  // The list as the latest load or write left it, before React has drawn it.
  const held = useRef<readonly T[]>(nothing);
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const inTurn = useCallback(<R>(task: () => Promise<R>): Promise<R> => {
    const turn = queue.current.then(task, task);
    queue.current = turn.catch(() => undefined);
    return turn;
  }, []);

  const show = useCallback(
    (items: readonly T[]) => {
      if (!isShown()) return;
      loadedOnce.current = true;
      held.current = items;
      setState({ items, isLoading: false, loadError: null });
    },
    [isShown],
  );

  const loadNow = useCallback(async () => {
    try {
      show(await readAll());
    } catch (error) {
      // Only a failing first load is shown by the screen; a later reload's failure goes
      // to the operation's caller and the list keeps its previous content.
      if (isShown() && !loadedOnce.current) {
        setState((s) => ({ ...s, loadError: toError(error) }));
      }
      throw error;
    }
  }, [readAll, isShown, show]);

  const load = useCallback(() => inTurn(loadNow), [inTurn, loadNow]);

  // A write, then the list `follow` makes of the held one (or, without it or when it
  // gives nothing, the list read whole); with `loadOnFailure`, a failed write still
  // reloads the list before it throws, so that it shows what was stored.
  const writeThen = useCallback(
    <R>(
      write: (items: readonly T[]) => Promise<R>,
      follow: ((written: R, items: readonly T[]) => Promise<readonly T[] | undefined>) | null,
      loadOnFailure: boolean,
    ) =>
      inTurn(async () => {
        let written: R;
        try {
          written = await write(held.current);
        } catch (error) {
          if (loadOnFailure) await loadNow().catch(() => undefined);
          throw error;
        }
        persistAfterFirstWrite();
        const followed = follow
          ? await follow(written, held.current).catch(() => undefined)
          : undefined;
        if (followed) show(followed);
        else await loadNow();
        return written;
      }),
    [inTurn, loadNow, show],
  );

  const writeThenLoad = useCallback(
    <R>(write: (items: readonly T[]) => Promise<R>) => writeThen(write, null, true),
    [writeThen],
  );

  const writeThenFollow = useCallback(
    async <R>(
      write: (items: readonly T[]) => Promise<R>,
      follow: (written: R, items: readonly T[]) => Promise<readonly T[] | undefined>,
    ) => {
      await writeThen(write, follow, false);
    },
    [writeThen],
  );

  const writeThenTakeIn = useCallback(
    <R>(
      write: (items: readonly T[]) => Promise<R>,
      follow: (written: R, items: readonly T[]) => Promise<readonly T[] | undefined>,
    ) => writeThen(write, follow, true),
    [writeThen],
  );

  return { ...state, load, writeThenLoad, writeThenFollow, writeThenTakeIn };
}
