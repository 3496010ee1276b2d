import {
  clickFollowsMs,
  doubleTapWindowMs,
  eventTimeOf,
  isSecondTapOf,
  noteStoppedClick,
  pressOfClick,
  recentPress,
  pointerEvents,
  type PointerFacts,
  type Press,
} from './presses';

export { doubleTapWindowMs, type Press } from './presses';

/** Everything a layer ignores for this long after it opened: it is still sliding in. */
export const openingGuardMs = 400;
// A pointer that never reports its end holds a layer no longer than this.
const longestHoldMs = 2000;
// A busy page handles a tap late, after timers that came due meanwhile (seconds, on a
// slow phone at work): once its window has closed, a guard still hears this long for taps
// made before then. It judges each by the time the tap was made, so a tap made later is an
// ordinary one all the same; the guard counts as over from the window's end.
const lateInputMs = 5000;

export interface OpeningGuardOptions {
  /** Where pointer events are heard: the document, which hears taps on inert layers too. */
  readonly events?: EventTarget;
  /** The clock; given, it also times the pointer events (else their own time stamps do). */
  readonly now?: () => number;
  /** The press of the tap that opened the layer; none when a key or the app opened it. */
  readonly openingPress?: Press;
  /**
   * For how long after opening every tap is held off, wherever it lands: a screen that
   * slides in is a moving target; a dialog that fades in in place takes a tap as soon as
   * it can be seen (its opening spot stays guarded). By default `openingGuardMs`.
   */
  readonly holdAllMs?: number;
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
  const now = options.now ?? (() => performance.now());
  const openedAt = now();
  const press = 'openingPress' in options ? options.openingPress : recentPress(openedAt);
  return guardTaps(setHeld, {
    events: options.events,
    now,
    eventTime: options.now ? () => now() : eventTimeOf,
    press,
    holdAllUntil: openedAt + (options.holdAllMs ?? openingGuardMs),
    held: true,
    onEnd: options.onEnd,
  });
}

/** What `guardTaps` holds off, and from when. */
export interface TapGuardPlan {
  readonly events?: EventTarget;
  readonly now: () => number;
  /** When a pointer event happened, on the clock of `now`. */
  readonly eventTime: (event: Event) => number;
  /** The press whose second tap is held off, on its spot, until its double-tap window closes. */
  readonly press: Press | undefined;
  /** How long after `press` its double-tap window lasts; by default `doubleTapWindowMs`. */
  readonly secondTapWithinMs?: number;
  /**
   * Settles once the layer has finished leaving: until then, and at most `longestHoldMs`,
   * the window for the second tap stays open whatever its length.
   */
  readonly leaving?: Promise<unknown>;
  /** Until this time every tap is held off, wherever it lands. */
  readonly holdAllUntil: number;
  /** Whether the caller starts held. */
  readonly held: boolean;
  /** Pointers already down whose taps are held off too. */
  readonly pointersDown?: Iterable<number>;
  /** When the last held pointer came up, if one did before the guard began. */
  readonly lastUpAt?: number;
  /** When the taps already under way that are held off went down: their clicks are stopped. */
  readonly heldPressTimes?: Iterable<number>;
  /**
   * Whether other input (a tap elsewhere, a key, typed text) ends the guard: the next tap
   * on the spot is then no second tap of a double tap, which has nothing between its taps.
   */
  readonly endsOnOtherInput?: boolean;
  readonly onEnd?: () => void;
}

/**
 * Holds input off a part of the page (the caller makes it inert while `setHeld(true)`)
 * as `plan` says: every tap until `holdAllUntil`, then, until the double-tap window of
 * `plan.press` closes, a tap on that press's spot, each until its pointer has come up and
 * had its click. A held tap's click that comes only once the hold is over (a busy page
 * can send it late) is stopped. Gives a function that stops the guard.
 */
export function guardTaps(setHeld: (held: boolean) => void, plan: TapGuardPlan): () => void {
  const events = plan.events ?? document;
  const { now, eventTime, press, holdAllUntil: guardEnd } = plan;
  const startedAt = now();
  let windowEnd = Math.max(
    guardEnd,
    press ? press.at + (plan.secondTapWithinMs ?? doubleTapWindowMs) : 0,
  );
  let leaving = press !== undefined && plan.leaving !== undefined;
  const isWindowOpen = (at: number) =>
    at < windowEnd || (leaving && at < startedAt + longestHoldMs);
  const listening = new AbortController();
  const pointersDown = new Set<number>(plan.pointersDown);
  let lastUpAt = plan.lastUpAt ?? -Infinity;
  // A held tap has come up and its click has not arrived yet.
  let clickDue = plan.lastUpAt !== undefined;
  // The held taps, by the time they went down: a busy page may hand over their clicks
  // after another tap's, and the page's notes tell whose each click is.
  const heldPresses = new Set<number>(plan.heldPressTimes);
  let held = plan.held;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const hold = (value: boolean) => {
    if (held === value) return;
    held = value;
    setHeld(value);
  };

  const check = () => {
    clearTimeout(timer);
    const time = now();
    const wake = (at: number) => {
      timer = setTimeout(check, Math.max(0, at - time));
    };
    if (pointersDown.size > 0 && time < startedAt + longestHoldMs) {
      wake(startedAt + longestHoldMs);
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
    else if (isWindowOpen(time)) wake(startedAt + longestHoldMs);
    // A busy page can hand a held tap's click over late: it is still stopped.
    else if (clickDue && time < lastUpAt + longestHoldMs) wake(lastUpAt + longestHoldMs);
    else if (press && time < windowEnd + lateInputMs) {
      end();
      wake(windowEnd + lateInputMs);
    } else stop();
  };
  const onPointer = (event: Event) => {
    const { type, pointerId, clientX, clientY } = event as unknown as PointerFacts;
    const at = eventTime(event);
    if (type === 'pointerdown') {
      // Any new tap comes after the click of the one before.
      clickDue = false;
      const secondTap = isWindowOpen(at) && isSecondTapOf(press, clientX, clientY);
      if (at >= guardEnd && !secondTap) {
        onOtherInput();
        return;
      }
      pointersDown.add(pointerId);
      heldPresses.add(at);
      hold(true);
    } else if (pointersDown.delete(pointerId)) {
      lastUpAt = at;
      clickDue = type === 'pointerup';
    }
    check();
  };
  const onClick = (event: Event) => {
    const press = pressOfClick(event);
    if (press ? !heldPresses.delete(press.at) : !clickDue) return;
    clickDue = false;
    noteStoppedClick(event);
    event.preventDefault();
    event.stopImmediatePropagation();
    check();
  };
  function onOtherInput(event?: Event) {
    // A key's click (Enter on a button) is no tap's.
    if (event?.type === 'keydown') clickDue = false;
    if (!plan.endsOnOtherInput || held || clickDue || pointersDown.size > 0) return;
    stop();
  }
  let ended = false;
  function end() {
    if (ended) return;
    ended = true;
    plan.onEnd?.();
  }
  function stop() {
    clearTimeout(timer);
    if (listening.signal.aborted) return;
    listening.abort();
    end();
  }

  const listen = { capture: true, signal: listening.signal };
  for (const type of pointerEvents) events.addEventListener(type, onPointer, listen);
  events.addEventListener('click', onClick, listen);
  events.addEventListener('keydown', onOtherInput, listen);
  events.addEventListener('input', onOtherInput, listen);
  if (leaving) {
    void plan.leaving?.finally(() => {
      if (listening.signal.aborted) return;
      leaving = false;
      windowEnd = Math.max(windowEnd, now());
      check();
    });
  }
  check();
  return stop;
}
