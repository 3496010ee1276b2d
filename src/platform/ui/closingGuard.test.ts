/*
 * Checks how the layers beneath a closing one are guarded against a second tap, and how presses
 * are paired with the clicks that close layers. The guard tests go through `setup`, which starts a
 * guard on an event target of its own and records each value given to `setHeld`, so an expected
 * `[true, false]` means one hold and its release, and `[]` means the guard never spoke. Times are
 * absolute milliseconds on a fake clock whose zero is the moment the layer closes. The later tests
 * feed plain events to `watchClosings` and `watchPresses`, whose stop functions end the listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardClosing, watchClosings } from './closingGuard';
import {
  doubleTapTimeoutMs,
  doubleTapWindowMs,
  noteStoppedClick,
  pressOfClick,
  recentClickedPress,
  tapsUnderWay,
  watchPresses,
  type Press,
  type TapUnderWay,
} from './presses';
import { Store } from './store';

beforeEach(() => {
  // The clock starts at zero for each test, so a negative time such as the closing press's -120
  // lies before the guard starts.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

// The tap that closed the layer went down 120 ms before it closed (a save ran), at (200, 600).
const closingPress: Press = { x: 200, y: 600, at: -120 };

/**
 * `underWay` defaults to an empty list rather than being left out: otherwise the guard would ask
 * `tapsUnderWay`, and taps noted elsewhere could decide the result. `closingPress` is likewise
 * passed even when undefined, because the guard looks for the key itself and falls back to the
 * recent press only without it.
 */
function setup(
  press: Press | undefined,
  underWay: TapUnderWay[] = [],
  layer?: Element,
  leaving?: Promise<unknown>,
) {
  const events = new EventTarget();
  const held: boolean[] = [];
  let ended = false;
  const stop = guardClosing((value) => held.push(value), {
    events,
    // With a clock given, the guard times pointer events by it too, not by their own time stamps,
    // which the fake dates here would not match.
    now: () => Date.now(),
    closingPress: press,
    underWay,
    layer,
    leaving,
    onEnd: () => (ended = true),
  });
  // A plain event with the pointer's fields added is enough, so no page or real PointerEvent is
  // needed.
  const pointer = (type: string, x: number, y: number, pointerId = 1) =>
    events.dispatchEvent(Object.assign(new Event(type), { pointerId, clientX: x, clientY: y }));
  /** A click as the tap's pointer gives it; true when it went through. */
  const click = () => events.dispatchEvent(new Event('click', { cancelable: true }));
  /** A tap: down at `at`, up `lasting` ms later. */
  const tapAt = async (at: number, x: number, y: number, lasting = 50) => {
    // `at` is an absolute time, so it must not lie before the present one: a tap at 80 lasting 50
    // leaves the clock at 130, and the next step has to start from there.
    await vi.advanceTimersByTimeAsync(at - Date.now());
    pointer('pointerdown', x, y);
    await vi.advanceTimersByTimeAsync(lasting);
    pointer('pointerup', x, y);
  };
  const advanceTo = (at: number) => vi.advanceTimersByTimeAsync(at - Date.now());
  return { held, stop, pointer, click, tapAt, advanceTo, events, hasEnded: () => ended };
}

function tapElsewhere(events: EventTarget) {
  for (const type of ['pointerdown', 'pointerup']) {
    events.dispatchEvent(
      Object.assign(new Event(type), { pointerId: 3, clientX: 20, clientY: 90 }),
    );
  }
}

describe('the guard of what lies beneath a layer that closes', () => {
  it.each([
    ['on the spot of the closing tap is held until its click is over', 210, 580, [true, false]],
    ['elsewhere is an ordinary tap', 200, 700, []],
  ])('a tap %s', async (_what, x, y, expected) => {
    const { held, tapAt, advanceTo } = setup(closingPress);
    await tapAt(80, x, y);
    // Right after the finger lifts only the hold has been told, its release still to come; for the
    // tap elsewhere the slice of an empty list stays empty.
    expect(held).toEqual(expected.slice(0, 1));
    await advanceTo(doubleTapWindowMs);
    expect(held).toEqual(expected);
  });

  it('holds nothing at all while no tap comes', async () => {
    const { held, advanceTo } = setup(closingPress);
    await advanceTo(3000);
    expect(held).toEqual([]);
  });

  it("takes a tap on the spot once the phone's double-tap time after the closing press is over", async () => {
    const { held, tapAt, advanceTo } = setup(closingPress);
    // One millisecond past the limit, counted from the press and not from the moment the layer
    // closed.
    await tapAt(closingPress.at + doubleTapTimeoutMs + 1, closingPress.x, closingPress.y);
    await advanceTo(3000);
    expect(held).toEqual([]);
  });

  it('holds a tap on the spot while the layer is still leaving, and none once it has left', async () => {
    let left = () => {};
    const leaving = new Promise<void>((resolve) => (left = resolve));
    const { held, tapAt, advanceTo } = setup(closingPress, [], undefined, leaving);
    // This tap comes 100 ms after the double-tap time has run out, so only the unsettled `leaving`
    // promise can make the guard hold it.
    await tapAt(closingPress.at + doubleTapTimeoutMs + 100, closingPress.x, closingPress.y);
    await advanceTo(600);
    expect(held).toEqual([true, false]);
    left();
    // Moving the clock also lets the promise's callbacks run, so the guard knows that the layer
    // has left before the tap at 720.
    await advanceTo(700);
    await tapAt(720, closingPress.x, closingPress.y);
    await advanceTo(3000);
    expect(held).toEqual([true, false]);
  });

  it.each([
    ['on the closing layer guards its spot', true, [true, false]],
    ['elsewhere (the back button closed the layer) guards nothing', false, []],
  ])('the last press %s', async (_what, onLayer, expected) => {
    // The numeric `nodeType` makes the guard take this object for a node. Without it the guard
    // would skip the `contains` check and count the press as on the layer in both cases.
    const button = { nodeType: 1 };
    const layer = { contains: (node: unknown) => onLayer && node === button } as unknown as Element;
    const { held, tapAt, advanceTo } = setup(
      { ...closingPress, target: button as Node },
      [],
      layer,
    );
    await tapAt(80, closingPress.x, closingPress.y);
    await advanceTo(doubleTapWindowMs);
    expect(held).toEqual(expected);
  });

  it('without a closing press (the back button closed the layer) holds nothing', async () => {
    const { held, tapAt, advanceTo } = setup(undefined);
    await tapAt(50, closingPress.x, closingPress.y);
    await advanceTo(3000);
    expect(held).toEqual([]);
  });

  // Goes down 90 ms after the closing press, 5 to the right and 2 below it, so it counts as a
  // second tap on the same spot.
  const secondPress: Press = { x: 205, y: 602, at: -30 };
  it.each<[string, TapUnderWay]>([
    ['still down', { pointerId: 7, press: secondPress }],
    ['up, its click still to come', { pointerId: 7, press: secondPress, upAt: -5 }],
  ])('holds from the start a second tap %s as the layer closes', async (_what, tap) => {
    const { held, pointer, advanceTo } = setup(closingPress, [tap]);
    // The hold is set while the guard is being created, before any event or timer.
    expect(held).toEqual([true]);
    await advanceTo(40);
    // Only the tap still down needs its release, under the same pointer id 7; the other came up at
    // -5, which the guard was told at its start.
    if (tap.upAt === undefined) pointer('pointerup', secondPress.x, secondPress.y, 7);
    await advanceTo(doubleTapWindowMs);
    expect(held).toEqual([true, false]);
  });

  it('stops the click of a held tap that arrives after the hold, and no other', async () => {
    const { held, click, tapAt, advanceTo } = setup(closingPress);
    await tapAt(80, closingPress.x, closingPress.y);
    await advanceTo(400);
    expect(held).toEqual([true, false]);
    // `dispatchEvent` gives false when a listener cancelled the event. The held tap accounts for
    // one click only, so the next goes through.
    expect(click()).toBe(false);
    expect(click()).toBe(true);
  });

  it.each([
    ['a tap elsewhere', (events: EventTarget) => tapElsewhere(events)],
    ['a key', (events: EventTarget) => events.dispatchEvent(new Event('keydown'))],
    ['typed text', (events: EventTarget) => events.dispatchEvent(new Event('input'))],
  ])('ends with %s: a tap on the spot after it is an ordinary tap', async (_what, input) => {
    const { held, events, tapAt, advanceTo, hasEnded } = setup(closingPress);
    await advanceTo(50);
    input(events);
    // The guard ends at once on the other input, at 50, so the tap at 150 is ordinary though it
    // falls within the double-tap time.
    expect(hasEnded()).toBe(true);
    await tapAt(150, closingPress.x, closingPress.y);
    await advanceTo(3000);
    expect(held).toEqual([]);
  });

  it('changes nothing once stopped', async () => {
    const { held, stop, tapAt, advanceTo } = setup(closingPress);
    stop();
    await tapAt(80, closingPress.x, closingPress.y);
    await advanceTo(3000);
    expect(held).toEqual([]);
  });
});

describe('watchClosings', () => {
  it('tells of a closing dialog of the toolkit and of a pushed screen that closes', () => {
    const events = new EventTarget();
    const screens = new Store<readonly { id: number; isOpen: boolean }[]>([]);
    let closings = 0;
    const stop = watchClosings(
      () => closings++,
      screens,
      () => null,
      events,
    );
    screens.set([{ id: 1, isOpen: true }]);
    screens.set([
      { id: 1, isOpen: true },
      { id: 2, isOpen: true },
    ]);
    expect(closings).toBe(0);
    screens.set([
      { id: 1, isOpen: true },
      { id: 2, isOpen: false },
    ]);
    // Taking screen 2 off the list is not a second closing: it was counted when its `isOpen`
    // turned false.
    screens.set([{ id: 1, isOpen: true }]);
    expect(closings).toBe(1);
    events.dispatchEvent(new Event('ionAlertWillDismiss'));
    events.dispatchEvent(new Event('ionPopoverWillDismiss'));
    // A message leaves on its own: no tap closed it.
    events.dispatchEvent(new Event('ionToastWillDismiss'));
    expect(closings).toBe(3);
    stop();
    events.dispatchEvent(new Event('ionModalWillDismiss'));
    // Screen 1 was still open, so its disappearance would have been counted had the watching gone
    // on.
    screens.set([]);
    expect(closings).toBe(3);
  });
});

describe('the press that closed a layer', () => {
  // The click is handed back unsent, so that a test can choose when it arrives or mark it as
  // stopped first.
  const tap = (events: EventTarget, x: number) => {
    for (const type of ['pointerdown', 'pointerup']) {
      events.dispatchEvent(
        Object.assign(new Event(type), { pointerId: 1, clientX: x, clientY: 9 }),
      );
    }
    const click = new Event('click', { cancelable: true });
    return { click, send: () => events.dispatchEvent(click) };
  };

  it('is the last tap whose click went through; a swallowed tap or a click of no tap is none', () => {
    const events = new EventTarget();
    const stop = watchPresses(events, () => Date.now());
    // What `recentClickedPress` reads is shared by the module, not tied to `events`, so the
    // watching is stopped even when an expectation throws.
    try {
      const acted = tap(events, 10);
      acted.send();
      expect(recentClickedPress(Date.now())?.x).toBe(10);
      const swallowed = tap(events, 90);
      noteStoppedClick(swallowed.click);
      swallowed.send();
      // The swallowed tap does not leave the earlier press at 10 standing.
      expect(recentClickedPress(Date.now())).toBeUndefined();
      // A key's click, with no pointer that came up before it.
      events.dispatchEvent(new Event('click'));
      expect(recentClickedPress(Date.now())).toBeUndefined();
      tap(events, 40).send();
      // Asks as of a later time without moving the clock: the press at 40 is by then too old to
      // count.
      expect(recentClickedPress(Date.now() + doubleTapWindowMs + 1)).toBeUndefined();
    } finally {
      stop();
    }
  });

  it("gives each click its own tap when a busy page hears both taps before either's click", () => {
    const events = new EventTarget();
    const stop = watchPresses(events, () => Date.now());
    try {
      const first = tap(events, 10);
      const second = tap(events, 12);
      // Both taps use pointer id 1 and the one at 12 is the latest, so neither the id nor the last
      // press alone would lead this click to the tap at 10.
      first.send();
      expect(pressOfClick(first.click)?.x).toBe(10);
      // The second tap is still under way: its click is to come.
      expect(tapsUnderWay(Date.now()).map((under) => under.press.x)).toEqual([12]);
      second.send();
      expect(pressOfClick(second.click)?.x).toBe(12);
      expect(tapsUnderWay(Date.now())).toEqual([]);
    } finally {
      stop();
    }
  });
});
