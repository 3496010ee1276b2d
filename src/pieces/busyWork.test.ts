/*
 * Steps `whileBusy` through its delay with fake timers and reads `busyIndicatorShown` on either
 * side of it. `work` hands out promises that settle when a case says so. The running count and
 * timer live in the module and are shared by the cases, so each case has to end all the work it
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busyIndicatorDelayMs, busyIndicatorShown, whileBusy } from './busyWork';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Work that ends when the test says so. */
function work<T>(value: T) {
  // The promise runs its callback at once, so both are assigned before `work` returns.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<T>((resolve, reject) => {
    finish = () => resolve(value);
    fail = reject;
  });
  return { run: () => done, finish, fail };
}

describe('whileBusy', () => {
  it('shows nothing for work that ends within the delay, and gives its outcome', async () => {
    const quick = work('文本');
    const outcome = whileBusy(quick.run);
    await vi.advanceTimersByTimeAsync(busyIndicatorDelayMs - 1);
    quick.finish();
    await expect(outcome).resolves.toBe('文本');
    // Passing the full delay after the end proves the pending timer was cancelled, not merely
    // still waiting.
    await vi.advanceTimersByTimeAsync(busyIndicatorDelayMs);
    expect(busyIndicatorShown.get()).toBe(false);
  });

  it('shows the indicator once work outlasts the delay, until it fails or ends', async () => {
    const slow = work(0);
    const outcome = whileBusy(slow.run);
    await vi.advanceTimersByTimeAsync(busyIndicatorDelayMs);
    expect(busyIndicatorShown.get()).toBe(true);
    slow.fail(new Error('读取失败'));
    await expect(outcome).rejects.toThrow('读取失败');
    expect(busyIndicatorShown.get()).toBe(false);
  });

  it('stays shown while any of several pieces of work runs', async () => {
    const first = work(1);
    const second = work(2);
    const both = [whileBusy(first.run), whileBusy(second.run)];
    await vi.advanceTimersByTimeAsync(busyIndicatorDelayMs);
    // The count drops from 2 to 1, which must not hide the indicator.
    first.finish();
    await both[0];
    expect(busyIndicatorShown.get()).toBe(true);
    second.finish();
    await both[1];
    expect(busyIndicatorShown.get()).toBe(false);

    // Work started afterwards waits its own delay again.
    const third = work(3);
    const later = whileBusy(third.run);
    await vi.advanceTimersByTimeAsync(busyIndicatorDelayMs - 1);
    expect(busyIndicatorShown.get()).toBe(false);
    third.finish();
    await later;
  });

  it('ends work that throws before it waits', async () => {
    await expect(
      whileBusy(() => {
        // Thrown before any promise exists; `whileBusy` calls the work inside its `try`, so the
        // count still drops and the caller gets a rejection.
        throw new Error('无效');
      }),
    ).rejects.toThrow('无效');
    await vi.advanceTimersByTimeAsync(busyIndicatorDelayMs);
    expect(busyIndicatorShown.get()).toBe(false);
  });
});
