import { useCallback, useEffect, useRef, useState } from 'react';
import { SaveGate } from './saveGate';

/**
 * Whether the screen is still shown: after every wait a screen asks this before it
 * changes its state or shows a message. A tab under a pushed screen still counts.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** The saving flag of a screen that saves: the state for the button, a gate for the presses. */
export interface SavingFlag {
  readonly isSaving: boolean;
  /**
   * Whether a press may save: not while a save runs, nor right after one has succeeded
   * (the second tap of the double tap that started it). Such a press does nothing at all.
   */
  readonly ready: () => boolean;
  /** Starts a save; false when none may start (a second quick press). */
  readonly begin: () => boolean;
  /** Ends the save, telling whether it succeeded. */
  readonly end: (succeeded: boolean) => void;
}

/**
 * A saving flag that refuses a second save at once: the disabled button only arrives
 * with the next render, so a gate set synchronously is what stops a quick double press.
 */
export function useSavingFlag(): SavingFlag {
  const [isSaving, setIsSaving] = useState(false);
  const [gate] = useState(() => new SaveGate());
  const ready = useCallback(() => gate.ready(), [gate]);
  const begin = useCallback(() => {
    if (!gate.begin()) return false;
    setIsSaving(true);
    return true;
  }, [gate]);
  const end = useCallback(
    (succeeded: boolean) => {
      gate.end(succeeded);
      setIsSaving(false);
    },
    [gate],
  );
  return { isSaving, ready, begin, end };
}
