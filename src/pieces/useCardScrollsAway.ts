import { useLayoutEffect, useState } from 'react';

/** The height a list needs under its card of controls to be of use: a day's header and an entry. */
export const usefulListPx = 160;

/** The height an element takes in its column, its margins included. */
function outerHeight(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (
    element.offsetHeight +
    (parseFloat(style.marginTop) || 0) +
    (parseFloat(style.marginBottom) || 0)
  );
}

/**
 * Lets a screen's card of controls scroll away with the list under it when the screen is
 * too short for both (a phone turned sideways, the keyboard up): while the card would leave
 * the list less than `usefulListPx`, the frame that holds card and list is to scroll as one,
 * and is given as `scroller`; otherwise the card stays put and the list scrolls on its own
 * (`scroller` is null). Hand `setFrame` and `setCard` to the two elements as their refs.
 *
 * Neither the frame's height nor the card's depends on which way it scrolls, so the choice
 * cannot flip back and forth; they are measured when either changes size, never while
 * scrolling. The elements stay the same, so a field being typed in keeps the focus.
 */
export function useCardScrollsAway<Frame extends HTMLElement, Card extends HTMLElement>() {
  const [frame, setFrame] = useState<Frame | null>(null);
  const [card, setCard] = useState<Card | null>(null);
  const [isShort, setShort] = useState(false);

  useLayoutEffect(() => {
    if (frame === null || card === null) return;
    const measure = () => {
      const height = frame.clientHeight;
      // Not laid out (a screen still hidden): the observer measures again once it is.
      if (height > 0) setShort(height - outerHeight(card) < usefulListPx);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    observer.observe(card);
    return () => observer.disconnect();
  }, [frame, card]);

  const scroller = isShort && card !== null ? frame : null;
  return { setFrame, setCard, scroller };
}
