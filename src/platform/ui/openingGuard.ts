/** Where and when a pointer went down. */
export interface Press {
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/** Everything a layer ignores for this long after it opened: it is still sliding in. */
export const openingGuardMs = 400;
/**
 * For this long after the tap that opened a layer, a tap on the same spot is the second
 * tap of a double tap (a slow one leaves some 400 ms between the two), and is ignored
 * too: it would land on whatever the new layer draws under the finger.
 */
export const doubleTapWindowMs = 1000;
/** How far from the first tap the second tap of a double tap may land. */
export const doubleTapSlopPx = 48;
// A tap's click follows its pointerup within a few milliseconds.
const clickFollowsMs = 100;
// A pointer that never reports its end holds a layer no longer than this.
const longestHoldMs = 2000;

const pointerEvents = ['pointerdown', 'pointerup', 'pointercancel'] as const;

interface PointerFacts {
  readonly type: string;
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

let lastPress: Press | undefined;

/** Notes every press on the page, so that a layer can tell where the tap that opened it began. */
export function watchPresses(events: EventTarget = document, now = () => performance.now()) {
  const watching = new AbortController();
  const note = (event: Event) => {
    const { clientX, clientY } = event as unknown as PointerFacts;
    lastPress = { x: clientX, y: clientY, at: now() };
  };
  events.addEventListener('pointerdown', note, { capture: true, signal: watching.signal });
  return () => watching.abort();
}

/** The press that opened a layer at `openedAt`: the last one, when it is that recent. */
export function openingPressOf(openedAt: number): Press | undefined {
  return lastPress && openedAt - lastPress.at <= doubleTapWindowMs ? lastPress : undefined;
}

export interface OpeningGuardOptions {
  /** Where pointer events are heard: the document, which hears taps on inert layers too. */
  readonly events?: EventTarget;
  readonly now?: () => number;
  /** The press of the tap that opened the layer; none when a key or the app opened it. */
  readonly openingPress?: Press;
  /** Called once when the guard is over: the layer takes every tap from then on. */
  readonly onEnd?: () => void;
}

/**
 * Guards a layer that has just opened against the tap that opened it. The layer starts
 * held (the caller keeps it inert); `setHeld(false)` frees it once the guard time has
 * passed and every pointer that went down meanwhile has come up and had its click.
 * Until the double-tap window of the opening press closes, a press on the same spot
 * holds it again, until that tap is over. Gives a function that stops the guard.
 */
export function guardOpening(
  setHeld: (held: boolean) => void,
  options: OpeningGuardOptions = {},
): () => void {
  const events = options.events ?? document;
  const now = options.now ?? (() => performance.now());
  const openedAt = now();
  const press = 'openingPress' in options ? options.openingPress : openingPressOf(openedAt);
  const guardEnd = openedAt + openingGuardMs;
  const windowEnd = Math.max(guardEnd, press ? press.at + doubleTapWindowMs : 0);
  const listening = new AbortController();
  const pointersDown = new Set<number>();
  let lastUpAt = -Infinity;
  let held = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const hold = (value: boolean) => {
    if (held === value) return;
    held = value;
    setHeld(value);
  };
  const isSecondTap = (x: number, y: number) =>
    press !== undefined && Math.hypot(x - press.x, y - press.y) <= doubleTapSlopPx;

  const check = () => {
    clearTimeout(timer);
    const time = now();
    const wake = (at: number) => {
      timer = setTimeout(check, Math.max(0, at - time));
    };
    if (pointersDown.size > 0 && time < openedAt + longestHoldMs) {
      wake(openedAt + longestHoldMs);
      return;
    }
    pointersDown.clear();
    const freeAt = Math.max(guardEnd, lastUpAt + clickFollowsMs);
    if (time < freeAt) {
      wake(freeAt);
      return;
    }
    hold(false);
    if (time < windowEnd) wake(windowEnd);
    else stop();
  };
  const onPointer = (event: Event) => {
    const { type, pointerId, clientX, clientY } = event as unknown as PointerFacts;
    if (type === 'pointerdown') {
      if (now() >= guardEnd && !isSecondTap(clientX, clientY)) return;
      pointersDown.add(pointerId);
      hold(true);
    } else if (pointersDown.delete(pointerId)) {
      lastUpAt = now();
    }
    check();
  };
  function stop() {
    clearTimeout(timer);
    if (listening.signal.aborted) return;
    listening.abort();
    options.onEnd?.();
  }

  for (const type of pointerEvents) {
    events.addEventListener(type, onPointer, { capture: true, signal: listening.signal });
  }
  check();
  return stop;
}
