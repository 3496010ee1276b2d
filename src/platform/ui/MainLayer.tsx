import { useEffect, useRef, type ReactNode } from 'react';
import { useLayerFocus, useMainPageCovered } from './layers';
import { watchPresses } from './openingGuard';

/**
 * The main page's layer under the pushed screens and dialogs. While anything covers it,
 * it is inert: no focus, no taps, nothing read out, as if it were not there.
 */
export function MainLayer({ children }: { children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  const covered = useMainPageCovered();
  useLayerFocus(element, covered, false);
  // The layers opened over it learn from this where the tap that opened them began.
  useEffect(() => watchPresses(), []);
  return (
    <div ref={element} className="wf-main-layer" inert={covered}>
      {children}
    </div>
  );
}
