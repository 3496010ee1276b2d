import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { guardClosing, watchClosings } from './closingGuard';
import { datePickers } from './datePicker';
import { confirmations } from './dialogs';
import { guardOpening } from './openingGuard';
import { pushedScreens } from './screens';
import { Store } from './store';

/**
 * True while a layer that has just been shown still ignores input, held by the guard
 * against the tap that opened it (see `guardOpening`).
 */
export function useOpeningGuard(): { held: boolean; guarding: boolean } {
  const [held, setHeld] = useState(true);
  const [guarding, setGuarding] = useState(true);
  // A hold that a press starts must be on the page before that tap's click arrives.
  useEffect(
    () =>
      guardOpening((value) => flushSync(() => setHeld(value)), {
        onEnd: () => setGuarding(false),
      }),
    [],
  );
  return { held, guarding };
}

// Whether the layers beneath a closing one are held against the second tap of a double
// tap, and whether a guard still watches for that tap.
const beneathHeld = new Store(false);
const closingGuarded = new Store(false);

/**
 * Guards what lies beneath every layer that closes, pushed screen or toolkit dialog,
 * against the second tap of the double tap that closed it (see `guardClosing`); one
 * guard at a time, the newest closing's. Gives a function that stops it all.
 */
export function startClosingGuards(): () => void {
  let stopGuard = () => {};
  let starting = false;
  const hold = (held: boolean) => {
    // A hold that a press starts must be on the page before that tap's click arrives, as
    // on opening; one made as the layer closes may be drawn with the next render.
    if (starting) beneathHeld.set(held);
    else flushSync(() => beneathHeld.set(held));
  };
  const release = () => {
    stopGuard();
    beneathHeld.set(false);
  };
  const onClose = (layer: Element | null, leaving: Promise<void>) => {
    starting = true;
    try {
      release();
      closingGuarded.set(true);
      stopGuard = guardClosing(hold, {
        layer,
        leaving,
        onEnd: () => closingGuarded.set(false),
      });
    } finally {
      starting = false;
    }
  };
  const stopWatching = watchClosings(onClose, pushedScreens.shown, (id) =>
    document.querySelector(`[data-screen-id="${id}"]`),
  );
  return () => {
    stopWatching();
    release();
  };
}

/**
 * Whether the layers beneath a closing layer hold off a tap on the spot that closed it
 * now (`held`), and whether a guard still watches for such a tap (`guarding`).
 */
export function useClosingGuard(): { held: boolean; guarding: boolean } {
  const held = useSyncExternalStore(beneathHeld.subscribe, beneathHeld.get);
  const guarding = useSyncExternalStore(closingGuarded.subscribe, closingGuarded.get);
  return { held, guarding };
}

/** Whether a dialog (a confirmation or the date picker) is open over the screens. */
export function useDialogOpen(): boolean {
  const dialogs = useSyncExternalStore(confirmations.shown.subscribe, confirmations.shown.get);
  const pickers = useSyncExternalStore(datePickers.shown.subscribe, datePickers.shown.get);
  return dialogs.some((dialog) => dialog.isOpen) || pickers.some((picker) => picker.isOpen);
}

/** Whether anything is open over the main page: a pushed screen or a dialog. */
export function useMainPageCovered(): boolean {
  const screens = useSyncExternalStore(pushedScreens.shown.subscribe, pushedScreens.shown.get);
  const dialogOpen = useDialogOpen();
  return dialogOpen || screens.some((screen) => screen.isOpen);
}

/** The element that has the focus, looked up through shadow roots. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** No usable element has the focus: none, the page itself, or one in an inert part. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('[inert]') !== null;
}

/**
 * Keeps the keyboard focus of one layer (the main page, a pushed screen) while layers
 * open and close over it. The layer remembers where its focus was; when it stops being
 * inert and the focus has nowhere to be, the focus goes back there, or, the first time,
 * to the layer itself when `focusWhenFirstShown` (a new screen takes the focus, so that
 * the next Tab lands on its first control).
 */
export function useLayerFocus(
  layer: RefObject<HTMLElement | null>,
  inert: boolean,
  focusWhenFirstShown: boolean,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    const remember = () => {
      const active = deepActiveElement();
      if (active instanceof HTMLElement) lastFocused.current = active;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [layer]);

  useEffect(() => {
    const element = layer.current;
    if (inert || !element) return;
    const firstTime = !shownBefore.current;
    shownBefore.current = true;
    if (!focusIsLost()) return;
    const previous = lastFocused.current;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
    else if (firstTime && focusWhenFirstShown) element.focus({ preventScroll: true });
  }, [layer, inert, focusWhenFirstShown]);
}
