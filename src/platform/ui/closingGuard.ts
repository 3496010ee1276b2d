import { guardTaps } from './openingGuard';
import {
  doubleTapTimeoutMs,
  eventTimeOf,
  isSecondTapOf,
  recentClickedPress,
  tapsUnderWay,
  type Press,
  type TapUnderWay,
} from './presses';

/** Layers of the app's own, as their store lists them: which are open. */
export interface LayerList {
  readonly get: () => readonly { readonly id: number; readonly isOpen: boolean }[];
  readonly subscribe: (listener: () => void) => () => void;
}

export interface ClosingGuardOptions {
  /** Where pointer events are heard: the document, which hears taps on inert layers too. */
  readonly events?: EventTarget;
  /** The clock; given, it also times the pointer events (else their own time stamps do). */
  readonly now?: () => number;
  /** The layer that closes: only a press on it can have closed it. */
  readonly layer?: Element | null;
  /** The press of the tap that closed the layer; none when the back button or the app did. */
  readonly closingPress?: Press;
  /** Settles once the layer has finished leaving the screen. */
  readonly leaving?: Promise<unknown>;
  /** The taps under way as the layer closes. */
  readonly underWay?: readonly TapUnderWay[];
  readonly onEnd?: () => void;
}

/**
 * Guards what lies beneath a layer that is closing against the second tap of the double
 * tap that closed it: once the layer is gone, that tap would land on whatever lies under
 * the finger (another entry's card, the back control of the screen below). Until the
 * phone's double-tap time after the closing press has passed and the layer has left, a
 * press on its spot holds the layers
 * beneath (`setHeld(true)`, the caller makes them inert) until that tap and its click are
 * over. A press elsewhere is an ordinary tap, and it ends the guard, as a key or typed
 * text does: what follows is no double tap. Gives a function that stops the guard.
 */
export function guardClosing(
  setHeld: (held: boolean) => void,
  options: ClosingGuardOptions = {},
): () => void {
  const now = options.now ?? (() => performance.now());
  const closedAt = now();
  // A press elsewhere (on the card that opened a dialog the back button now closes) did
  // not close the layer: its spot needs no guard.
  const { layer } = options;
  const onLayer = (tap: Press | undefined) =>
    !layer || !isNode(tap?.target) || layer.contains(tap.target);
  // Only a tap the page acted on can have closed it: one that a guard or an inert layer
  // swallowed leaves no spot to guard.
  const latest = 'closingPress' in options ? options.closingPress : recentClickedPress(closedAt);
  const press = onLayer(latest) ? latest : undefined;
  // A tap on the spot that is under way as the layer closes (a second tap that came while
  // a save ran) gets its click once the layer has gone, where the finger is: held too.
  const onSpot = (options.underWay ?? tapsUnderWay(closedAt)).filter(
    (tap) => onLayer(tap.press) && isSecondTapOf(press, tap.press.x, tap.press.y),
  );
  const down = onSpot.filter((tap) => tap.upAt === undefined).map((tap) => tap.pointerId);
  const upAts = onSpot.flatMap((tap) => (tap.upAt === undefined ? [] : [tap.upAt]));
  const held = onSpot.length > 0;
  if (held) setHeld(true);
  return guardTaps(setHeld, {
    events: options.events,
    now,
    eventTime: options.now ? () => now() : eventTimeOf,
    press,
    // The second tap of a double tap comes within the phone's double-tap time; while the
    // layer is still leaving, a tap on its spot may yet fall through once it has gone.
    secondTapWithinMs: doubleTapTimeoutMs,
    leaving: options.leaving,
    holdAllUntil: closedAt,
    held,
    pointersDown: down,
    lastUpAt: upAts.length > 0 ? Math.max(...upAts) : undefined,
    heldPressTimes: onSpot.map((tap) => tap.press.at),
    endsOnOtherInput: true,
    onEnd: options.onEnd,
  });
}

/** Whether an event's target is a node of the page (and not, say, the window). */
function isNode(target: EventTarget | null | undefined): target is Node {
  return typeof (target as Partial<Node> | null | undefined)?.nodeType === 'number';
}

// The toolkit's layers (dialogs, the date picker, drop-down menus) announce on the
// document that they start to close; messages close on their own and are left out.
// What each of those announces once it has gone.
const toolkitClosed: Record<string, string> = {
  ionAlertWillDismiss: 'ionAlertDidDismiss',
  ionModalWillDismiss: 'ionModalDidDismiss',
  ionPopoverWillDismiss: 'ionPopoverDidDismiss',
  ionActionSheetWillDismiss: 'ionActionSheetDidDismiss',
};

/**
 * Calls `onClose` with the layer's element whenever a layer starts to close: one of the
 * toolkit's, or one of the app's own listed in `overlays` (pushed screens, found by
 * `elementOf`), and with a promise that settles once the layer has gone from the page.
 * Gives a function that stops watching.
 */
export function watchClosings(
  onClose: (layer: Element | null, leaving: Promise<void>) => void,
  overlays: LayerList,
  elementOf: (id: number) => Element | null,
  events: EventTarget = document,
): () => void {
  const listening = new AbortController();
  const onToolkitClosing = (event: Event) => {
    const { target } = event;
    const leaving = new Promise<void>((resolve) => {
      const closed = toolkitClosed[event.type];
      if (!closed || !target) return resolve();
      target.addEventListener(closed, () => resolve(), { once: true });
      listening.signal.addEventListener('abort', () => resolve(), { once: true });
    });
    onClose(isNode(target) ? (target as Element) : null, leaving);
  };
  for (const type of Object.keys(toolkitClosed)) {
    events.addEventListener(type, onToolkitClosing, { signal: listening.signal });
  }
  const openIds = () =>
    new Set(
      overlays
        .get()
        .filter((overlay) => overlay.isOpen)
        .map((overlay) => overlay.id),
    );
  // Each closing screen's end of leaving: once it is off the list altogether.
  const gone = new Map<number, () => void>();
  let wasOpen = openIds();
  const stopFollowing = overlays.subscribe(() => {
    const listed = new Set(overlays.get().map((overlay) => overlay.id));
    for (const [id, resolve] of gone) {
      if (listed.has(id)) continue;
      gone.delete(id);
      resolve();
    }
    const open = openIds();
    const closed = [...wasOpen].filter((id) => !open.has(id));
    wasOpen = open;
    for (const id of closed) {
      const leaving = listed.has(id)
        ? new Promise<void>((resolve) => gone.set(id, resolve))
        : Promise.resolve();
      onClose(elementOf(id), leaving);
    }
  });
  return () => {
    listening.abort();
    stopFollowing();
    for (const resolve of gone.values()) resolve();
    gone.clear();
  };
}
