/*
 * Checks when `SaveGate` lets a save start, by swapping the press its callback returns between one
 * save and the next request.
 */
import { describe, expect, it } from 'vitest';
import { doubleTapWindowMs, type Press } from './presses';
import { SaveGate } from './saveGate';

// The tap that started the save.
const first: Press = { x: 195, y: 700, at: 1000, serial: 8 };

describe('SaveGate', () => {
  // Measured against `first`: 150 ms later, 11 px off and the next serial make a double tap. A gap
  // of exactly 1000 ms is already outside the window, serial 10 means one input came between, and
  // 100 px is beyond the 48 px slop.
  it.each([
    ['the second tap of the one that saved', { x: 200, y: 690, at: 1150, serial: 9 }, false],
    ['a tap on the spot after the double-tap window', { ...first, at: 2000, serial: 9 }, true],
    ['a tap on the spot after a key or typed text', { ...first, at: 1400, serial: 10 }, true],
    ['a tap elsewhere', { x: 195, y: 600, at: 1150, serial: 9 }, true],
  ])('after a save that succeeded, may save on %s: %s', (_press, second, ready) => {
    let press = first;
    const gate = new SaveGate(() => press);
    expect(gate.begin()).toBe(true);
    expect(gate.ready()).toBe(false);
    gate.end(true);
    press = second;
    expect(gate.ready()).toBe(ready);
    expect(gate.begin()).toBe(ready);
  });

  it('after a save that failed, saves again on the second tap', () => {
    let press = first;
    const gate = new SaveGate(() => press);
    gate.begin();
    gate.end(false);
    // Only a successful save leaves a press to compare with, so this tap 250 ms later passes.
    press = { ...first, at: first.at + doubleTapWindowMs / 4, serial: 9 };
    expect(gate.begin()).toBe(true);
  });

  it('never starts a second save while one runs, whatever pressed', () => {
    const gate = new SaveGate(() => undefined);
    expect(gate.begin()).toBe(true);
    expect(gate.begin()).toBe(false);
    gate.end(true);
    expect(gate.begin()).toBe(true);
  });
});
