import { useEffect, useRef, type ReactNode } from 'react';
import { startClosingGuards, useClosingGuard, useLayerFocus, useMainPageCovered } from './layers';
import { watchPresses } from './presses';

/**
 * The main page's layer under the pushed screens and dialogs. While anything covers it,
 * it is inert: no focus, no taps, nothing read out, as if it were not there. So it is
 * while a layer over it closes and a second tap lands on the spot that closed it.
 */
export function MainLayer({ children }: { children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  const covered = useMainPageCovered();
  const closing = useClosingGuard();
  const inert = covered || closing.held;
  useLayerFocus(element, inert, false);
  // The layers opened over it learn from this where the tap that opened them began, and
  // what lies beneath a layer that closes, where the tap that closed it began.
  useEffect(() => watchPresses(), []);
  useEffect(() => startClosingGuards(), []);
  return (
    <div
      ref={element}
      className="wf-main-layer"
      inert={inert}
      // Marks the time in which a tap on the spot that closed a layer is still taken for a
      // double tap.
      data-closing={closing.guarding ? '' : undefined}
    >
      {children}
    </div>
  );
}
