/*
 * Runs guardOpening on a fake clock with made-up pointer events and checks the exact sequence of
 * hold changes it reports. Time 0 is the moment the layer opens, so the times in the tests count
 * from there. The setup starts the guard and hands back helpers that move the clock and send taps;
 * their times are absolute and must not go backwards within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleTapWindowMs, guardOpening, openingGuardMs, type Press } from './openingGuard';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

// The tap that opened the layer went down 20 ms before it opened, at (100, 500).
const openingPress: Press = { x: 100, y: 500, at: -20 };

/**
 * The guard does not report the hold it starts with, so an empty held means still holding and
 * [false] means freed once.
 */
function setup(press: Press | undefined, holdAllMs?: number) {
  const events = new EventTarget();
  const held: boolean[] = [];
  const stop = guardOpening((value) => held.push(value), {
    events,
    now: () => Date.now(),
    openingPress: press,
    holdAllMs,
  });
  const pointer = (type: string, x: number, y: number, pointerId = 1) =>
    events.dispatchEvent(Object.assign(new Event(type), { pointerId, clientX: x, clientY: y }));
  /** A tap: down at `at`, up `lasting` ms later. */
  const tapAt = async (at: number, x: number, y: number, lasting = 50) => {
    // Waits only the remainder: tapAt(30, …) from 0 presses at 30 and leaves the clock at 80.
    await vi.advanceTimersByTimeAsync(at - Date.now());
    pointer('pointerdown', x, y);
    await vi.advanceTimersByTimeAsync(lasting);
    pointer('pointerup', x, y);
  };
  const advanceTo = (at: number) => vi.advanceTimersByTimeAsync(at - Date.now());
  return { held, stop, pointer, tapAt, advanceTo };
}

describe('the guard of a layer that has just opened', () => {
  it.each([
    ['elsewhere is taken at once', 300, 100, [false]],
    ['on the opening spot is still held as a second tap', 110, 480, [false, true, false]],
  ])('with no time that holds every tap, a tap %s', async (_what, x, y, expected) => {
    const { held, tapAt, advanceTo } = setup(openingPress, 0);
    // A zero hold is released inside the guardOpening call, before any timer moves.
    expect(held).toEqual([false]);
    await tapAt(30, x, y);
    await advanceTo(doubleTapWindowMs + 200);
    expect(held).toEqual(expected);
  });

  it('frees the layer once the guard time has passed', async () => {
    const { held, advanceTo } = setup(openingPress);
    await advanceTo(openingGuardMs - 1);
    expect(held).toEqual([]);
    await advanceTo(openingGuardMs);
    expect(held).toEqual([false]);
  });

  it('ignores a tap that begins inside the guard time and ends after it, click included', async () => {
    const { held, tapAt, advanceTo } = setup(openingPress);
    await tapAt(openingGuardMs - 50, 300, 100, 150); // up 100 ms after the guard time
    // The hold outlasts pointerup by 100 ms to cover the click that follows: up at guard time +
    // 100, free at guard time + 200.
    await advanceTo(openingGuardMs + 100 + 99);
    expect(held).toEqual([]);
    await advanceTo(openingGuardMs + 200);
    expect(held).toEqual([false]);
  });

  it.each([
    [
      'on the same spot is a second tap: held until its click is over',
      110,
      480,
      [false, true, false],
    ],
    ['elsewhere is an ordinary tap', 100, 600, [false]],
  ])('after the guard time, a tap %s', async (_what, x, y, expected) => {
    const { held, tapAt, advanceTo } = setup(openingPress);
    // At 600 the layer is already free, but only 620 ms have passed since the press at -20, so a
    // near tap brings the hold back.
    await tapAt(600, x, y);
    await advanceTo(doubleTapWindowMs + 200);
    expect(held).toEqual(expected);
  });

  it('takes a tap on the same spot after the double-tap window as an ordinary tap', async () => {
    const { held, tapAt, advanceTo } = setup(openingPress);
    // The window counts from the opening press, not from the opening, so this lands one
    // millisecond past it.
    await tapAt(openingPress.at + doubleTapWindowMs + 1, openingPress.x, openingPress.y);
    await advanceTo(3000);
    expect(held).toEqual([false]);
  });

  it('without an opening press (a key opened the layer) holds for the guard time only', async () => {
    const { held, tapAt, advanceTo } = setup(undefined);
    await tapAt(openingGuardMs + 10, openingPress.x, openingPress.y);
    await advanceTo(3000);
    expect(held).toEqual([false]);
  });

  it('frees the layer in the end when a pointer never reports that it came up', async () => {
    const { held, pointer, advanceTo } = setup(openingPress);
    await advanceTo(100);
    pointer('pointerdown', 300, 100);
    await advanceTo(1999);
    expect(held).toEqual([]);
    // The limit also counts from the opening: a press at 100 does not move it to 2100.
    await advanceTo(2000);
    expect(held).toEqual([false]);
  });

  it('changes nothing once stopped', async () => {
    const { held, stop, tapAt, advanceTo } = setup(openingPress);
    stop();
    await tapAt(600, openingPress.x, openingPress.y);
    await advanceTo(3000);
    // Stopping drops the pending release too, so not even the first false arrives.
    expect(held).toEqual([]);
  });
});
