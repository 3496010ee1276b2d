import { useCallback, useEffect, useRef, useState } from 'react';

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

/** The saving flag of a screen that saves: the state for the button, a ref for the guard. */
export interface SavingFlag {
  readonly isSaving: boolean;
  /** Starts a save; false when one is already running (a second quick press). */
  readonly begin: () => boolean;
  /** Ends the save. */
  readonly end: () => void;
}

/**
 * A saving flag that refuses a second save at once: the disabled button only arrives
 * with the next render, so a ref set synchronously is what stops a quick double press.
 */
export function useSavingFlag(): SavingFlag {
  const [isSaving, setIsSaving] = useState(false);
  const busy = useRef(false);
  const begin = useCallback(() => {
    if (busy.current) return false;
    busy.current = true;
    setIsSaving(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busy.current = false;
    setIsSaving(false);
  }, []);
  return { isSaving, begin, end };
}
